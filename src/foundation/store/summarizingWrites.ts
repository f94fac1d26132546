import type { DeviceDatabase } from "./db.ts";
import { summaryOfStored, summaryStore } from "./entrySummaries.ts";

/** The entries store of a transaction, whose every write also writes the entry's summary. */
function summarizingEntries(entries: IDBObjectStore, summaries: IDBObjectStore): IDBObjectStore {
  return new Proxy(entries, {
    get(target, property) {
      if (property === "put" || property === "add") {
        return (value: unknown, key?: IDBValidKey) => {
          const written = target[property](value, key);
          const id = key ?? (value as { id?: IDBValidKey } | null)?.id ?? "";
          summaries.put(summaryOfStored(value, id), id);
          return written;
        };
      }
      if (property === "delete") {
        return (query: IDBValidKey | IDBKeyRange) => {
          summaries.delete(query);
          return target.delete(query);
        };
      }
      if (property === "clear") {
        return () => {
          summaries.clear();
          return target.clear();
        };
      }
      const value = Reflect.get(target, property, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

function summarizingTransaction(transaction: IDBTransaction): IDBTransaction {
  let entries: IDBObjectStore | null = null;
  return new Proxy(transaction, {
    get(target, property) {
      if (property === "objectStore") {
        return (name: string) => {
          if (name !== "entries") return target.objectStore(name);
          entries ??= summarizingEntries(target.objectStore("entries"), target.objectStore(summaryStore));
          return entries;
        };
      }
      const value = Reflect.get(target, property, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
    set(target, property, value) {
      return Reflect.set(target, property, value, target);
    },
  });
}

/**
 * The database wrapper through which the device store writes: every transaction over `entries`
 * also takes the summaries store and writes each changed entry's summary in that same
 * transaction, whatever operation it is (save, trash, restore, merge, repair), so the two never
 * disagree on disk. A database that lacks the store (opened at an older version) is written as it was.
 */
export function summarizingWrites(raw: DeviceDatabase): DeviceDatabase {
  async function hasSummaries(): Promise<boolean> {
    return (await raw.open()).objectStoreNames.contains(summaryStore);
  }
  return {
    ...raw,
    async transaction(stores, work) {
      if (!stores.includes("entries") || stores.includes(summaryStore as never) || !(await hasSummaries())) {
        return raw.transaction(stores, work);
      }
      return raw.transaction([...stores, summaryStore as never], (tx, fail) =>
        work(summarizingTransaction(tx), fail),
      );
    },
  };
}
