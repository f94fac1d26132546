import { type CountScope, countJournal, type JournalCounts } from "./countJournal.ts";
import type { JournalColumns, RecordedCard } from "./journalColumns.ts";
import { type DeckChance, judgeChance } from "./judgeChance.ts";

/** What the screen asks for: the scope and each installed deck's card count. */
export type FiguresRequest = { scope: CountScope; cardCounts: Record<string, number> };

export type Figures = {
  counts: JournalCounts;
  chances: DeckChance[];
  /** Decks no longer installed, whose card count is the cards the journal recorded. */
  recordedOnly: string[];
  /** The cards the counts' indexes name. */
  cards: RecordedCard[];
  /** Every deck the journal names, with its name as recorded, for the deck choice. */
  journalDecks: { deckId: string; deckName: string }[];
};

/** How many cards of each deck the journal recorded at all: N for a deck no longer installed. */
function recordedCardCounts(columns: JournalColumns): Map<string, number> {
  const counts = new Map<string, number>();
  for (const card of columns.cards) counts.set(card.deckId, (counts.get(card.deckId) ?? 0) + 1);
  return counts;
}

/** The counting pass, then every drawn card's exact tail. */
export function insightsFigures(columns: JournalColumns, { scope, cardCounts }: FiguresRequest): Figures {
  const counts = countJournal(columns, scope);
  const recorded = recordedCardCounts(columns);
  const recordedOnly: string[] = [];
  const chances = judgeChance(counts.decks, (deckId) => {
    const installed = cardCounts[deckId];
    if (installed !== undefined) return installed;
    recordedOnly.push(deckId);
    return recorded.get(deckId) ?? 1;
  });
  const journalDecks = new Map<string, string>();
  for (const card of columns.cards)
    if (!journalDecks.has(card.deckId)) journalDecks.set(card.deckId, card.deckName);
  return {
    counts,
    chances,
    recordedOnly,
    cards: columns.cards,
    journalDecks: [...journalDecks].map(([deckId, deckName]) => ({ deckId, deckName })),
  };
}
