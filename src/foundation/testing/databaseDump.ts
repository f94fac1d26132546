import type { DeviceDatabase } from "../store/db.ts";

export type DumpedRecord = { key: IDBValidKey; value: unknown };

// Blobs compare equal to each other under deep equality, so they are dumped as their type and bytes.
async function plain(value: unknown): Promise<unknown> {
  if (value instanceof Blob)
    return { blobType: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] };
  if (Array.isArray(value)) return Promise.all(value.map(plain));
  if (typeof value === "object" && value !== null) {
    const entries = await Promise.all(
      Object.entries(value).map(async ([k, v]) => [k, await plain(v)] as const),
    );
    return Object.fromEntries(entries);
  }
  return value;
}

/**
 * For tests: every store of the database with every key and value, in key order, read in one
 * read-only transaction. Two dumps are deep-equal exactly when the databases hold the same data.
 */
export async function dumpDatabase(db: DeviceDatabase): Promise<Record<string, DumpedRecord[]>> {
  const connection = await db.open();
  const names = [...connection.objectStoreNames];
  const tx = connection.transaction(names, "readonly");
  const reads = names.map((name) => {
    const store = tx.objectStore(name);
    return { name, keys: store.getAllKeys(), values: store.getAll() };
  });
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
  });
  const dump: Record<string, DumpedRecord[]> = {};
  for (const { name, keys, values } of reads) {
    dump[name] = await Promise.all(
      keys.result.map(async (key, i) => ({ key, value: await plain(values.result[i]) })),
    );
  }
  return dump;
}
