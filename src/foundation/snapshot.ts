import { type CardPull, normalizeCardPull } from "./cardPull.ts";
import type { DeviceDatabase } from "./db.ts";
import type { PackManifest } from "./deckPack.ts";
import type { JournalEntry } from "./journalEntry.ts";
import { normalizeReadingPreferences, type ReadingPreferences } from "./readingPreferences.ts";
import type { Spread } from "./spread.ts";
import type { StudyResult } from "./studyResult.ts";

/** Everything the screens read, taken from the device store at one moment. */
export type Snapshot = {
  /** Every installed deck, in `deckId` order. */
  decks: PackManifest[];
  /** Every journal entry, trashed ones included, in `id` order. */
  entries: JournalEntry[];
  /** The chosen deck when it is installed; otherwise null. */
  selectedDeckId: string | null;
  preferences: ReadingPreferences;
  /** In the order they were saved. */
  customSpreads: Spread[];
  /** Every study result, in `id` order. */
  study: StudyResult[];
  currentPull: CardPull | null;
};

export async function readSnapshot(db: DeviceDatabase): Promise<Snapshot> {
  // Seven reads started together, each in its own read-only transaction.
  const [decks, entries, selected, preferences, customSpreads, currentPull, study] = await Promise.all([
    db.all("decks"),
    db.all("entries"),
    db.read("preferences", "selectedDeckId"),
    db.read("preferences", "readingPreferences"),
    db.read("preferences", "customSpreads"),
    db.read("preferences", "currentPull"),
    db.all("studyProgress"),
  ]);
  // A stored choice of a deck that is no longer installed stays stored but is not shown as chosen.
  const selectedDeckId =
    typeof selected === "string" && decks.some((deck) => deck.deckId === selected) ? selected : null;
  return {
    decks,
    entries,
    selectedDeckId,
    preferences: normalizeReadingPreferences(preferences),
    customSpreads: (customSpreads as Spread[] | undefined) ?? [],
    study,
    currentPull: normalizeCardPull(currentPull),
  };
}
