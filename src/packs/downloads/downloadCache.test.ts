/*
 * Fills an in-memory IndexedDB with downloads of two packs through the cache's own write and
 * append, then deletes one pack by key range. What must survive is the other pack's download and
 * the cached catalog, which share the store.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { createDeviceDatabase } from "../../foundation/store/db.ts";
import { catalogCacheKey } from "../catalog/catalogCache.ts";
import { clearPackDownloads, downloadCache } from "./downloadCache.ts";

let databases = 0;

const record = (size: number) => ({
  url: "/deck-packs/x.zip",
  expectedSize: 100,
  blob: new Blob([new Uint8Array(size)]),
  validator: '"v1"',
});

describe("clearPackDownloads", () => {
  it("deletes every version's download of the pack, pieces and all, and nothing of any other", async () => {
    const db = createDeviceDatabase({ name: `download-cache-${++databases}` });
    const old = downloadCache(db, { packId: "rws", sha256: "a".repeat(64) });
    const current = downloadCache(db, { packId: "rws", sha256: "b".repeat(64) });
    // A pack ID that "rws" begins: its keys lie just past the pack's own.
    const longer = downloadCache(db, { packId: "rws-pam-a", sha256: "c".repeat(64) });
    await old.write(record(10));
    // The stored count is 10, so this append adds a second piece at offset 10, and the deletion
    // has to reach piece keys too.
    await old.append(record(20), 10);
    await current.write(record(5));
    await longer.write(record(7));
    await db.transaction(["downloads"], (tx) => {
      tx.objectStore("downloads").put({ schemaVersion: 1, entries: [] }, catalogCacheKey);
    });

    await clearPackDownloads(db, "rws");
    const { keys } = await db.entries("downloads");
    // The raw keys are checked because read() also gives undefined for pieces left behind without
    // their state record.
    expect(keys.every((key) => String(key).startsWith("rws-pam-a@") || key === catalogCacheKey)).toBe(true);
    expect(await old.read()).toBeUndefined();
    expect(await current.read()).toBeUndefined();
    expect((await longer.read())?.blob.size).toBe(7);
    expect(await db.read("downloads", catalogCacheKey)).toEqual({ schemaVersion: 1, entries: [] });
  });
});
