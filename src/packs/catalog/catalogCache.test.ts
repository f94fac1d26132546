/*
 * Checks, against an in-memory IndexedDB, that the catalog copy survives a round trip through the
 * `downloads` store and that a copy which cannot be read or validated comes back as null instead
 * of an error. Each test opens its own database through `freshDatabase`, so no record carries
 * over. Good copies go in through `storeCachedCatalog`; `put` writes raw values past its checks,
 * to plant copies the reader must refuse.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { createDeviceDatabase, type DeviceDatabase } from "../../foundation/store/db.ts";
import { asyncFailureOf } from "../../foundation/testing/failureOf.ts";
import { buildCatalogEntry } from "../testing/catalogEntryFixture.ts";
import { catalogCacheKey, readCachedCatalog, storeCachedCatalog } from "./catalogCache.ts";

/**
 * Numbers the database names, since opening a name again would find the records an earlier test
 * left there.
 */
let databases = 0;
function freshDatabase(): DeviceDatabase {
  databases += 1;
  return createDeviceDatabase({ name: `catalog-cache-test-${databases}` });
}

function put(db: DeviceDatabase, value: unknown): Promise<void> {
  return db.transaction(["downloads"], (transaction) => {
    transaction.objectStore("downloads").put(value, catalogCacheKey);
  });
}

describe("the cached catalog", () => {
  it("is absent on a fresh device", async () => {
    expect(await readCachedCatalog(freshDatabase())).toBeNull();
  });

  it("stores a catalog document under deck-catalog-v1 and reads its entries back", async () => {
    const db = freshDatabase();
    const entries = [
      buildCatalogEntry(),
      buildCatalogEntry({ deckId: "marseille", packId: "marseille", meaningCount: 0 }),
    ];

    await storeCachedCatalog(db, entries);

    expect(await db.read("downloads", catalogCacheKey)).toEqual({ schemaVersion: 1, entries });
    expect(await readCachedCatalog(db)).toEqual(entries);
  });

  it("replaces the previous copy, an empty list included", async () => {
    const db = freshDatabase();
    await storeCachedCatalog(db, [buildCatalogEntry()]);
    await storeCachedCatalog(db, []);
    expect(await readCachedCatalog(db)).toEqual([]);
  });

  // The last case keeps the deck ID and changes only the pack ID: two entries give one distinct
  // deck ID, so the duplicate check fails.
  it.each([
    ["a text", "deck-catalog"],
    ["another schema version", { schemaVersion: 2, entries: [] }],
    [
      "an entry outside /deck-packs/",
      { schemaVersion: 1, entries: [buildCatalogEntry({ url: "/x/a.zip" })] },
    ],
    [
      "two entries for one deck",
      { schemaVersion: 1, entries: [buildCatalogEntry(), buildCatalogEntry({ packId: "other" })] },
    ],
  ])("ignores a stored copy that no longer validates: %s", async (_, stored) => {
    const db = freshDatabase();
    await put(db, stored);
    expect(await readCachedCatalog(db)).toBeNull();
  });

  it("ignores a device without storage", async () => {
    const db = freshDatabase();
    // Only `read` fails here; the rest is the working database.
    const broken: DeviceDatabase = {
      ...db,
      read: () => Promise.reject(new Error("Device storage is unavailable.")),
    };
    expect(await readCachedCatalog(broken)).toBeNull();
  });

  // The checksum has the right length but uppercase digits, which the lowercase pattern refuses.
  // The list is parsed before the transaction opens, so the earlier record is untouched.
  it("refuses a bad list and keeps the copy it has", async () => {
    const db = freshDatabase();
    await storeCachedCatalog(db, [buildCatalogEntry()]);

    expect(
      await asyncFailureOf(() => storeCachedCatalog(db, [buildCatalogEntry({ sha256: "B".repeat(64) })])),
    ).toBe("Invalid catalog asset path or checksum.");
    expect(await readCachedCatalog(db)).toEqual([buildCatalogEntry()]);
  });

  it("leaves the partial downloads beside it alone", async () => {
    const db = freshDatabase();
    await db.transaction(["downloads"], (transaction) => {
      transaction.objectStore("downloads").put({ url: "/deck-packs/a.zip" }, `rws-pam-a@${"b".repeat(64)}`);
    });
    await storeCachedCatalog(db, [buildCatalogEntry()]);
    // One partial download and one catalog: the two keys differ, so neither write replaces the
    // other.
    expect(await db.all("downloads")).toHaveLength(2);
  });
});
