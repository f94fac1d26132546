/*
 * Checks that a device holding damaged records still yields a backup that a second device restores
 * whole. Records go raw into a fresh in-memory IndexedDB, bypassing the store's normalizing
 * writes. `exportAndRestore` then exports them, passes the envelope through JSON and restores it
 * into another database. One test stores known damage and counts what is left out, one expects a
 * count of zero for intact data, and a seeded one mixes intact and damaged records.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import {
  buildEntry,
  buildPosition,
  buildSpread,
  buildStudyResult,
  type JsonRecord,
} from "../testing/personalRecords.ts";
import { type SeededRandom, seededRandom } from "../testing/seededRandom.ts";
import { buildStoredDeck, putStoredDeck } from "../testing/storedDeckFixture.ts";
import type { StoreName } from "./deviceSchema.ts";
import { createDeviceStore, type DeviceStore } from "./deviceStore.ts";
import { inspectPersonalData } from "./personalData.ts";

// Damage written straight into the stores, as another program, a browser fault or a hand edit
// leaves it; an export of such a device must still restore everywhere.

type Raw = [store: StoreName, key: string, value: unknown];

async function writeRaw(store: DeviceStore, records: readonly Raw[]) {
  // The transaction covers each store named once. IndexedDB refuses a transaction over no stores,
  // so `records` must hold at least one.
  const stores = [...new Set(records.map(([name]) => name))];
  await store.db.transaction(stores, (tx) => {
    for (const [name, key, value] of records) tx.objectStore(name).put(value, key);
  });
}

/**
 * Each of these must be refused on export: the first test expects none in the file and adds this
 * list's length to its count. The random test reuses the bodies under other IDs, so an entry that
 * is bad only because of its ID would not work there.
 */
const damagedEntries: JsonRecord[] = [
  { id: "broken-entry", positions: "none" },
  buildEntry("empty-position", { positions: [{}] }),
  buildEntry("no-label", { positions: [buildPosition("p1", "major-00", { label: undefined })] }),
  buildEntry("odd-orientation", { positions: [buildPosition("p1", "major-00", { reversed: "yes" })] }),
  buildEntry("many-positions", {
    status: "draft",
    positions: Array.from({ length: 20000 }, (_, n) => buildPosition(`p${n}`, null)),
  }),
  buildEntry("bad-date", { date: "2026-02-30" }),
  buildEntry("blank-title", { title: " " }),
  buildEntry("saved-empty", { positions: [buildPosition("p1", null)] }),
  buildEntry("same-card", {
    positions: [buildPosition("p1", "major-00"), buildPosition("p2", "major-00")],
  }),
];

/**
 * Not every value is wrong for every field; null or an empty string may be valid where it lands.
 */
const fieldDamage: unknown[] = [null, 7, "", "X".repeat(1001), [], {}, "2026-13-40", true];

/** A valid entry with one random field spoiled. */
function spoiledEntry(random: SeededRandom, id: string): JsonRecord {
  const entry = buildEntry(id);
  // `id` stays intact because the random test uses it to find what was stored for a restored
  // entry.
  const field = random.pick(Object.keys(entry).filter((name) => name !== "id"));
  return { ...entry, [field]: random.pick(fieldDamage) };
}

let store: DeviceStore;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
});

/** Exports, then restores the file into a new empty device and gives that device's snapshot. */
async function exportAndRestore() {
  const { envelope, leftOut } = await store.exportCheckedPersonalData();
  // The JSON pass gives plain parsed data, as a file would, and drops members that are undefined.
  const file = JSON.parse(JSON.stringify(envelope));
  expect(() => inspectPersonalData(file)).not.toThrow();
  // A new factory must be in place before the second store is used, or both devices would share
  // one database. `store` still stands for the first device, which the damage test reads again
  // after this call.
  globalThis.indexedDB = new IDBFactory();
  const other = createDeviceStore();
  await putStoredDeck(other.db, buildStoredDeck());
  await other.restorePersonalData(file);
  return { leftOut, restored: await other.snapshot(), file };
}

