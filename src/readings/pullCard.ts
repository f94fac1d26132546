import type { CardPull } from "../foundation/cardPull.ts";
import { fail } from "../foundation/failure.ts";
import type { ReadingPreferences } from "../foundation/readingPreferences.ts";
import type { DeckContent } from "../foundation/store/deckContent.ts";
import { invalidRandomChoice, type RandomSource, randomIndex } from "./randomDraws.ts";

/** random(n), refused unless it is a whole number in [0, n): a bad source never picks a missing card. */
function drawIndex(random: RandomSource, n: number): number {
  const index = random(n);
  if (!Number.isInteger(index) || index < 0 || index >= n) fail(invalidRandomChoice);
  return index;
}

/**
 * Reversed only when both the user and the deck allow reversals; otherwise no draw is made, so
 * the order of draws stays the same whatever the preference.
 */
export function drawReversed(
  content: DeckContent,
  preferences: ReadingPreferences,
  random: RandomSource,
): boolean {
  if (!preferences.reversals || !content.deck.capabilities.reversals) return false;
  return drawIndex(random, 2) === 1;
}

/** One card from the deck for Home, with a fresh ID that its journal entry will share. */
export function pullCard(
  content: DeckContent,
  preferences: ReadingPreferences,
  random: RandomSource = randomIndex,
): CardPull {
  const card =
    content.cards.length === 0 ? undefined : content.cards[drawIndex(random, content.cards.length)];
  if (card === undefined) fail("This deck has no cards.");
  const reversed = drawReversed(content, preferences, random);
  return {
    id: crypto.randomUUID(),
    deckId: content.deck.deckId,
    cardId: card.id,
    variantId: card.defaultVariantId,
    reversed,
    at: new Date().toISOString(),
  };
}
