import type { DeviceDatabase } from "./db.ts";
import { summaryStore } from "./deviceSchema.ts";
import { cardKeyOf, type EntrySummary } from "./entrySummaries.ts";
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
        // Past the count only while the time ties with the last row's, so the ties can be put in
        // key order, as the whole list has them.
        const last = rows[rows.length - 1];
        if (rows.length >= count && last !== undefined && summary.updatedAt !== last.updatedAt) return;
        if (summary.shelf === "draft" || summary.shelf === "saved") rows.push(summary);
        cursor.continue();
      };
    } catch (error) {
      reject(storageFailure(error, readFailed));
      return;
    }
    // The cursor gives ties in falling key order; reversed and sorted stably, they rise.
    transaction.oncomplete = () =>
      resolve(
        rows
          .reverse()
          .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0))
          .slice(0, count),
      );
    transaction.onabort = () => reject(storageFailure(transaction.error, readFailed));
  });
}

/**
 * The summaries of every reading that lays this card, Trash and drafts included, by the summaries'
 * card index: the journal itself is never read. Null on a database without summaries, where the
 * caller counts over the entries instead.
 */
export async function readSummariesWithCard(
  db: DeviceDatabase,
  deckId: string,
  cardId: string,
): Promise<EntrySummary[] | null> {
  const database = await db.open();
  if (!database.objectStoreNames.contains(summaryStore)) return null;
  return new Promise((resolve, reject) => {
    let reading: IDBRequest<EntrySummary[]>;
    let transaction: IDBTransaction;
    try {
      transaction = database.transaction([summaryStore], "readonly");
      reading = transaction.objectStore(summaryStore).index("cardKeys").getAll(cardKeyOf(deckId, cardId));
    } catch (error) {
      reject(storageFailure(error, readFailed));
      return;
    }
    transaction.oncomplete = () => resolve(reading.result);
    transaction.onabort = () => reject(storageFailure(transaction.error, readFailed));
  });
}
