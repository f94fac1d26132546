// Journal entries written into and read from a page's device database, for browser tests.
import type { Page } from "playwright-core";
import { appIdentity } from "../src/foundation/appIdentity.ts";
import type { JournalEntry } from "../src/foundation/journalEntry.ts";
import { allStoreNames } from "../src/foundation/store/deviceSchema.ts";

type Access = { storeNames: string[]; version: number; entries: JournalEntry[] | null };

// Runs in the page (no helpers can cross into it): opens the database, then writes the entries
// given or reads them all.
async function inPage({ storeNames, version, entries }: Access): Promise<JournalEntry[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("velk-calvora-device", version);
    request.onupgradeneeded = () => {
      for (const name of storeNames) {
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise<JournalEntry[]>((resolve, reject) => {
      const tx = db.transaction(["entries"], entries ? "readwrite" : "readonly");
      const store = tx.objectStore("entries");
      for (const entry of entries ?? []) store.put(entry, entry.id);
      const all = entries ? null : store.getAll();
      tx.oncomplete = () => resolve((all?.result as JournalEntry[] | undefined) ?? []);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

const access = { storeNames: [...allStoreNames], version: appIdentity.databaseVersion };

/** Stores the entries under their IDs in one transaction; reload the page afterwards. */
export async function putEntries(page: Page, entries: JournalEntry[]): Promise<void> {
  await page.evaluate(inPage, { ...access, entries });
}

/** Every stored entry, in ID order. */
export function storedEntries(page: Page): Promise<JournalEntry[]> {
  return page.evaluate(inPage, { ...access, entries: null });
}
