import { type CardPull, normalizeCardPull } from "../cardPull.ts";
import type { PackManifest } from "../deckPack.ts";
import type { JournalEntry } from "../journalEntry.ts";
import { normalizeReadingPreferences, type ReadingPreferences } from "../readingPreferences.ts";
import type { Spread } from "../spread.ts";
import type { StudyResult } from "../studyResult.ts";
import type { DeviceDatabase } from "./db.ts";
import {
  type DamagedRecord,
  isStoredPack,
  storedDeck,
  storedEntry,
  storedSpreads,
  storedStudyResult,
} from "./storedRecords.ts";

/** Everything the screens read, taken from the device store at one moment. */
export type Snapshot = {
  /** Every installed deck, in `deckId` order. */
  decks: PackManifest[];
  /**
   * Every journal entry, trashed ones included, in `id` order, when the read asked for them;
   * otherwise empty. A journal may hold 100 000 readings: only the screens that list them ask.
   */
  entries: JournalEntry[];
  /** How many records `entries` holds, damaged ones included: counted, never read; 0 unless asked for. */
  entryCount: number;
  /** Whether any entry is stored: one key looked at. */
  hasEntries: boolean;
  /** The stored entry of the current pull, read on its own, or null. */
  pullEntry: JournalEntry | null;
  /** The chosen deck when it is installed; otherwise null. */
  selectedDeckId: string | null;
  preferences: ReadingPreferences;
  /** In the order they were saved. */
  customSpreads: Spread[];
  /** Every study result, in `id` order, when the read asked for them; otherwise empty. */
  study: StudyResult[];
  /** How many records `studyProgress` holds: counted, never read; 0 unless asked for. */
  studyCount: number;
  currentPull: CardPull | null;
  /**
   * Stored records that could not be read, left out of the fields above (a damaged preference
   * reads as its default). The Deck Packs screen removes damaged decks; Settings resets preferences.
   */
  damaged: DamagedRecord[];
};

/** The value read by its reader, or the fallback with the key marked damaged. */
function readOr<T>(read: () => T, fallback: T, mark: () => void): T {
  try {
    return read();
  } catch {
    mark();
    return fallback;
  }
}

/** Each record through its reader; a record it refuses is left out and named by its key. */
function readEach<T>(
  records: readonly unknown[],
  keys: readonly IDBValidKey[],
  reader: (value: unknown) => T | null,
  mark: (key: string) => void,
): T[] {
  const read: T[] = [];
  records.forEach((value, index) => {
    const record = reader(value);
    if (record === null) mark(String(keys[index]));
    else read.push(record);
  });
  return read;
}

// Records checked between yields: a long journal's checks never hold the page's thread for seconds.
const checkedPerSlice = 1000;

/** As `readEach`, yielding to input between slices where the platform offers a way to. */
async function readEachInSlices<T>(
  records: readonly unknown[],
  keys: readonly IDBValidKey[],
  reader: (value: unknown) => T | null,
  mark: (key: string) => void,
): Promise<T[]> {
  const yielding = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  const read: T[] = [];
  for (let start = 0; start < records.length; start += checkedPerSlice) {
    if (start > 0 && typeof yielding?.yield === "function") await yielding.yield();
    const end = Math.min(records.length, start + checkedPerSlice);
    for (let index = start; index < end; index++) {
      const record = reader(records[index]);
      if (record === null) mark(String(keys[index]));
      else read.push(record);
    }
  }
  return read;
}

// The journal's kept copy hands back the same entry objects read after read, and none is changed in
// place, so each is checked once: the read after a save checks the entry it wrote, not 100 000.
const checkedEntries = new WeakMap<object, JournalEntry | null>();

function checkedEntry(value: unknown): JournalEntry | null {
  if (typeof value !== "object" || value === null) return storedEntry(value);
  const known = checkedEntries.get(value);
  if (known !== undefined) return known;
  const entry = storedEntry(value);
  checkedEntries.set(value, entry);
  return entry;
}

/** The parts of a snapshot that read a whole store; the others are always read. */
export type SnapshotParts = { entries: boolean; study: boolean; counts: boolean };

const everyPart: SnapshotParts = { entries: true, study: true, counts: true };
const noRecords = { keys: [] as IDBValidKey[], values: [] as unknown[] };

/** `readEntries` gives every stored entry with its key, in key order. */
export async function readSnapshot(
  db: DeviceDatabase,
  readEntries: () => Promise<{ keys: IDBValidKey[]; values: unknown[] }> = () => db.entries("entries"),
  parts: SnapshotParts = everyPart,
): Promise<Snapshot> {
  // Reads started together, each in its own read-only transaction; the keys come with the
  // records, to name a damaged one. The pack records tell a deck whose pack record is damaged.
  const [
    decks,
    entries,
    selected,
    preferences,
    customSpreads,
    currentPull,
    study,
    packs,
    counts,
    hasEntries,
  ] = await Promise.all([
    db.entries("decks"),
    parts.entries ? readEntries() : noRecords,
    db.read("preferences", "selectedDeckId"),
    db.read("preferences", "readingPreferences"),
    db.read("preferences", "customSpreads"),
    db.read("preferences", "currentPull"),
    parts.study ? db.entries("studyProgress") : noRecords,
    db.entries("packs"),
    // Counting walks every key of a store, so it too waits for a screen that shows the counts.
    parts.counts ? Promise.all([db.count("entries"), db.count("studyProgress")]) : [0, 0],
    db.any("entries"),
  ]);
  const damaged: DamagedRecord[] = [];
  // A deck whose pack record is there but damaged can be neither removed by its pack nor
  // reinstalled over it: it is shown as a damaged deck. One with no pack record at all is removed
  // by the pack it names.
  const damagedPacks = new Set(
    packs.keys.filter((_, index) => !isStoredPack(packs.values[index])).map(String),
  );
  const shownDecks = readEach(
    decks.values,
    decks.keys,
    (value) => {
      const deck = storedDeck(value);
      return deck !== null && damagedPacks.has(deck.packId) ? null : deck;
    },
    (key) => damaged.push({ store: "decks", key }),
  );
  const shownEntries = await readEachInSlices(entries.values, entries.keys, checkedEntry, (key) =>
    damaged.push({ store: "entries", key }),
  );
  const shownStudy = readEach(study.values, study.keys, storedStudyResult, (key) =>
    damaged.push({ store: "studyProgress", key }),
  );
  const spreads = storedSpreads(customSpreads);
  if (spreads.damaged) damaged.push({ store: "preferences", key: "customSpreads" });
  // A stored choice of a deck that is no longer installed stays stored but is not shown as chosen.
  const selectedDeckId =
    typeof selected === "string" && shownDecks.some((deck) => deck.deckId === selected) ? selected : null;
  const shownPull = readOr(
    () => normalizeCardPull(currentPull),
    null,
    () => damaged.push({ store: "preferences", key: "currentPull" }),
  );
  const pullEntry = shownPull === null ? null : storedEntry(await db.read("entries", shownPull.id));
  return {
    decks: shownDecks,
    entries: shownEntries,
    entryCount: counts[0],
    hasEntries,
    pullEntry,
    selectedDeckId,
    preferences: readOr(
      () => normalizeReadingPreferences(preferences),
      normalizeReadingPreferences(null),
      () => damaged.push({ store: "preferences", key: "readingPreferences" }),
    ),
    customSpreads: spreads.spreads,
    study: shownStudy,
    studyCount: counts[1],
    currentPull: shownPull,
    damaged,
  };
}