describe("a backup of a damaged device", () => {
  it("leaves out each record a restore would refuse, counts it, and leaves it stored", async () => {
    await putStoredDeck(store.db, buildStoredDeck());
    await writeRaw(store, [
      ["entries", "intact", buildEntry("intact")],
      ...damagedEntries.map((entry): Raw => ["entries", String(entry.id), entry]),
      // One ID under two keys: the first is kept, the other left out.
      ["entries", "zz-copy", buildEntry("intact", { title: "Copy" })],
      ["studyProgress", "answer", buildStudyResult("answer")],
      ["studyProgress", "broken-answer", { id: "broken-answer" }],
      ["preferences", "customSpreads", [buildSpread("kept"), { id: "odd" }, buildSpread("also-kept")]],
      ["preferences", "readingPreferences", { reversals: "yes" }],
      ["preferences", "currentPull", { id: 5 }],
      ["preferences", "selectedDeckId", 42],
    ]);
    const { leftOut, restored, file } = await exportAndRestore();
    expect(file.data.entries.map((entry: JsonRecord) => entry.id)).toEqual(["intact"]);
    // Nine damaged entries, the second `intact` record, `broken-answer` and the `odd` spread make
    // 12. The three single-value preferences written above are damaged too, but they fall back to
    // defaults or null and are not counted.
    expect(leftOut).toBe(damagedEntries.length + 1 + 1 + 1);
    // `zz-copy` sorts after `intact` and carries another title, so this also shows which of the
    // two was kept.
    expect(restored.entries).toEqual([buildEntry("intact")]);
    expect(restored.study).toEqual([buildStudyResult("answer")]);
    expect(restored.customSpreads.map((spread) => spread.id)).toEqual(["kept", "also-kept"]);
    // Nothing is removed from the device the backup was made on.
    expect(await store.db.all("entries")).toHaveLength(damagedEntries.length + 2);
  });

  it("of an undamaged device says nothing was left out", async () => {
    await writeRaw(store, [["entries", "intact", buildEntry("intact")]]);
    expect((await store.exportCheckedPersonalData()).leftOut).toBe(0);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    "with random damage (seed %i) always restores, the intact records equal",
    async (seed) => {
      const random = seededRandom(seed);
      const intact: JsonRecord[] = [];
      const records: Raw[] = [];
      for (let n = 0; n < 30; n++) {
        const id = `entry-${String(n).padStart(2, "0")}`;
        // 0 stores an intact entry, 1 a valid entry with one field spoiled, 2 a listed damaged
        // body under this ID. Key and ID agree in all three, so no entry is refused as a
        // duplicate.
        const roll = random.below(3);
        if (roll === 0) {
          intact.push(buildEntry(id));
          records.push(["entries", id, buildEntry(id)]);
        } else if (roll === 1) records.push(["entries", id, spoiledEntry(random, id)]);
        else records.push(["entries", id, { ...random.pick(damagedEntries), id }]);
      }
      for (let n = 0; n < 5; n++) {
        const id = `answer-${n}`;
        records.push(["studyProgress", id, random.below(2) === 0 ? buildStudyResult(id) : { id, at: 5 }]);
      }
      await writeRaw(store, records);
      const { restored } = await exportAndRestore();
      // A spoiled field may still be one the rules accept: each restored entry matches what was stored.
      const stored = new Map(records.map(([, key, value]) => [key, value]));
      // `toEqual` treats an undefined member as a missing one, so members dropped by the JSON pass
      // do not fail the comparison.
      for (const entry of restored.entries) expect(entry).toEqual(stored.get(entry.id));
      // Extra IDs are allowed, since a spoiled entry may pass; a lost intact one fails.
      expect(restored.entries.map((entry) => entry.id)).toEqual(
        expect.arrayContaining(intact.map((entry) => entry.id)),
      );
    },
  );
});
