import type { JournalEntry } from "../journalEntry.ts";
import { type DeviceDatabase, request } from "./db.ts";
import { type BasedOn, EntryChanged, isVersion } from "./entryVersion.ts";
import { listenForOtherTabWrites } from "./otherTabWrites.ts";

/** Keys and values of `entries`, paired one to one, in key order. */
type StoredList = { keys: IDBValidKey[]; values: unknown[] };

// A journal of many thousand readings takes seconds to read whole, and the app state reads a
// snapshot after every save. So the store keeps a copy of the entries' keys and values, in key
// order, exactly as reading the store would give them:
// - the copy is made by a whole read and kept only when no write to `entries` ended meanwhile;
// - the store's own `saveEntry` updates it when its transaction has committed;
// - any other transaction over `entries` (a backup restore) throws it away when it ends;
// - another tab's writes throw it away as their announcement arrives. This listener is made with
//   the store, before any app state's listener, and a broadcast reaches a tab's listeners in the
//   order they were made: the copy is gone before the app state reads its new snapshot.

export type KeptEntries = {
  /** The wrapped database: a transaction over `entries` throws the copy away when it ends. */
  database: DeviceDatabase;
  /** Every stored entry, in key order: the copy when there is one, otherwise a whole read. */
  all(): Promise<unknown[]>;
  /** Every stored entry with its key, in key order: a damaged entry is named by its key. */
  list(): Promise<StoredList>;
  /** Stores a built entry under its ID (or, with `keepExisting`, only when none is stored); gives what is stored. */
  save(entry: JournalEntry, keepExisting: boolean): Promise<JournalEntry>;
  /**
   * Stores a built entry only while the stored one is still the version `basedOn` names (or none
   * is stored); otherwise writes nothing and fails with `EntryChanged`. The check and the write
   * are one transaction, so no other tab's save can fall between them.
   */
  saveOver(entry: JournalEntry, basedOn: BasedOn): Promise<JournalEntry>;
};

/** Index of this key in keys in key order, or where it would go (`-(index + 1)`). */
function indexOf(keys: readonly IDBValidKey[], id: string): number {
  let low = 0;
  let high = keys.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const key = keys[middle] as string;
    // Entry keys are texts, which order by UTF-16 code units, as < compares strings.
    if (key < id) low = middle + 1;
    else if (key > id) high = middle - 1;
    else return middle;
  }
  return -(low + 1);
}

export function keptEntries(raw: DeviceDatabase): KeptEntries {
  let copy: StoredList | null = null;
  // Bumped whenever the copy may no longer match; a whole read that started before is not kept.
  let generation = 0;
  // A whole read under way, shared by every caller of the same generation.
  let reading: { generation: number; entries: Promise<StoredList> } | null = null;

  function forget() {
    copy = null;
    generation += 1;
  }
  listenForOtherTabWrites(forget);

  function recordSaved(entry: JournalEntry) {
    generation += 1;
    if (copy === null) return;
    // Changed in place, between the commit and the paint that shows the save: `list` hands each
    // caller lists of its own, so none holds these.
    const at = indexOf(copy.keys, entry.id);
    if (at >= 0) copy.values[at] = entry;
    else {
      copy.keys.splice(-at - 1, 0, entry.id);
      copy.values.splice(-at - 1, 0, entry);
    }
  }

  async function list(): Promise<StoredList> {
    // Fresh lists each time, so that no caller can reorder the copy.
    if (copy !== null) return { keys: copy.keys.slice(), values: copy.values.slice() };
    if (reading === null || reading.generation !== generation) {
      const started = generation;
      const entries = raw.entries("entries");
      reading = { generation: started, entries };
      const settle = () => {
        if (reading?.entries === entries) reading = null;
      };
      entries.then((read) => {
        if (generation === started) copy = read;
        settle();
      }, settle);
    }
    const read = await reading.entries;
    return { keys: read.keys.slice(), values: read.values.slice() };
  }

  const database: DeviceDatabase = {
    ...raw,
    async transaction(stores, work) {
      if (!stores.includes("entries")) return raw.transaction(stores, work);
      forget();
      try {
        await raw.transaction(stores, work);
      } finally {
        forget();
      }
    },
  };

  return {
    database,

    list,

    async all() {
      return (await list()).values;
    },

    save: (entry, keepExisting) => write(entry, keepExisting ? "keep" : "replace"),
    saveOver: (entry, basedOn) => write(entry, basedOn),
  };

  async function write(entry: JournalEntry, mode: "keep" | "replace" | BasedOn): Promise<JournalEntry> {
    let stored = entry;
    let wrote = false;
    try {
      await raw.transaction(["entries"], async (tx, fail) => {
        const entries = tx.objectStore("entries");
        if (mode !== "keep" && mode !== "replace") {
          const existing: unknown = await request(entries.get(entry.id));
          if (!isVersion(existing, mode)) {
            fail(new EntryChanged(existing));
            return;
          }
        }
        if (mode === "keep") {
          const existing: JournalEntry | undefined = await request(entries.get(entry.id));
          if (existing !== undefined) {
            stored = existing;
            return;
          }
        }
        entries.put(entry, entry.id);
        wrote = true;
      });
    } catch (failure) {
      // A commit that failed late may still have been stored: read again next time.
      forget();
      throw failure;
    }
    if (wrote) {
      // The copy's own object, so that what the caller does with the returned entry cannot reach it.
      recordSaved(structuredClone(entry));
    }
    return stored;
  }
}
