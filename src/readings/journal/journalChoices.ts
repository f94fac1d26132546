import type { JournalEntry } from "../../foundation/journalEntry.ts";

/** The decks, cards and tags a journal holds, for the Journal's filter choices. */
export type JournalChoices = {
  /** Deck ID → deck name as recorded. */
  decks: Map<string, string>;
  /** Deck ID → card ID → card name as recorded. */
  cards: Map<string, Map<string, string>>;
  /** In alphabetical order. */
  tags: string[];
};

type RecordedCard = { deckId: string; deckName: string; cardId: string; cardName: string };

/** One pass over what each reading holds; the first name recorded for a deck or card is kept. */
export function choicesOf(
  readings: Iterable<{ cards: Iterable<RecordedCard>; tags: Iterable<string> }>,
): JournalChoices {
  const decks = new Map<string, string>();
  const cards = new Map<string, Map<string, string>>();
  const tags = new Set<string>();
  for (const reading of readings) {
    for (const card of reading.cards) {
      let ofDeck = cards.get(card.deckId);
      if (ofDeck === undefined) {
        ofDeck = new Map();
        cards.set(card.deckId, ofDeck);
        decks.set(card.deckId, card.deckName);
      }
      if (!ofDeck.has(card.cardId)) ofDeck.set(card.cardId, card.cardName);
    }
    for (const tag of reading.tags) tags.add(tag);
  }
  return { decks, cards, tags: [...tags].sort((a, b) => a.localeCompare(b)) };
}

/** The entries' choices (Trash included, since the Trash filter lists it too). */
export function journalChoices(entries: readonly JournalEntry[]): JournalChoices {
  return choicesOf(
    entries.map((entry) => ({
      cards: entry.positions.flatMap((position) => (position.card === null ? [] : [position.card])),
      tags: entry.tags,
    })),
  );
}
