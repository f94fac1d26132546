/*
 * Checks how a device store exports its personal data and merges a backup back in, running on the
 * in-memory IndexedDB of fake-indexeddb. Tests share the `store` variable, which is replaced
 * together with the global factory before each one, so no records carry over. A typical test seeds
 * the device, restores a built backup and then reads the database directly or through a snapshot.
 * A second device is imitated by swapping in another factory and creating a store after it. The
 * rule behind most cases is that a restore only adds what the device lacks, and what is already
 * stored wins.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dumpDatabase } from "../testing/databaseDump.ts";
import { asyncFailureOf } from "../testing/failureOf.ts";
import {
  buildBackup,
  buildBackupData,
  buildEntry,
  buildPull,
  buildSpread,
  buildStudyResult,
  type JsonRecord,
} from "../testing/personalRecords.ts";
import { buildStoredDeck, putStoredDeck } from "../testing/storedDeckFixture.ts";
import type { PreferenceKey } from "./deviceSchema.ts";
import { createDeviceStore, type DeviceStore } from "./deviceStore.ts";
import type { RestoreProgress } from "./personalBackup.ts";

let store: DeviceStore;

beforeEach(() => {
  // A new factory starts with no databases. It has to be in place before the store is created, so
  // that the store works on the empty one.
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
});

/**
 * Writes past the store's own methods, so a test can plant a null, a damaged list or a deck ID
 * with no deck behind it. It reads `store` when called and therefore follows a test that reassigns
 * it.
 */
async function putPreference(key: PreferenceKey, value: unknown) {
  await store.db.transaction(["preferences"], (tx) => {
    tx.objectStore("preferences").put(value, key);
  });
}

const backupOf = (overrides: JsonRecord) => buildBackup(buildBackupData(overrides));

describe("exportPersonalData", () => {
  it("of an empty device: empty lists, no choices, default preferences", async () => {
    const backup = await store.exportPersonalData();
    expect(backup).toEqual({
      format: "local-app-data",
      appId: "app.tolvane.calvora.velk",
      schemaVersion: 1,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      data: {
        entries: [],
        selectedDeckId: null,
        preferences: { reversals: false, backByDeck: {} },
        customSpreads: [],
        study: [],
        currentPull: null,
      },
    });
    // `toEqual` ignores the order of keys, so the member order of the exported data needs its own
    // check.
    expect(Object.keys(backup.data)).toEqual([
      "entries",
      "selectedDeckId",
      "preferences",
      "customSpreads",
      "study",
      "currentPull",
    ]);
  });

  it("names the chosen deck only while it is installed", async () => {
    await putPreference("selectedDeckId", "test-deck");
    // The preference is stored but its deck is not installed, so the export gives null. Installing
    // the deck is enough to make the same stored value appear below.
    expect((await store.exportPersonalData()).data.selectedDeckId).toBeNull();
    await putStoredDeck(store.db, buildStoredDeck());
    expect((await store.exportPersonalData()).data.selectedDeckId).toBe("test-deck");
  });

  it("carries everything to another device, where a snapshot shows it the same", async () => {
    await putStoredDeck(store.db, buildStoredDeck());
    await store.restorePersonalData(buildBackup());
    // The round trip through JSON gives the restore what a saved file would hold: plain data
    // without undefined members. The snapshot is taken before the factory is swapped, so it
    // describes the first device.
    const exported = JSON.parse(JSON.stringify(await store.exportPersonalData()));
    const before = await store.snapshot();

    globalThis.indexedDB = new IDBFactory();
    const other = createDeviceStore();
    await putStoredDeck(other.db, buildStoredDeck());
    await other.restorePersonalData(exported);
    expect(await other.snapshot()).toEqual(before);
  });
});

