// The catalog last checked, kept on the device so the Deck Packs screen can show it offline.
import type { DeviceDatabase } from "../../foundation/store/db.ts";
import { parseDeckCatalog } from "./catalog.ts";
import type { CatalogEntry } from "./catalogEntry.ts";

/** Its key in the `downloads` store, beside the partial downloads. */
export const catalogCacheKey = "deck-catalog-v1";

/** The cached entries, or null when there are none or they no longer pass the catalog's checks. */
export async function readCachedCatalog(db: DeviceDatabase): Promise<CatalogEntry[] | null> {
  try {
    const stored = await db.read("downloads", catalogCacheKey);
    return stored === undefined ? null : parseDeckCatalog(stored);
  } catch {
    // A copy that cannot be read or no longer validates is ignored: the screen keeps what it shows.
    return null;
  }
}

/** Replaces the cached copy with these entries, as a catalog document, in one transaction. */
export async function storeCachedCatalog(
  db: DeviceDatabase,
  entries: readonly CatalogEntry[],
): Promise<void> {
  // Checked and copied as a fetched catalog is, so a bad list fails here and never replaces a good copy.
  const record = { schemaVersion: 1, entries: parseDeckCatalog({ schemaVersion: 1, entries }) };
  await db.transaction(["downloads"], (transaction) => {
    transaction.objectStore("downloads").put(record, catalogCacheKey);
  });
}
