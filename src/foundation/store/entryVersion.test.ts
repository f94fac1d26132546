/*
 * Checks that a save made from an older version of a reading never replaces a newer stored one.
 * Two stores over the same in-memory database play two tabs: one stores a version, the other then
 * tries to save over it, naming the update time it started from, or null for a reading it believes
 * is new. A mismatch must reject with `EntryChanged` and leave the stored record alone.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { buildEntry } from "../testing/personalRecords.ts";
import { createDeviceStore, type DeviceStore } from "./deviceStore.ts";
import { EntryChanged } from "./entryVersion.ts";

let store: DeviceStore;
let otherTab: DeviceStore;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
  otherTab = createDeviceStore();
});

const first = buildEntry("one", { updatedAt: "2026-12-02T08:00:00.000Z" });

describe("saveEntryOver", () => {
  it("stores over the version it started from, and a reading never stored", async () => {
    await store.saveEntryOver(first, null);
    const next = { ...first, title: "Second", updatedAt: "2026-12-02T09:00:00.000Z" };
    // The base is named by its update time alone; it matches the stored 08:00, so the 09:00
    // version goes in.
    expect(await store.saveEntryOver(next, { updatedAt: first.updatedAt })).toEqual(next);
    expect(await store.db.read("entries", "one")).toEqual(next);
  });

  // The stored version is from 08:00 in both cases. The first save claims to start from 07:00, the
  // second claims that nothing was stored.
  it.each([
    ["another tab saved it meanwhile", { updatedAt: "2026-12-02T07:00:00.000Z" }],
    ["it was stored after the editor opened it as new", null],
  ])("writes nothing when %s, and carries the stored version", async (_, basedOn) => {
    await otherTab.saveEntry(first);
    // This tab's kept copy is read before the other tab's write, as an open Journal would hold it.
    const mine = { ...first, title: "Mine", updatedAt: "2026-12-02T10:00:00.000Z" };
    // The rejection is turned into a value so that its message and the stored version it carries
    // can be examined.
    const failure = await store.saveEntryOver(mine, basedOn).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EntryChanged);
    expect(failure).toMatchObject({ message: "This reading was changed in another tab.", stored: first });
    expect(await store.db.read("entries", "one")).toEqual(first);
    expect((await store.snapshot()).entries).toEqual([first]);
  });

  it("refuses a Trash move over a version saved elsewhere", async () => {
    await store.saveEntry(first);
    const theirs = { ...first, notes: "Theirs", updatedAt: "2026-12-02T09:00:00.000Z" };
    await otherTab.saveEntry(theirs);
    const trashed = {
      ...first,
      deletedAt: "2026-12-02T10:00:00.000Z",
      updatedAt: "2026-12-02T10:00:00.000Z",
    };
    // The move starts from 08:00 while 09:00 is stored. Its own later time, 10:00, does not help:
    // what counts is the version it was based on.
    await expect(store.saveEntryOver(trashed, { updatedAt: first.updatedAt })).rejects.toBeInstanceOf(
      EntryChanged,
    );
    expect(await store.db.read("entries", "one")).toEqual(theirs);
  });
});
