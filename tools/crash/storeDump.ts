// What a profile's device database holds, read in the page in one read-only transaction: every
// store's keys with a digest of each value (Blobs by their type, size and SHA-256), so that two
// states compare with `===` without shipping a deck's images to Node.
import type { Page } from "playwright-core";
import { appIdentity } from "../../src/foundation/appIdentity.ts";

export type StoreDump = Record<string, string>;

/** Field names whose values are the moment of writing, so they differ between two runs of one write. */
const momentFields = ["installedAt"];

export async function dumpStores(page: Page): Promise<StoreDump> {
  return page.evaluate(
    async ({ name, momentFields }) => {
      const hex = (bytes: ArrayBuffer) =>
        [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
      const digest = async (text: string) =>
        hex(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)));
      const plain = async (value: unknown): Promise<unknown> => {
        if (value instanceof Blob) {
          return {
            blob: value.type,
            size: value.size,
            sha256: hex(await crypto.subtle.digest("SHA-256", await value.arrayBuffer())),
          };
        }
        if (Array.isArray(value)) return Promise.all(value.map(plain));
        if (typeof value === "object" && value !== null) {
          const out: Record<string, unknown> = {};
          for (const [key, inner] of Object.entries(value)) {
            out[key] = momentFields.includes(key) ? "(moment)" : await plain(inner);
          }
          return out;
        }
        return value;
      };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const names = [...db.objectStoreNames];
      const dump: Record<string, string> = {};
      if (names.length === 0) {
        db.close();
        return dump;
      }
      const tx = db.transaction(names, "readonly");
      const reads = names.map((store) => ({
        store,
        keys: tx.objectStore(store).getAllKeys(),
        values: tx.objectStore(store).getAll(),
      }));
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
      });
      db.close();
      for (const { store, keys, values } of reads) {
        const records = await Promise.all(
          keys.result.map(async (key, i) => [key, await plain(values.result[i])]),
        );
        dump[store] = `${records.length} · ${await digest(JSON.stringify(records))}`;
      }
      return dump;
    },
    { name: appIdentity.databaseName, momentFields },
  );
}

export type Outcome = "old" | "new" | "neither";

/** Whether a state after a kill is wholly the one before the write, wholly the one after, or neither. */
export function classify(state: StoreDump, before: StoreDump, after: StoreDump): Outcome {
  const same = (a: StoreDump, b: StoreDump) =>
    Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((store) => a[store] === b[store]);
  if (same(state, before)) return "old";
  if (same(state, after)) return "new";
  return "neither";
}

/** For the report of a kill that left neither state: which stores are old, which new, which neither. */
export function mixedStores(state: StoreDump, before: StoreDump, after: StoreDump): string {
  const stores = [...new Set([...Object.keys(state), ...Object.keys(before), ...Object.keys(after)])].filter(
    (store) => before[store] !== after[store] || state[store] !== before[store],
  );
  const kind = (store: string) =>
    state[store] === before[store] ? "old" : state[store] === after[store] ? "new" : "neither";
  return stores.map((store) => `${store} ${kind(store)}`).join(", ");
}
