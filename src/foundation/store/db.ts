import { appIdentity } from "../appIdentity.ts";
import { Failure } from "../failure.ts";
import type { StoredValues, StoreIndex, StoreKey, StoreName } from "./deviceSchema.ts";
import { allStoreNames, version3Indexes } from "./deviceSchema.ts";
import { rebuildSummaries, summaryStore } from "./entrySummaries.ts";
import {
  cannotOpen,
  readFailed,
  storageFailure,
  storageUnavailable,
  writeRolledBack,
} from "./storageFailure.ts";
import { summarizingTransaction } from "./summarizingWrites.ts";

const upgradeBlocked = "Close other app tabs to finish upgrading device storage.";

/**
 * The work of one read-write transaction. It issues its requests through `transaction` and may call
 * `fail` at any moment while the transaction is live, which aborts it. It may be async, as long as it
 * awaits nothing but requests of this transaction (`request` below): any other await lets the
 * transaction commit early.
 */
type UnitOfWork = (transaction: IDBTransaction, fail: (error: unknown) => void) => void | Promise<void>;

export type DeviceDatabase = {
  /** The open connection, shared by every caller. */
  open(): Promise<IDBDatabase>;
  /** The value under the key, or undefined. */
  read<S extends StoreName>(store: S, key: StoreKey): Promise<StoredValues[S] | undefined>;
  /** The values under the keys, in their order (undefined where there is none), in one transaction. */
  readEach<S extends StoreName>(
    store: S,
    keys: readonly StoreKey[],
  ): Promise<(StoredValues[S] | undefined)[]>;
  /** Every value of the store, or those under the key or within the range, in key order. */
  all<S extends StoreName>(store: S, query?: StoreKey | IDBKeyRange): Promise<StoredValues[S][]>;
  /** Whether the store holds any record: one key looked at. */
  any(store: StoreName): Promise<boolean>;
  /** How many records the store holds, without reading them. */
  count(store: StoreName): Promise<number>;
  /** Every record of the store with its key, in key order, as stored: for readers that check them. */
  entries(store: StoreName): Promise<{ keys: IDBValidKey[]; values: unknown[] }>;
  /** Runs the work in one all-or-nothing read-write transaction; completes once everything is stored. */
  transaction(stores: readonly StoreName[], work: UnitOfWork): Promise<void>;
  /** Closes the connection; the next operation opens it again. */
  close(): void;
};

export type DatabaseOptions = {
  name?: string;
  version?: number;
  stores?: readonly string[];
  indexes?: readonly StoreIndex[];
};

/** A request as a promise, for units of work that read before they write. */
export function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

function factory(): IDBFactory | undefined {
  try {
    // Looked up at every opening: a page may lack IndexedDB, and some browsers throw on access
    // (storage disabled, sandboxed frames).
    return globalThis.indexedDB ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The upgrade step, from any older version: only what is missing is added. Existing stores and
 * their records are kept unchanged; nothing is deleted, moved or rewritten. A derived store made
 * here is filled from the records it derives from, in the same transaction.
 */
function upgrade(opening: IDBOpenDBRequest, stores: readonly string[], indexes: readonly StoreIndex[]) {
  const database = opening.result;
  const created: string[] = [];
  for (const store of stores) {
    if (!database.objectStoreNames.contains(store)) {
      database.createObjectStore(store);
      created.push(store);
    }
  }
  const transaction = opening.transaction;
  if (transaction === null) return;
  for (const { store, name, keyPath, options } of indexes) {
    if (!database.objectStoreNames.contains(store)) continue;
    const objectStore = transaction.objectStore(store);
    if (!objectStore.indexNames.contains(name)) objectStore.createIndex(name, keyPath, options);
  }
  if (created.includes(summaryStore) && database.objectStoreNames.contains("entries")) {
    rebuildSummaries(transaction);
  }
}

function openConnection(
  name: string,
  version: number,
  stores: readonly string[],
  indexes: readonly StoreIndex[],
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const indexedDB = factory();
    if (indexedDB === undefined) {
      reject(new Failure(storageUnavailable));
      return;
    }
    let opening: IDBOpenDBRequest;
    try {
      opening = indexedDB.open(name, version);
    } catch (error) {
      reject(storageFailure(error, storageUnavailable));
      return;
    }
    let blocked = false;
    opening.onupgradeneeded = () => upgrade(opening, stores, indexes);
    opening.onblocked = () => {
      blocked = true;
      reject(new Failure(upgradeBlocked));
    };
    opening.onsuccess = () => {
      // The caller was already told to close other tabs; a connection that arrives late is not used.
      if (blocked) opening.result.close();
      else resolve(opening.result);
    };
    opening.onerror = () => {
      const error = opening.error;
      // Some browsers refuse IndexedDB in private windows with InvalidStateError at opening.
      reject(storageFailure(error, error?.name === "InvalidStateError" ? storageUnavailable : cannotOpen));
    };
  });
}

// Records decoded per slice of a whole read: a few frames' worth on a slow phone.
const entriesSlice = 1000;