describe("restorePersonalData", () => {
  it("keeps the device's entries and answers, adding those it lacks in the backup's order", async () => {
    // The device's entry-1 carries a deletion date and still counts as held, so the backup's
    // entry-1 without one does not bring the reading back.
    const mine = buildEntry("entry-1", { title: "Mine", deletedAt: "2026-12-05T00:00:00.000Z" });
    await store.saveEntry(mine);
    await store.saveStudyEvent(buildStudyResult("answer-2", { correct: true, cardId: "major-01" }));
    await store.restorePersonalData(
      backupOf({
        entries: [buildEntry("entry-3"), buildEntry("entry-1")],
        study: [buildStudyResult("answer-2")],
      }),
    );
    // Only entry-3 is new. The IDs entry-1 and answer-2 exist on the device, so their backup
    // versions are dropped whole; no fields are mixed between the two.
    expect(await store.db.all("entries")).toEqual([mine, buildEntry("entry-3")]);
    expect(await store.db.all("studyProgress")).toEqual([
      buildStudyResult("answer-2", { correct: true, cardId: "major-01" }),
    ]);
  });

  // Each preference key: what the device held, what the backup gives, what is stored after.
  const absent = Symbol("absent");
  const defaults = { reversals: false, backByDeck: {} };
  const mine = buildPull({ id: "mine" });
  // Each row gives the test name, the preference key, the value held before, the backup member,
  // the value given and the value expected after. The key and the member differ for the
  // preferences, which arrive as `preferences` and are stored under `readingPreferences`. The
  // `absent` symbol stands for a key or member that does not exist, which must stay distinct from
  // null: a held null blocks the backup's value, because the merge counts keys and finds 1, while
  // a given null is never written.
  it.each<[string, PreferenceKey, unknown, string, unknown, unknown]>([
    [
      "a deck choice onto none stored",
      "selectedDeckId",
      absent,
      "selectedDeckId",
      "other-deck",
      "other-deck",
    ],
    ["a deck choice onto a cleared one", "selectedDeckId", null, "selectedDeckId", "other-deck", null],
    ["a deck choice onto another", "selectedDeckId", "mine", "selectedDeckId", "other-deck", "mine"],
    ["no deck choice", "selectedDeckId", absent, "selectedDeckId", null, absent],
    [
      "preferences onto none",
      "readingPreferences",
      absent,
      "preferences",
      { reversals: true },
      { ...defaults, reversals: true },
    ],
    ["null preferences as the defaults", "readingPreferences", absent, "preferences", null, defaults],
    ["no preferences member", "readingPreferences", absent, "preferences", absent, absent],
    [
      "preferences onto stored ones",
      "readingPreferences",
      defaults,
      "preferences",
      { reversals: true },
      defaults,
    ],
    ["a pull onto none", "currentPull", absent, "currentPull", buildPull(), buildPull()],
    ["a pull onto a cleared one", "currentPull", null, "currentPull", buildPull(), null],
    ["a pull onto another", "currentPull", mine, "currentPull", buildPull(), mine],
    ["no pull", "currentPull", absent, "currentPull", null, absent],
  ])("%s", async (_, key, held, member, given, expected) => {
    if (held !== absent) await putPreference(key, held);
    const data = buildBackupData({ [member]: given });
    // The override has put the symbol itself into the data, so the member is deleted to make a
    // file that lacks it. This separates two rows: null preferences are stored as the defaults,
    // whereas a file without the member stores nothing.
    if (given === absent) delete data[member];
    await store.restorePersonalData(buildBackup(data));
    // The key list tells a key that was never written from one that holds null, which is the
    // difference these rows depend on.
    const keys = (await dumpDatabase(store.db)).preferences!.map((record) => record.key);
    if (expected === absent) expect(keys).not.toContain(key);
    else expect(await store.db.read("preferences", key)).toEqual(expected);
  });

  it("appends the backup's new spreads after the device's, in the backup's order", async () => {
    await store.saveCustomSpread(buildSpread("custom-z"));
    await store.saveCustomSpread(buildSpread("custom-b", { name: "My B" }));
    await store.restorePersonalData(
      backupOf({
        customSpreads: [buildSpread("custom-c"), buildSpread("custom-b"), buildSpread("custom-a")],
      }),
    );
    // The device holds z and b, and the backup brings c, b and a. Its b is dropped in favour of
    // "My B", and c and a follow in file order, giving z, b, c, a.
    expect(await store.db.read("preferences", "customSpreads")).toEqual([
      buildSpread("custom-z"),
      buildSpread("custom-b", { name: "My B" }),
      buildSpread("custom-c"),
      buildSpread("custom-a"),
    ]);
  });

  it("takes every spread in order onto a device that has none", async () => {
    await store.restorePersonalData(
      backupOf({ customSpreads: [buildSpread("custom-b"), buildSpread("custom-a")] }),
    );
    // The spreads are one list under a single key, so b stays ahead of a. Stored as separate
    // records by ID, they would come back sorted.
    expect(await store.db.read("preferences", "customSpreads")).toEqual([
      buildSpread("custom-b"),
      buildSpread("custom-a"),
    ]);
  });

  it("carries a spread's layout through a backup and back, and drops one it cannot read", async () => {
    // The first two places share a position and differ only in angle, so losing the angle would
    // show.
    const layout = [
      { x: 0, y: 0, angle: 0 },
      { x: 0, y: 0, angle: 90 },
      { x: 4, y: 2, angle: 0 },
    ];
    await store.saveCustomSpread(buildSpread("custom-a", { labels: ["A", "B", "C"], layout }));
    const backup = JSON.parse(JSON.stringify(await store.exportPersonalData()));
    expect(backup.data.customSpreads[0].layout).toEqual(layout);

    globalThis.indexedDB = new IDBFactory();
    const other = createDeviceStore();
    // A layout of a shape this version does not know (a later one's) leaves its spread readable.
    const later = { ...buildSpread("custom-b"), layout: { grid: "hex", places: [] } };
    // Added to the parsed backup directly, since the layout is of a kind the store is not expected
    // to write itself.
    backup.data.customSpreads.push(later);
    await other.restorePersonalData(backup);
    const restored = (await other.snapshot()).customSpreads;
    expect(restored.map((spread) => spread.layout)).toEqual([layout, undefined]);
    // `toEqual` treats an undefined member like one that does not exist, so this holds whether the
    // unreadable layout was left out or set to undefined.
    expect(restored[1]).toEqual(buildSpread("custom-b"));
  });

  it("merges a backup of entries only, and changes nothing the second time", async () => {
    // The file has just two members. The lists it lacks are merged as empty and its other choices
    // as null, which is why no preference key is written, not even the default preferences.
    await store.restorePersonalData(buildBackup({ entries: [buildEntry("one")], selectedDeckId: null }));
    const once = await dumpDatabase(store.db);
    expect(once.entries).toEqual([{ key: "one", value: buildEntry("one") }]);
    expect(once.preferences).toEqual([]);
    expect(once.studyProgress).toEqual([]);
    // The full backup still adds records to a device holding only "one". Repeating it finds those
    // IDs and keys present, so the whole database must come out equal.
    await store.restorePersonalData(buildBackup());
    const twice = await dumpDatabase(store.db);
    await store.restorePersonalData(buildBackup());
    expect(await dumpDatabase(store.db)).toEqual(twice);
  });

  it("adds a single reading and sets its deck only where no choice was ever stored", async () => {
    const reading = buildBackup({ entries: [buildEntry("read-1")], selectedDeckId: "test-deck" });
    await putPreference("selectedDeckId", null);
    await store.restorePersonalData(reading);
    expect(await store.db.read("preferences", "selectedDeckId")).toBeNull();

    // The shared `store` is replaced here too, so the same file now meets a device whose deck key
    // was never written, where before it held null.
    globalThis.indexedDB = new IDBFactory();
    store = createDeviceStore();
    await store.restorePersonalData(reading);
    expect(await store.db.all("entries")).toEqual([buildEntry("read-1")]);
    expect(await store.db.read("preferences", "selectedDeckId")).toBe("test-deck");
  });

  it("stores a choice of a deck that is not installed, shown once it is", async () => {
    await store.restorePersonalData(buildBackup());
    // The restore writes the choice even though the deck is not installed, and the snapshot hides
    // it until then. No second restore is needed after the deck arrives.
    expect((await store.snapshot()).selectedDeckId).toBeNull();
    await putStoredDeck(store.db, buildStoredDeck());
    expect((await store.snapshot()).selectedDeckId).toBe("test-deck");
  });

  it("changes no deck or download", async () => {
    await putStoredDeck(store.db, buildStoredDeck());
    await store.db.transaction(["downloads"], (tx) => {
      tx.objectStore("downloads").put({ any: 1 }, "deck-catalog-v1");
    });
    const before = await dumpDatabase(store.db);
    await store.restorePersonalData(buildBackup());
    const after = await dumpDatabase(store.db);
    // Stores that a merge may alter are skipped, and the others must match their earlier dump
    // record for record.
    for (const name of Object.keys(before)) {
      if (!["entries", "entrySummaries", "preferences", "studyProgress"].includes(name))
        expect(after[name]).toEqual(before[name]);
    }
  });

  it("refuses a file before any transaction starts", async () => {
    // The file is checked in full before the merge opens its transaction, so a bad deck ID must
    // leave this spy uncalled.
    const begin = vi.spyOn(store.db, "transaction");
    expect(await asyncFailureOf(() => store.restorePersonalData(backupOf({ selectedDeckId: "No" })))).toBe(
      "Selected deck must be a lowercase stable ID.",
    );
    expect(begin).not.toHaveBeenCalled();
  });

  it("stores nothing when the transaction fails after its first writes", async () => {
    // The entries and answers are put before the preferences, whose first put fails.
    const put = IDBObjectStore.prototype.put;
    // The spy sits on the prototype to catch writes through whichever object store the transaction
    // hands out. It is a plain function because `this` has to be that store: its name selects the
    // failure, and the real `put` needs it.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...args) {
      if (this.name === "preferences") throw new DOMException("Too large.", "DataCloneError");
      return put.apply(this, args);
    });
    const before = await dumpDatabase(store.db);
    expect(await asyncFailureOf(() => store.restorePersonalData(buildBackup()))).toBe(
      "This record cannot be kept in device storage.",
    );
    // The real `put` returns before the comparison, and later tests need it as well.
    vi.restoreAllMocks();
    expect(await dumpDatabase(store.db)).toEqual(before);
  });

  it("keeps the spreads of a damaged list that still read, and adds the backup's after them", async () => {
    // The second item cannot be read as a spread. Because the backup adds one, the list is
    // rewritten from the readable spreads plus the new one, and the damaged item is gone from
    // storage.
    await putPreference("customSpreads", [buildSpread("custom-z"), { id: 5 }]);
    await store.restorePersonalData(backupOf({ customSpreads: [buildSpread("custom-a")] }));
    expect(await store.db.read("preferences", "customSpreads")).toEqual([
      buildSpread("custom-z"),
      buildSpread("custom-a"),
    ]);
  });

  it("reports the records checked, then merged out of all entries and answers", async () => {
    const progress: RestoreProgress[] = [];
    // 4100 entries make two full steps of 2000 and one of 100, and the single answer forms a step
    // of its own, ending at 4101.
    const entries = Array.from({ length: 4100 }, (_, i) => buildEntry(`e-${i}`));
    // One entry is already on the device and is not written again, yet it still counts as merged,
    // so the progress reaches the total whatever was skipped.
    await store.saveEntry(entries[0]);
    await store.restorePersonalData(backupOf({ entries, study: [buildStudyResult("a")] }), (step) =>
      progress.push(step),
    );
    expect(progress).toEqual([
      { stage: "checking", done: 2000 },
      { stage: "checking", done: 4000 },
      { stage: "merging", done: 2000, total: 4101 },
      { stage: "merging", done: 4000, total: 4101 },
      { stage: "merging", done: 4100, total: 4101 },
      { stage: "merging", done: 4101, total: 4101 },
    ]);
    expect(await store.db.all("entries")).toHaveLength(4100);
  });
});
