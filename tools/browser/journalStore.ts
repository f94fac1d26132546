// Journal entries written into and read from a page's device database, for browser tests and benchmarks.
import type { Page } from "playwright-core";
import type { JournalEntry } from "../../src/foundation/journalEntry.ts";

/** Stores the entries under their IDs in one transaction; reload the page afterwards. */
export async function putEntries(page: Page, entries: JournalEntry[]): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = calvoraPageStore.createDeviceDatabase();
    await db.transaction(["entries"], (tx) => {
      for (const entry of entries) tx.objectStore("entries").put(entry, entry.id);
    });
    db.close();
  }, entries);
}

/** Every stored entry, in ID order. */
export function storedEntries(page: Page): Promise<JournalEntry[]> {
  return page.evaluate(async () => {
    const db = calvoraPageStore.createDeviceDatabase();
    const entries = await db.all("entries");
    db.close();
    return entries;
  });
}