export function createDeviceDatabase(options: DatabaseOptions = {}): DeviceDatabase {
  const name = options.name ?? appIdentity.databaseName;
  const version = options.version ?? appIdentity.databaseVersion;
  const stores = options.stores ?? allStoreNames;
  const indexes = options.indexes ?? version3Indexes;
  let connection: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    if (connection !== null) return connection;
    const opening = openConnection(name, version, stores, indexes).then((database) => {
      const forget = () => {
        if (connection === opening) connection = null;
      };
      // Another instance wants a newer version: let go so its upgrade can run; reopen on next use.
      database.onversionchange = () => {
        database.close();
        forget();
      };
      // The browser closed the connection itself (storage cleared, disk trouble).
      database.onclose = forget;
      return database;
    });
    connection = opening;
    opening.catch(() => {
      if (connection === opening) connection = null;
    });
    return opening;
  }

  // A connection that was closed under us cannot start transactions; open again once.
  async function begin(storeList: readonly StoreName[], mode: IDBTransactionMode): Promise<IDBTransaction> {
    const start = (database: IDBDatabase) =>
      // Strict durability: completion is reported only once the data is on disk.
      mode === "readwrite"
        ? database.transaction(storeList as StoreName[], mode, { durability: "strict" })
        : database.transaction(storeList as StoreName[], mode);
    const opening = open();
    const database = await opening;
    try {
      return start(database);
    } catch (error) {
      if ((error as { name?: unknown })?.name !== "InvalidStateError") throw error;
      if (connection === opening) connection = null;
      return start(await open());
    }
  }

  async function readOnly<T>(
    store: StoreName,
    ask: (objectStore: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const [result] = await readAll(store, (objectStore) => [ask(objectStore)]);
    return result as T;
  }

  async function readAll<T>(
    store: StoreName,
    ask: (objectStore: IDBObjectStore) => IDBRequest<T>[],
  ): Promise<T[]> {
    let transaction: IDBTransaction;
    let pending: IDBRequest<T>[];
    try {
      transaction = await begin([store], "readonly");
      pending = ask(transaction.objectStore(store));
    } catch (error) {
      throw storageFailure(error, readFailed);
    }
    return new Promise((resolve, reject) => {
      transaction.oncomplete = () => resolve(pending.map((request) => request.result));
      transaction.onabort = () => reject(storageFailure(transaction.error, readFailed));
    });
  }

  function transaction(storeList: readonly StoreName[], work: UnitOfWork): Promise<void> {
    return begin(storeList, "readwrite").then(
      (tx) =>
        new Promise<void>((resolve, reject) => {
          let finished = false;
          let failure: { error: unknown } | null = null;
          let working: Promise<void> = Promise.resolve();
          const abortWith = (error: unknown) => {
            if (finished || failure !== null) return;
            failure = { error };
            try {
              tx.abort();
            } catch {
              // Already committing or aborting: the abort or complete event decides.
            }
          };
          tx.onabort = () => {
            finished = true;
            const error = failure === null ? tx.error : failure.error;
            reject(storageFailure(error, writeRolledBack));
          };
          tx.oncomplete = () => {
            finished = true;
            // Work that failed too late to abort (the commit had begun) still fails the operation.
            const late = failure as { error: unknown } | null;
            if (late !== null) {
              reject(storageFailure(late.error, writeRolledBack));
              return;
            }
            working.then(
              () => resolve(),
              (error) => reject(storageFailure(error, writeRolledBack)),
            );
          };
          try {
            const result = work(tx, abortWith);
            if (result !== undefined) {
              working = Promise.resolve(result);
              working.catch(abortWith);
            }
          } catch (error) {
            abortWith(error);
          }
        }),
      (error) => {
        throw storageFailure(error, writeRolledBack);
      },
    );
  }

  // Every writer of entries, the store's own and any other, writes their summaries with them. A
  // database without the summaries store (opened at an older version) is written as it was.
  function summarizedTransaction(storeList: readonly StoreName[], work: UnitOfWork): Promise<void> {
    if (!storeList.includes("entries") || storeList.includes(summaryStore))
      return transaction(storeList, work);
    return open().then(
      (database) =>
        database.objectStoreNames.contains(summaryStore)
          ? transaction([...storeList, summaryStore], (tx, fail) => work(summarizingTransaction(tx), fail))
          : transaction(storeList, work),
      // The opening failure is told as a transaction's.
      () => transaction(storeList, work),
    );
  }

  return {
    open,
    read: (store, key) => readOnly(store, (objectStore) => objectStore.get(key)),
    readEach: (store, keys) => readAll(store, (objectStore) => keys.map((key) => objectStore.get(key))),
    all: (store, query) => readOnly(store, (objectStore) => objectStore.getAll(query)),
    count: (store) => readOnly(store, (objectStore) => objectStore.count()),
    any: (store) =>
      readOnly(store, (objectStore) => objectStore.getAllKeys(null, 1)).then((keys) => keys.length > 0),
    async entries(store) {
      // In slices, keys and values of each in one transaction so they pair up one to one: a long
      // journal's decoding never holds the page's thread for seconds, and input is handled between.
      const keys: IDBValidKey[] = [];
      const values: unknown[] = [];
      let after: IDBValidKey | null = null;
      for (;;) {
        const range: IDBKeyRange | null = after === null ? null : IDBKeyRange.lowerBound(after, true);
        let sliceValues: IDBRequest<unknown[]> | null = null;
        const sliceKeys = await readOnly(store, (objectStore) => {
          sliceValues = objectStore.getAll(range, entriesSlice);
          return objectStore.getAllKeys(range, entriesSlice);
        });
        const read = (sliceValues as IDBRequest<unknown[]> | null)?.result ?? [];
        for (let index = 0; index < sliceKeys.length; index++) {
          keys.push(sliceKeys[index] as IDBValidKey);
          values.push(read[index]);
        }
        if (sliceKeys.length < entriesSlice) break;
        after = sliceKeys[sliceKeys.length - 1] as IDBValidKey;
      }
      return { keys, values };
    },
    transaction: summarizedTransaction,
    close() {
      const closing = connection;
      connection = null;
      closing?.then(
        (database) => database.close(),
        () => {},
      );
    },
  };
}
