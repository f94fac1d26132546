import type { JournalEntry } from "../journalEntry.ts";
import type { DeviceDatabase } from "./db.ts";
import { storedEntry } from "./storedRecords.ts";

// The unsaved copy of the reading open in the editor, kept while the user types so that a closed
// or killed tab loses nothing. It is recovery, not a save: the stored entry changes only when the
// user saves. The copy lives in `recovery`, a store of its own, never in `entries` and never in a
// backup, and it is not announced to other tabs (no screen there shows it).

/** What `recovery` holds under an entry's ID. */
export type UnsavedCopy = {
  entry: JournalEntry;
  /** ISO 8601 UTC: when the copy was kept. */
  keptAt: string;
};

function readCopy(value: unknown): UnsavedCopy | null {
  if (typeof value !== "object" || value === null) return null;
  const { entry, keptAt } = value as { entry?: unknown; keptAt?: unknown };
  const read = storedEntry(entry);
  return read === null || typeof keptAt !== "string" ? null : { entry: read, keptAt };
}

export function unsavedCopies(db: DeviceDatabase) {
  return {
    /** Keeps the editor's unsaved copy of this reading, replacing the one kept before. */
    keepUnsavedCopy(entry: JournalEntry): Promise<void> {
      const copy: UnsavedCopy = { entry, keptAt: new Date().toISOString() };
      return db.transaction(["recovery"], (tx) => {
        tx.objectStore("recovery").put(copy, entry.id);
      });
    },

    /** The unsaved copy kept for this reading, or null (a damaged copy reads as none). */
    async unsavedCopy(id: string): Promise<UnsavedCopy | null> {
      return readCopy(await db.read("recovery", id));
    },

    /** The IDs of every reading with an unsaved copy, in key order. */
    async unsavedCopyIds(): Promise<string[]> {
      const { keys, values } = await db.entries("recovery");
      return keys.filter((_, index) => readCopy(values[index]) !== null).map(String);
    },

    /** Forgets the unsaved copy of this reading: it was saved or discarded. */
    clearUnsavedCopy(id: string): Promise<void> {
      return db.transaction(["recovery"], (tx) => {
        tx.objectStore("recovery").delete(id);
      });
    },
  };
}
