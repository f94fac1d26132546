/*
 * Restores hundreds of randomly altered backups into one device store and compares the database
 * before and after each attempt. For each file, `baseFile` builds a valid backup, `mutate` alters
 * it, and `inspectPersonalData` tells whether the restore must refuse it and with which sentence.
 * A refused file must leave the dump as it was; an accepted one must give what `merged`, a
 * separate model of the merge rules, works out from the earlier dump. The store is not reset
 * between files, so accepted records build up and later files meet them.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeAll, describe, expect, it } from "vitest";
import { type DumpedRecord, dumpDatabase } from "../testing/databaseDump.ts";
import { asyncFailureOf, failureOf } from "../testing/failureOf.ts";
import {
  buildBackup,
  buildBackupData,
  buildEntry,
  buildSpread,
  buildStudyResult,
  type JsonRecord,
} from "../testing/personalRecords.ts";
import { type SeededRandom, seededRandom } from "../testing/seededRandom.ts";
import { createDeviceStore, type DeviceStore } from "./deviceStore.ts";
import { inspectPersonalData, type PersonalData, personalDataLimits } from "./personalData.ts";

// Random mutations of a valid backup. Each file is either refused with one sentence before anything
// is written (the database stays exactly as it was) or merged whole by the merge rules.

const oddValues: unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  "",
  " ",
  "x",
  "Not An ID",
  "X".repeat(1001),
  [],
  [null],
  {},
  { id: "entry-1" },
];
/**
 * Wrong in different ways: a day February lacks, an hour past 23, a word, an offset of a whole
 * day, and a number where text belongs.
 */
const badDates = ["2026-02-30", "2026-12-02T25:00:00Z", "yesterday", "2026-12-02T08:00:00+24:00", 20261202];
const dateFields = new Set(["createdAt", "updatedAt", "deletedAt", "date", "at"]);

type Container = JsonRecord | unknown[];
type Kind =
  | "wrong type"
  | "missing member"
  | "extra member"
  | "duplicate"
  | "list at its limit"
  | "list over its limit"
  | "invalid date"
  | "foreign app"
  | "schema 2"
  | "changed text";
const kinds: Kind[] = [
  "wrong type",
  "missing member",
  "extra member",
  "duplicate",
  "list at its limit",
  "list over its limit",
  "invalid date",
  "foreign app",
  "schema 2",
  "changed text",
];

/**
 * Kept apart from the other kinds because they are drawn far less often.
 */
const resizes: Kind[] = ["list at its limit", "list over its limit"];

/**
 * Collects the value itself and every object and list inside it, parents before children. They are
 * the live objects, not copies, so changing one changes the file, and the top level can be picked
 * like anything else.
 */
function containers(value: unknown, found: Container[] = []): Container[] {
  if (typeof value === "object" && value !== null) {
    found.push(value as Container);
    for (const child of Object.values(value)) containers(child, found);
  }
  return found;
}

/**
 * For a list the key is an index as text, such as "0". An empty container gives null, and the
 * mutations that need a key then leave the file alone.
 */
function keyIn(target: Container, random: SeededRandom): string | null {
  const keys = Object.keys(target);
  return keys.length === 0 ? null : random.pick(keys);
}

const listBuilders = {
  entries: buildEntry,
  customSpreads: buildSpread,
  study: buildStudyResult,
} as const;

function resize(data: JsonRecord, random: SeededRandom, over: boolean): void {
  const list = random.pick(Object.keys(listBuilders)) as keyof typeof listBuilders;
  const limit = personalDataLimits[list] + (over ? 1 : 0);
  // Spreads are built distinct, to be merged at the limit; the long lists are refused by their
  // length, or by their duplicates once every record was built, which keeps the run short.
  if (list === "customSpreads") {
    data[list] = Array.from({ length: limit }, (_, i) => listBuilders[list](`fill-${i}`));
  } else {
    // Every slot holds the same object, so a list of any length costs one built record.
    data[list] = new Array(limit).fill(listBuilders[list]("same"));
  }
}

