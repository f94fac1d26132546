// The download benchmark's page side: one catalog download into the page's device database, as
// the app makes it, or with every save rewriting the whole growing Blob (how it was once kept).
import { createDeviceDatabase } from "../../../src/foundation/store/db.ts";
import { downloadCache } from "../../../src/packs/downloads/downloadCache.ts";
import { downloadResumable } from "../../../src/packs/downloads/downloadResumable.ts";

export async function downloadOnce(url: string, size: number, rewrite: boolean): Promise<number> {
  const db = createDeviceDatabase();
  const cache = downloadCache(db, { packId: "bench-pack", sha256: "0".repeat(64) });
  const used = rewrite
    ? { ...cache, append: (record: Parameters<typeof cache.write>[0]) => cache.write(record) }
    : cache;
  try {
    const bytes = await downloadResumable(url, size, used);
    return bytes.length;
  } finally {
    await cache.clear();
    db.close();
  }
}
