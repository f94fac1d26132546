import type { DeviceDatabase } from "../foundation/db.ts";
import type { CatalogEntry } from "./catalogEntry.ts";
import { asPartialDownload, type DownloadCache } from "./downloadRecord.ts";

/** Each published archive has its own record, so a new version never resumes an old one's bytes. */
export function downloadKey(entry: Pick<CatalogEntry, "packId" | "sha256">): string {
  return `${entry.packId}@${entry.sha256}`;
}

/** The operations on one catalog entry's record in the `downloads` store. */
export function downloadCache(
  entry: Pick<CatalogEntry, "packId" | "sha256">,
  db: DeviceDatabase,
): DownloadCache {
  const key = downloadKey(entry);
  return {
    // A stored value of any other shape counts as no record; the next save replaces it.
    read: async () => asPartialDownload(await db.read("downloads", key)),
    write: (record) =>
      db.transaction(["downloads"], (transaction) => {
        transaction.objectStore("downloads").put(record, key);
      }),
    clear: () =>
      db.transaction(["downloads"], (transaction) => {
        transaction.objectStore("downloads").delete(key);
      }),
  };
}

/** Deletes every record of the `downloads` store (partial and complete downloads, the cached catalog). */
export function clearAllDownloads(db: DeviceDatabase): Promise<void> {
  return db.transaction(["downloads"], (transaction) => {
    transaction.objectStore("downloads").clear();
  });
}
