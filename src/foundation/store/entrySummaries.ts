import type { JournalEntry } from "../journalEntry.ts";
import { summaryStore } from "./deviceSchema.ts";
import { storedEntry } from "./storedRecords.ts";

export { summaryStore };

/** Where a reading sits in the Journal's reading filter: IndexedDB cannot index booleans. */
type Shelf = "draft" | "saved" | "trash" | "damaged";

/** The card laid in one position, as a row names it. */
type SummaryCard = {
  deckId: string;
  cardId: string;
  variantId: string;
  cardName: string;
  deckName: string;
  reversed: boolean;
};

/** What the Journal list needs of one entry, so it never reads the entry itself to show a row. */
export type EntrySummary = {
  id: string;
  /** When the reading went to Trash, or the empty text. */
  deletedAt: string;
  shelf: Shelf;
  /** YYYY-MM-DD, or the empty text for a damaged record. */
  date: string;
  updatedAt: string;
  status: string;
  title: string;
  /** The question's first non-empty line. */
  questionLine: string;
  positionCount: number;
  /** The laid cards, in position order; empty positions are left out. */
  cards: SummaryCard[];
  /** `{deckId}/{cardId}` of each laid card, once each, for the card index. */
  cardKeys: string[];
  /** Each deck a laid card comes from, once each. */
  deckIds: string[];
  tags: string[];
  /** The lower-cased text a search looks in. */
  search: string;
};

/** The lower-cased text a search looks in: title, question, notes, tags, and each position's label, notes, card and deck names. */
export function searchTextOf(entry: JournalEntry): string {
  const parts = [entry.title, entry.question, entry.notes, ...entry.tags];
  for (const position of entry.positions) {
    parts.push(position.label, position.notes, position.card?.cardName ?? "", position.card?.deckName ?? "");
  }
  return parts.join(" ").toLowerCase();
}

/** A card's key in the summaries' card index. */
export function cardKeyOf(deckId: string, cardId: string): string {
  return `${deckId}/${cardId}`;
}

function firstLine(text: string): string {
  for (const line of text.split(/\r\n|\r|\n/)) {
    const trimmed = line.trim();
    if (trimmed !== "") return trimmed;
  }
  return "";
}

export function summarize(entry: JournalEntry): EntrySummary {
  const cards: SummaryCard[] = [];
  for (const position of entry.positions) {
    if (position.card === null) continue;
    const { deckId, cardId, variantId, cardName, deckName } = position.card;
    cards.push({ deckId, cardId, variantId, cardName, deckName, reversed: position.reversed });
  }
  return {
    id: entry.id,
    deletedAt: entry.deletedAt ?? "",
    shelf: entry.deletedAt !== undefined ? "trash" : entry.status,
    date: entry.date,
    updatedAt: entry.updatedAt,
    status: entry.status,
    title: entry.title,
    questionLine: firstLine(entry.question),
    positionCount: entry.positions.length,
    cards,
    cardKeys: [...new Set(cards.map((card) => cardKeyOf(card.deckId, card.cardId)))],
    deckIds: [...new Set(cards.map((card) => card.deckId))],
    tags: [...new Set(entry.tags)],
    search: searchTextOf(entry),
  };
}

/** The summary of a stored value: a record the entry reader refuses is kept on the damaged shelf. */
export function summaryOfStored(value: unknown, key: IDBValidKey): EntrySummary {
  const entry = storedEntry(value);
  if (entry !== null) return summarize(entry);
  return {
    id: String(key),
    deletedAt: "",
    shelf: "damaged",
    date: "",
    updatedAt: "",
    status: "",
    title: "",
    questionLine: "",
    positionCount: 0,
    cards: [],
    cardKeys: [],
    deckIds: [],
    tags: [],
    search: "",
  };
}

/**
 * Writes every entry's summary afresh inside the upgrade's own transaction, walking the entries by
 * cursor so a journal of any size is never held whole.
 */
export function rebuildSummaries(transaction: IDBTransaction): void {
  const summaries = transaction.objectStore(summaryStore);
  summaries.clear();
  const walking = transaction.objectStore("entries").openCursor();
  walking.onsuccess = () => {
    const cursor = walking.result;
    if (cursor === null) return;
    summaries.put(summaryOfStored(cursor.value, cursor.primaryKey), cursor.primaryKey);
    cursor.continue();
  };
}
