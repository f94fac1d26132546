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

/**
 * The transaction as its work sees it: every write to `entries` also writes the entry's summary in
 * this same transaction, whatever operation it is (save, trash, restore, merge, repair), so the two
 * never disagree on disk. The transaction must include the summaries store.
 */
export function summarizingTransaction(transaction: IDBTransaction): IDBTransaction {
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
