import { countDistribution, expectedCount, upperTail } from "./chanceTail.ts";
import type { DeckCount } from "./countJournal.ts";
import { holmPasses } from "./holm.ts";

/** One drawn card against a fair shuffle. */
type CardChance = {
  /** Index into the columns' `cards`. */
  card: number;
  readings: number;
  expected: number;
  /** P(at least this many readings hold it) under a fair shuffle. */
  chance: number;
  /** Passes Holm's rule over every card of every deck in view. */
  standsOut: boolean;
};

export type DeckChance = { deckId: string; cardCount: number; cards: CardChance[] };

/**
 * Every drawn card's chance, and which stand out once every card looked at is allowed for:
 * `cardCountOf` gives each deck's card count N (installed, or as recorded where the deck is gone).
 */
export function judgeChance(
  decks: readonly DeckCount[],
  cardCountOf: (deckId: string) => number,
): DeckChance[] {
  const judged = decks.map((deck) => {
    const cardCount = Math.max(1, cardCountOf(deck.deckId));
    const distribution = countDistribution(deck.readingsByLaid, cardCount);
    const expected = expectedCount(deck.readingsByLaid, cardCount);
    const cards = deck.cards.map((card) => ({
      card: card.card,
      readings: card.readings,
      expected,
      chance: upperTail(distribution, card.readings),
      standsOut: false,
    }));
    return { deckId: deck.deckId, cardCount, cards };
  });
  const all = judged.flatMap((deck) => deck.cards);
  // Cards never drawn are looked at too: each has chance 1 and only widens the family.
  const looked = judged.reduce((sum, deck) => sum + Math.max(deck.cardCount, deck.cards.length), 0);
  const passes = holmPasses(
    all.map((card) => card.chance),
    looked,
  );
  all.forEach((card, index) => {
    card.standsOut = passes[index] === true;
  });
  return judged;
}
