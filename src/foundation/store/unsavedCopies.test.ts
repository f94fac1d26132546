/*
 * Runs the device store against an in-memory IndexedDB to check that an unsaved editor copy lives
 * apart from the saved entry. Each test saves or plants records, then reads them back through the
 * store's own methods or its database.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import type { JournalEntry } from "../journalEntry.ts";
import { buildEntry } from "../testing/personalRecords.ts";
import { createDeviceStore, type DeviceStore } from "./deviceStore.ts";

let store: DeviceStore;

beforeEach(() => {
  // A new factory starts with no databases, so nothing kept by one test reaches the next. It is
  // put in place before the store is created.
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
});

const stored = buildEntry("one") as JournalEntry;
/**
 * Same ID as `stored`, so both records sit under the key "one" in different stores and only the
 * title tells them apart.
 */
const edited = { ...stored, title: "Typed but not saved" };

describe("unsaved copies", () => {
  it("keep the editor's copy beside the stored entry, which stays as it was", async () => {
    await store.saveEntry(stored);
    await store.keepUnsavedCopy(edited);
    expect(await store.unsavedCopy("one")).toEqual({ entry: edited, keptAt: expect.any(String) });
    expect(await store.unsavedCopyIds()).toEqual(["one"]);
    expect((await store.snapshot()).entries).toEqual([stored]);
    await store.clearUnsavedCopy("one");
    expect(await store.unsavedCopy("one")).toBeNull();
  });

  it("are never part of a backup or of the entries and preferences stores", async () => {
    await store.saveEntry(stored);
    await store.keepUnsavedCopy(edited);
    const { envelope } = await store.exportCheckedPersonalData();
    expect(JSON.stringify(envelope)).not.toContain("Typed but not saved");
    expect(await store.db.all("entries")).toEqual([stored]);
    expect(await store.db.all("preferences")).toEqual([]);
  });

  it("read a damaged copy as none", async () => {
    // Writes straight to `recovery`, because `keepUnsavedCopy` would add `keptAt`. This entry has
    // only its ID.
    await store.db.transaction(["recovery"], (tx) => {
      tx.objectStore("recovery").put({ entry: { id: "one" } }, "one");
    });
    expect(await store.unsavedCopy("one")).toBeNull();
    // The key is still in the store; the list drops it because its value fails the same reader.
    expect(await store.unsavedCopyIds()).toEqual([]);
  });
});
