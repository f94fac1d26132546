import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { searchTextOf as summarySearchText } from "../../foundation/store/entrySummaries.ts";

export const readingFilters = ["all", "draft", "saved", "trash"] as const;
export type ReadingFilter = (typeof readingFilters)[number];

export type ListFilters = {
  search: string;
  filter: ReadingFilter;
  /** Empty, or a date written YYYY-MM-DD. */
  from: string;
  to: string;
  /** Empty, or the ID of a deck one of whose cards the reading holds. */
  deck: string;
  /** Empty, or the ID of a card the reading holds (of `deck` when that is set). */
  card: string;
  /** Empty, or a tag the reading carries exactly. */
  tag: string;
};

export const noFilters: ListFilters = {
  search: "",
  filter: "all",
  from: "",
  to: "",
  deck: "",
  card: "",
  tag: "",
};

/** Whether the reading holds a card of `deck` (any when empty) with the ID `card` (any when empty). */
function holdsCard(entry: JournalEntry, deck: string, card: string): boolean {
  return entry.positions.some(
    (position) =>
      position.card !== null &&
      (deck === "" || position.card.deckId === deck) &&
      (card === "" || position.card.cardId === card),
  );
}

// Entries are never changed in place (a save stores a new record), so the text searched for one
// entry object is made once and kept as long as the object lives.
const searchTexts = new WeakMap<JournalEntry, string>();

/** The lower-cased text a search looks in, made once per entry object. */
function searchTextOf(entry: JournalEntry): string {
  let text = searchTexts.get(entry);
  if (text === undefined) {
    text = summarySearchText(entry);
    searchTexts.set(entry, text);
  }
  return text;
}

/** Most recently updated first; equal `updatedAt` texts keep the order they came in. */
export function newestFirst(entries: readonly JournalEntry[]): JournalEntry[] {
  // Array sort is stable, so the snapshot's ID order survives among equals.
  return entries.slice().sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

export function datesOutOfOrder({ from, to }: ListFilters): boolean {
  return from !== "" && to !== "" && from > to;
}

function passesAllButSearch(
  entry: JournalEntry,
  { filter, from, to, deck, card, tag }: ListFilters,
): boolean {
  if (filter === "trash" ? entry.deletedAt === undefined : entry.deletedAt !== undefined) return false;
  if ((filter === "draft" || filter === "saved") && entry.status !== filter) return false;
  if (from !== "" && entry.date < from) return false;
  if (to !== "" && entry.date > to) return false;
  if (tag !== "" && !entry.tags.includes(tag)) return false;
  if ((deck !== "" || card !== "") && !holdsCard(entry, deck, card)) return false;
  return true;
}

// The texts of one sorted list, by position, so a keystroke reads an array rather than a map.
const textTables = new WeakMap<readonly JournalEntry[], (string | undefined)[]>();

function textTableOf(sorted: readonly JournalEntry[]): (string | undefined)[] {
  let table = textTables.get(sorted);
  if (table === undefined) {
    table = new Array<string | undefined>(sorted.length);
    textTables.set(sorted, table);
  }
  return table;
}

function textAt(sorted: readonly JournalEntry[], table: (string | undefined)[], index: number): string {
  let text = table[index];
  if (text === undefined) {
    text = searchTextOf(sorted[index] as JournalEntry);
    table[index] = text;
  }
  return text;
}

/** Makes the search texts of `sorted` from `start` until `deadline` (a `performance.now()` time); gives where it stopped. */
export function prepareSearchTexts(sorted: readonly JournalEntry[], start: number, deadline: number): number {
  const table = textTableOf(sorted);
  let next = start;
  while (next < sorted.length && performance.now() < deadline) {
    textAt(sorted, table, next);
    next += 1;
  }
  return next;
}

export type Listing = {
  sorted: readonly JournalEntry[];
  filters: ListFilters;
  /** Where each shown entry stands in `sorted`. */
  at: number[];
  shown: JournalEntry[];
};

/**
 * The entries of `sorted` that pass the filters, in its order. Given the previous listing of the
 * same entries, a search that only grew (another letter typed) looks only among what it showed.
 */
export function listEntries(
  sorted: readonly JournalEntry[],
  filters: ListFilters,
  previous?: Listing,
  /** The IDs whose text holds the search, found elsewhere (the search worker), if known. */
  matches?: ReadonlySet<string>,
): Listing {
  if (datesOutOfOrder(filters)) return { sorted, filters, at: [], shown: [] };
  const needle = filters.search.trim().toLowerCase();
  const narrowing =
    previous !== undefined &&
    previous.sorted === sorted &&
    previous.filters.filter === filters.filter &&
    previous.filters.from === filters.from &&
    previous.filters.to === filters.to &&
    previous.filters.deck === filters.deck &&
    previous.filters.card === filters.card &&
    previous.filters.tag === filters.tag &&
    needle.includes(previous.filters.search.trim().toLowerCase());
  const table = textTableOf(sorted);
  const at: number[] = [];
  const shown: JournalEntry[] = [];
  const consider = (index: number) => {
    const entry = sorted[index] as JournalEntry;
    if (!narrowing && !passesAllButSearch(entry, filters)) return;
    if (needle !== "" && !(matches ? matches.has(entry.id) : textAt(sorted, table, index).includes(needle)))
      return;
    at.push(index);
    shown.push(entry);
  };
  if (narrowing) for (const index of previous.at) consider(index);
  else for (let index = 0; index < sorted.length; index++) consider(index);
  return { sorted, filters, at, shown };
}
