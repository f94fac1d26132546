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

/** One pass over the entries (Trash included, since the Trash filter lists it too). */
export function journalChoices(entries: readonly JournalEntry[]): JournalChoices {
  const decks = new Map<string, string>();
  const cards = new Map<string, Map<string, string>>();
  const tags = new Set<string>();
  for (const entry of entries) {
    for (const position of entry.positions) {
      const card = position.card;
      if (card === null) continue;
      let ofDeck = cards.get(card.deckId);
      if (ofDeck === undefined) {
        ofDeck = new Map();
        cards.set(card.deckId, ofDeck);
        decks.set(card.deckId, card.deckName);
      }
      if (!ofDeck.has(card.cardId)) ofDeck.set(card.cardId, card.cardName);
    }
    for (const tag of entry.tags) tags.add(tag);
  }
  return { decks, cards, tags: [...tags].sort((a, b) => a.localeCompare(b)) };
}
