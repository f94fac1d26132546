/*
 * Checks reading journal entries by key through a real store over an in-memory IndexedDB. Each
 * test starts with an empty database and a new store, fills the entries, then compares what comes
 * back with the keys it asked for. One test covers order and left-out records, the other the
 * batches and their progress reports.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import type { JournalEntry } from "../journalEntry.ts";
import { buildEntry } from "../testing/personalRecords.ts";
import { createDeviceStore, type DeviceStore } from "./deviceStore.ts";

let store: DeviceStore;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
});

describe("readings read by key", () => {
  it("come in the keys' order, leaving out a missing key and a damaged record", async () => {
    const entries = ["a", "b", "c"].map((id) => buildEntry(id) as JournalEntry);
    for (const entry of entries) await store.saveEntry(entry);
    // Written through the wrapper as a raw record: the numeric title makes the entry reader refuse
    // it, so the key exists but yields no reading.
    await store.db.transaction(["entries"], (tx) => {
      tx.objectStore("entries").put({ id: "broken", title: 7 }, "broken");
    });
    const read = await store.readEntries(["c", "missing", "broken", "a"]);
    expect(read.map((entry) => entry.id)).toEqual(["c", "a"]);
    expect(read[0]).toEqual(entries[2]);
  });

  it("read a long list in batches, saying how far they have come", async () => {
    const ids = Array.from({ length: 1200 }, (_, index) => `r-${String(index).padStart(4, "0")}`);
    await store.db.transaction(["entries"], (tx) => {
      for (const id of ids) tx.objectStore("entries").put(buildEntry(id), id);
    });
    const progress: [number, number][] = [];
    // The keys are asked for in reverse, so a result in the database's own key order would fail.
    const read = await store.readEntries(ids.slice().reverse(), (done, total) =>
      progress.push([done, total]),
    );
    expect(read.map((entry) => entry.id)).toEqual(ids.slice().reverse());
    // With 500 keys to a batch, 1200 keys take three: 500, 500 and 200. The last report is capped
    // at the total, 1200 rather than 1500.
    expect(progress).toEqual([
      [500, 1200],
      [1000, 1200],
      [1200, 1200],
    ]);
  });
});
