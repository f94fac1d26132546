import { type CancelSignal, isCanceled } from "../../foundation/cancel.ts";
import { fail } from "../../foundation/failure.ts";
import { publicAssetUrl } from "../../platform/fileExport.ts";
import { type CatalogEntry, packPathPattern } from "../catalog/catalogEntry.ts";
import { openDeckPack } from "../opening/openDeckPack.ts";
import type { PackProgress, PreparedPack } from "../opening/preparedPack.ts";
import type { DownloadCache } from "./downloadRecord.ts";
import { downloadHashed } from "./downloadResumable.ts";

const downloading = "Downloading";
const notEnoughStorage = "Not enough free device storage for this pack.";
/** A catalog download needs this many times the pack's size free on the device. */
const storageFactor = 3;

export type CatalogDownloadOptions = {
  signal?: CancelSignal | undefined;
  onProgress?: ((progress: PackProgress) => void) | undefined;
  /** The entry's record in the `downloads` store: `downloadCache(store.db, entry)`. */
  cache: DownloadCache;
};

/** Checks the entry's path and the free storage, downloads the pack resumably and opens it against the entry. */
export async function downloadCatalogPack(
  entry: CatalogEntry,
  options: CatalogDownloadOptions,
): Promise<PreparedPack> {
  const { signal, onProgress } = options;
  // Fetched catalogs are checked when read; this also guards the built-in entries.
  if (!packPathPattern.test(entry.url)) fail("Invalid catalog download URL.");
  const free = await freeStorage();
  if (free !== null && free < storageFactor * entry.byteSize) fail(notEnoughStorage, "lackOfSpace");

  const { cache } = options;
  const { bytes, sha256, blob, payloads } = await downloadHashed(
    publicAssetUrl(entry.url),
    entry.byteSize,
    cache,
    {
      signal,
      onProgress: (done, total) => onProgress?.({ stage: downloading, done, total }),
    },
  );
  try {
    return await openDeckPack(bytes, { signal, onProgress, expected: entry, sha256, blob, payloads });
  } catch (error) {
    // A complete download that does not open is useless; a canceled opening keeps it for next time.
    if (!isCanceled(error)) await cache.clear().catch(() => {});
    throw error;
  }
}

/** Quota minus usage, or null when the device gives no estimate. */
async function freeStorage(): Promise<number | null> {
  try {
    const estimate = await globalThis.navigator?.storage?.estimate?.();
    if (!estimate?.quota || typeof estimate.usage !== "number") return null;
    return estimate.quota - estimate.usage;
  } catch {
    return null;
  }
}
