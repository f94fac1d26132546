import type { JournalEntry } from "../journalEntry.ts";
import type { DeviceDatabase } from "./db.ts";
import { storedEntry } from "./storedRecords.ts";

// Readings read per transaction: each batch is decoded while the page keeps answering between them.
const perBatch = 500;

/**
 * The readings stored under the keys, in their order, read by key in batches; a key with no reading,
 * or with one the entry reader refuses, is left out.
 */
export async function readEntriesByKey(
  db: DeviceDatabase,
  keys: readonly string[],
  onProgress?: (done: number, total: number) => void,
): Promise<JournalEntry[]> {
  const read: JournalEntry[] = [];
  for (let start = 0; start < keys.length; start += perBatch) {
    const batch = keys.slice(start, start + perBatch);
    for (const value of await db.readEach("entries", batch)) {
      const entry = storedEntry(value);
      if (entry !== null) read.push(entry);
    }
    onProgress?.(Math.min(start + perBatch, keys.length), keys.length);
  }
  return read;
}