function mutate(backup: JsonRecord, random: SeededRandom, kind: Kind): void {
  // An earlier change may have replaced `data` with a plain value. A resize then fills this
  // detached object and the file stays as it was.
  const data = (typeof backup.data === "object" && backup.data !== null ? backup.data : {}) as JsonRecord;
  const all = containers(backup);
  const target = random.pick(all);
  const key = keyIn(target, random);
  const record = target as JsonRecord;
  switch (kind) {
    case "wrong type":
      // Cloned because `oddValues` serves the whole run: a second change could pick the inserted
      // object and would otherwise alter the table for later files.
      if (key !== null) record[key] = structuredClone(random.pick(oddValues));
      break;
    case "missing member":
      if (key === null) break;
      // Splicing closes the gap, so the list gets shorter; `delete` would leave a hole in it.
      if (Array.isArray(target)) target.splice(Number(key), 1);
      else delete record[key];
      break;
    case "extra member":
      if (!Array.isArray(target)) record[random.pick(["extra", "appearance", "id2", "__proto__"])] = 1;
      break;
    case "duplicate": {
      const lists = all.filter((item): item is unknown[] => Array.isArray(item) && item.length > 0);
      if (lists.length > 0) {
        const list = random.pick(lists);
        // The clone keeps the two records apart, so a later change to one does not reach the
        // other.
        list.push(structuredClone(random.pick(list)));
      }
      break;
    }
    case "list at its limit":
    case "list over its limit":
      resize(data, random, kind === "list over its limit");
      break;
    case "invalid date": {
      const dated = all.filter(
        (item): item is JsonRecord =>
          !Array.isArray(item) && Object.keys(item).some((k) => dateFields.has(k)),
      );
      // The filter let through objects with at least one date field, so the pick of a field below
      // has something to choose from.
      const chosen = random.pick(dated);
      const field = random.pick(Object.keys(chosen).filter((k) => dateFields.has(k)));
      chosen[field] = random.pick(badDates);
      break;
    }
    case "foreign app":
      backup.appId = random.pick(["app.tolvane.calvora", "APP.TOLVANE.CALVORA.VELK", "", null]);
      break;
    case "schema 2":
      backup.schemaVersion = 2;
      break;
    case "changed text":
      // One of the suffixes is empty, so this kind can leave the text, and with it the file,
      // unchanged.
      if (key !== null && typeof record[key] === "string")
        record[key] = `${record[key]}${random.pick(["", "-", " ", "A", "x"])}`;
      break;
  }
}

function baseFile(random: SeededRandom): JsonRecord {
  if (random.below(5) === 0)
    return buildBackup({ entries: [buildEntry("single")], selectedDeckId: "test-deck" });
  // The device already holds "entry-1" and "custom-a" with other content, so an accepted file
  // tests both sides of the merge: those two must be skipped and new IDs added.
  return buildBackup(
    buildBackupData({
      entries: [buildEntry("entry-1"), buildEntry("entry-2"), buildEntry(`fresh-${random.below(1000)}`)],
      customSpreads: [buildSpread("custom-a"), buildSpread(`custom-${random.below(1000)}`)],
      appearance: { palette: "moon" },
    }),
  );
}

type Dump = Record<string, DumpedRecord[]>;

/** What the merge rules make of `before` and the file's data. */
function merged(before: Dump, data: PersonalData): Dump {
  const byId = (records: DumpedRecord[], added: readonly { id: string }[]) => {
    // The device's record wins. Its "entry-1", titled "The device's own", stays and the file's is
    // dropped, while an "entry-2" not yet stored is added.
    const kept = new Map(records.map((r) => [r.key as string, r]));
    for (const record of added)
      if (!kept.has(record.id)) kept.set(record.id, { key: record.id, value: record });
    // The dump lists records in key order, so the model must too. The IDs are unique here, so the
    // comparison needs no case for equal keys.
    return [...kept.values()].sort((a, b) => ((a.key as string) < (b.key as string) ? -1 : 1));
  };
  const preferences = new Map(before.preferences!.map((r) => [r.key as string, r.value]));
  // A null in the file means it has nothing to offer. The test for a stored value is by key, so a
  // preference stored as null still counts as present and is not filled.
  const fill = (key: string, value: unknown) => {
    if (value !== null && !preferences.has(key)) preferences.set(key, value);
  };
  fill("selectedDeckId", data.selectedDeckId);
  fill("readingPreferences", data.preferences);
  fill("currentPull", data.currentPull);
  // Custom spreads are one list under a single preference key, not records of their own, so they
  // are merged inside that value: stored ones first, then the file's new ones in file order.
  const spreads = (preferences.get("customSpreads") ?? []) as { id: string }[];
  const added = data.customSpreads.filter((s) => !spreads.some((stored) => stored.id === s.id));
  // With nothing to add the key is left alone, so a device without custom spreads does not gain an
  // empty list.
  if (added.length > 0) preferences.set("customSpreads", [...spreads, ...added]);
  return {
    ...before,
    entries: byId(before.entries!, data.entries),
    studyProgress: byId(before.studyProgress!, data.study),
    preferences: [...preferences.entries()]
      .map(([key, value]) => ({ key, value }))
      .sort((a, b) => (a.key < b.key ? -1 : 1)),
  };
}

