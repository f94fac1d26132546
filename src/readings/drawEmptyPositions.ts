import type { JournalEntry } from "../foundation/journalEntry.ts";
import type { ReadingPreferences } from "../foundation/readingPreferences.ts";
import type { DeckContent } from "../foundation/store/deckContent.ts";
import { cardReference } from "./cardReference.ts";
import { drawReversed } from "./pullCard.ts";
import { drawDistinct, type RandomSource, randomIndex } from "./randomDraws.ts";

/**
 * A copy of the reading with a distinct unused card of this deck in every empty position. All
 * shuffle draws come first, then one orientation draw per filled position in position order.
 */
export function drawEmptyPositions(
  entry: JournalEntry,
  content: DeckContent,
  preferences: ReadingPreferences,
  random: RandomSource = randomIndex,
): JournalEntry {
  const deckId = content.deck.deckId;
  // Cards of other decks in the same reading leave this deck's pool whole.
  const used = new Set(
    entry.positions.flatMap((position) => (position.card?.deckId === deckId ? [position.card.cardId] : [])),
  );
  const empty = entry.positions.filter((position) => position.card === null).length;
  const pool = content.cards.filter((card) => !used.has(card.id));
  const picks = drawDistinct(pool, empty, random);
  // References first, so a missing artwork fails before any orientation is drawn.
  const references = picks.map((card) => cardReference(content, card.id));
  let next = 0;
  const positions = entry.positions.map((position) => {
    if (position.card !== null) return position;
    const card = references[next++] ?? null;
    return { ...position, card, reversed: drawReversed(content, preferences, random) };
  });
  return { ...entry, positions };
}
