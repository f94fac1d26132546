import type { DeviceDatabase } from "./db.ts";
import { summaryStore } from "./deviceSchema.ts";
import type { EntrySummary } from "./entrySummaries.ts";
import { readFailed, storageFailure } from "./storageFailure.ts";

/**
 * The newest readings outside Trash, most recently changed first, read by the summaries' index
 * cursor: as many as asked, never the whole journal. Empty on a database without summaries.
 */
export async function readNewestSummaries(db: DeviceDatabase, count: number): Promise<EntrySummary[]> {
  const database = await db.open();
  if (!database.objectStoreNames.contains(summaryStore)) return [];
  return new Promise((resolve, reject) => {
    const rows: EntrySummary[] = [];
    let transaction: IDBTransaction;
    try {
      transaction = database.transaction([summaryStore], "readonly");
      const walking = transaction.objectStore(summaryStore).index("updatedAt").openCursor(null, "prev");
      walking.onsuccess = () => {
        const cursor = walking.result;
        if (cursor === null) return;
        const summary = cursor.value as EntrySummary;
        if (summary.shelf === "draft" || summary.shelf === "saved") rows.push(summary);
        if (rows.length < count) cursor.continue();
      };
    } catch (error) {
      reject(storageFailure(error, readFailed));
      return;
    }
    // The cursor backwards gives readings changed at the same moment in falling ID order; the
    // whole list keeps them in ID order, so the first rows do not swap once it arrives.
    transaction.oncomplete = () =>
      resolve(
        rows.sort((a, b) =>
          a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : a.id < b.id ? -1 : 1,
        ),
      );
    transaction.onabort = () => reject(storageFailure(transaction.error, readFailed));
  });
}