describe("restorePersonalData under random mutations", () => {
  let store: DeviceStore;

  // Runs once for the whole run, and the factory must be replaced before the store is created, so
  // that the store starts on an empty database.
  beforeAll(async () => {
    globalThis.indexedDB = new IDBFactory();
    store = createDeviceStore();
    // A device with data of its own, some of it under the backup's IDs.
    await store.saveEntry(buildEntry("entry-1", { title: "The device's own" }));
    await store.saveStudyEvent(buildStudyResult("answer-1", { correct: false }));
    await store.saveCustomSpread(buildSpread("custom-a", { name: "The device's spread" }));
    await store.setPull(null);
  });

  it("refuses each file with one sentence and nothing written, or merges it whole", async () => {
    // Fixed seeds make a failure repeatable from the seed and round in its message. Five seeds of
    // 120 rounds give 600 files.
    const seeds = [11, 23, 2026, 4242, 90001];
    const rounds = 120;
    const outcomes = new Map<string, number>();
    const tried = new Map<Kind, number>();
    for (const seed of seeds) {
      const random = seededRandom(seed);
      for (let round = 0; round < rounds; round += 1) {
        const file = baseFile(random);
        for (let change = 0, count = 1 + random.below(2); change < count; change += 1) {
          // Long lists are slow to check, so one change in forty resizes a list.
          const kind =
            random.below(40) === 0
              ? random.pick(resizes)
              : random.pick(kinds.filter((k) => !resizes.includes(k)));
          tried.set(kind, (tried.get(kind) ?? 0) + 1);
          mutate(file, random, kind);
        }
        // The file as the screen has it, JSON text parsed again ("__proto__" an own member), unless
        // it holds a long list, which only costs time.
        const long = containers(file).some((item) => Array.isArray(item) && item.length > 2000);
        const value = long ? file : JSON.parse(JSON.stringify(file));
        // Null when the file is acceptable, otherwise the sentence it is refused with. The restore
        // must later fail with exactly this sentence, or succeed when it is null.
        const refusal = failureOf(() => inspectPersonalData(value));
        // The summaries are left out because `merged` does not model them; their keys are compared
        // with the entries' keys below.
        const { entrySummaries: _derived, ...before } = await dumpDatabase(store.db);
        const context = `seed ${seed}, round ${round}`;
        expect(await asyncFailureOf(() => store.restorePersonalData(value)), context).toBe(refusal);
        const { entrySummaries, ...after } = await dumpDatabase(store.db);
        // The derived summaries follow the entries one for one.
        expect(
          entrySummaries?.map((record) => record.key),
          context,
        ).toEqual(after.entries?.map((record) => record.key));
        if (refusal === null) expect(after, context).toEqual(merged(before, inspectPersonalData(value)));
        else expect(after, context).toEqual(before);
        // Refusals are counted by their sentence, so the size of the map shows how many different
        // checks the run has reached.
        const outcome = refusal ?? "merged";
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      }
    }
    // Guards the test itself: with about 900 changes, some 22 are expected to be resizes, and a
    // kind that was never drawn would otherwise go unnoticed.
    expect([...tried.keys()].sort()).toEqual([...kinds].sort());
    expect(outcomes.get("merged")).toBeGreaterThan(20);
    expect(outcomes.get("This backup belongs to a different app.")).toBeGreaterThan(0);
    expect(outcomes.get("This backup requires a different reader version.")).toBeGreaterThan(0);
    expect(outcomes.get("Duplicate record in backup.")).toBeGreaterThan(0);
    // With "merged" as one outcome, this asks for at least 25 different refusal sentences, so a
    // run in which nearly everything failed at the same early check would not pass.
    expect(outcomes.size).toBeGreaterThan(25);
  }, 120_000);
});
