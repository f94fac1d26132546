/*
 * Pins down what a personal backup file must look like to be read, which sentence a bad one is
 * refused with, and what a good one is turned into. Builders make a valid backup, and each case
 * changes one part of it, or two where the order of checks matters. `inspectPersonalData` is
 * tested in detail; `checkPersonalData` is then held to the same results and to the counts it
 * reports on the way. The sentences are compared exactly, so rewording one or moving a check
 * breaks cases here.
 */
import { describe, expect, it } from "vitest";
import { asyncFailureOf, failureOf } from "../testing/failureOf.ts";
import {
  buildBackup,
  buildBackupData,
  buildEntry,
  buildSpread,
  buildStudyResult,
  type JsonRecord,
} from "../testing/personalRecords.ts";
import { checkPersonalData, inspectPersonalData } from "./personalData.ts";

/**
 * Replaces members inside the data and leaves the rest valid, so a refusal can only come from the
 * override.
 */
const withData = (overrides: JsonRecord) => buildBackup(buildBackupData(overrides));
/**
 * Removes a data member instead of setting it to null, because the two are read differently: a
 * null deck choice is accepted, while a file without that member is refused.
 */
const without = (member: string) => {
  const data = buildBackupData();
  delete data[member];
  return buildBackup(data);
};
/**
 * Does the same one level up, for members of the envelope around the data.
 */
const envelopeWithout = (member: string) => {
  const backup = buildBackup();
  delete backup[member];
  return backup;
};
/**
 * Numbers the IDs from r-0, so the records in a long list are distinct and a test of its length
 * does not run into the duplicate rule.
 */
const many = (count: number, build: (id: string) => JsonRecord) =>
  Array.from({ length: count }, (_, i) => build(`r-${i}`));

const schemaRule = "Backup schema must be an integer from 1 to 9007199254740991.";
const entriesRule = "Entries must be an array with at most 100000 items.";
const duplicate = "Duplicate record in backup.";

// The schema cases fall into two kinds. Text, 0 and 1.5 break the number rule itself, while 2
// satisfies it and is refused for needing another reader. Dates are split likewise: a blank one
// fails the length rule although it holds a character, and 30 February has an acceptable length
// but is no date. The list cases go one past each limit, such as 100001 entries, and the limits
// themselves are accepted further down.
describe("inspectPersonalData refuses", () => {
  it.each<[string, unknown, string]>([
    ["a list", [], "Backup must be an object."],
    ["null", null, "Backup must be an object."],
    ["a text", "backup", "Backup must be an object."],
    [
      "another format",
      buildBackup(undefined, { format: "other-data" }),
      "This backup belongs to a different app.",
    ],
    ["no format", envelopeWithout("format"), "This backup belongs to a different app."],
    [
      "another app",
      buildBackup(undefined, { appId: "app.other" }),
      "This backup belongs to a different app.",
    ],
    ["no schema", envelopeWithout("schemaVersion"), schemaRule],
    ["schema as text", buildBackup(undefined, { schemaVersion: "1" }), schemaRule],
    ["schema 0", buildBackup(undefined, { schemaVersion: 0 }), schemaRule],
    ["schema 1.5", buildBackup(undefined, { schemaVersion: 1.5 }), schemaRule],
    [
      "schema 2",
      buildBackup(undefined, { schemaVersion: 2 }),
      "This backup requires a different reader version.",
    ],
    ["no date", envelopeWithout("createdAt"), "Backup date must contain 1–1000 characters."],
    [
      "a blank date",
      buildBackup(undefined, { createdAt: " " }),
      "Backup date must contain 1–1000 characters.",
    ],
    [
      "a date that is none",
      buildBackup(undefined, { createdAt: "2026-02-30T00:00:00Z" }),
      "Invalid backup date.",
    ],
    ["no data", envelopeWithout("data"), "Personal data must be an object."],
    ["data as a list", buildBackup([]), "Personal data must be an object."],
    ["no entries", without("entries"), entriesRule],
    ["entries as an object", withData({ entries: {} }), entriesRule],
    ["100001 entries", withData({ entries: many(100001, buildEntry) }), entriesRule],
    [
      "an entry refused",
      withData({ entries: [buildEntry("e", { date: "2026-13-01" })] }),
      "Invalid reading date.",
    ],
    [
      "1001 custom spreads",
      withData({ customSpreads: many(1001, buildSpread) }),
      "Custom spreads must be an array with at most 1000 items.",
    ],
    [
      "a spread refused",
      withData({ customSpreads: [buildSpread("s", { labels: [] })] }),
      "Add at least one position.",
    ],
    [
      "200001 study results",
      withData({ study: many(200001, buildStudyResult) }),
      "Study history must be an array with at most 200000 items.",
    ],
    [
      "a result refused",
      withData({ study: [buildStudyResult("a", { correct: "yes" })] }),
      "Invalid study result.",
    ],
    ["two entries with one ID", withData({ entries: [buildEntry("e"), buildEntry("e")] }), duplicate],
    ["two spreads with one ID", withData({ customSpreads: [buildSpread("s"), buildSpread("s")] }), duplicate],
    [
      "two results with one ID",
      withData({ study: [buildStudyResult("a"), buildStudyResult("a")] }),
      duplicate,
    ],
    ["no deck choice member", without("selectedDeckId"), "Selected deck must contain 1–120 characters."],
    ["a deck choice of 5", withData({ selectedDeckId: 5 }), "Selected deck must contain 1–120 characters."],
    [
      "a deck choice not an ID",
      withData({ selectedDeckId: "My Deck" }),
      "Selected deck must be a lowercase stable ID.",
    ],
    ["preferences refused", withData({ preferences: { reversals: "yes" } }), "Invalid reversal preference."],
    ["preferences as a list", withData({ preferences: [] }), "Reading preferences must be an object."],
    ["a pull refused", withData({ currentPull: { id: "p" } }), "Invalid card pull."],
  ])("%s", (_, value, message) => {
    // `failureOf` turns the thrown error into its message, so a value that is wrongly accepted
    // fails the comparison too.
    expect(failureOf(() => inspectPersonalData(value))).toBe(message);
  });
});

// The order runs from the envelope inwards: app, schema, date, then entries, spreads, study
// results, duplicates, deck choice, preferences and pull. Duplicates are looked for only after the
// lists have been read. In the case with two entries "e" and a bad study difficulty, the
// difficulty is reported although the entries come first in the file.
describe("inspectPersonalData checks in order", () => {
  // Each file has two faults; the earlier check's sentence wins.
  it.each<[string, unknown, string]>([
    [
      "app before schema",
      buildBackup(undefined, { appId: "app.other", schemaVersion: 2 }),
      "This backup belongs to a different app.",
    ],
    [
      "schema before date",
      buildBackup(undefined, { schemaVersion: 2, createdAt: "" }),
      "This backup requires a different reader version.",
    ],
    ["date before data", buildBackup(null, { createdAt: "soon" }), "Invalid backup date."],
    [
      "entries before spreads",
      withData({ entries: [buildEntry("e", { status: "other" })], customSpreads: {} }),
      "Reading status is unsupported.",
    ],
    ["spreads before study", withData({ customSpreads: [null], study: "none" }), "Spread must be an object."],
    [
      "every record before duplicates",
      withData({
        entries: [buildEntry("e"), buildEntry("e")],
        study: [buildStudyResult("a", { difficulty: "x" })],
      }),
      "Study difficulty is unsupported.",
    ],
    [
      "duplicates before the deck choice",
      withData({ study: [buildStudyResult("a"), buildStudyResult("a")], selectedDeckId: "X" }),
      duplicate,
    ],
    [
      "deck choice before preferences",
      withData({ selectedDeckId: "", preferences: 1 }),
      "Selected deck must contain 1–120 characters.",
    ],
    [
      "preferences before the pull",
      withData({ preferences: { reversals: true, backByDeck: { X: "b" } }, currentPull: 1 }),
      "Deck ID must be a lowercase stable ID.",
    ],
  ])("%s", (_, value, message) => {
    expect(failureOf(() => inspectPersonalData(value))).toBe(message);
  });
});

describe("inspectPersonalData accepts", () => {
  it("a full backup, as new records holding only their own fields", () => {
    // Unknown members are planted at three levels: in the data, on the first entry and on the
    // envelope. They must vanish from the result without causing a refusal.
    const data = buildBackupData({ appearance: { mode: "dark" }, extra: 1 });
    (data.entries as JsonRecord[])[0]!.colour = "red";
    const backup = buildBackup(data, { note: "kept by nobody" });
    const result = inspectPersonalData(backup);
    // Built afresh, because the colour was written into the first data object and that one can no
    // longer serve as the expected value.
    const plain = buildBackupData();
    expect(result).toEqual({
      entries: plain.entries,
      selectedDeckId: "test-deck",
      preferences: plain.preferences,
      customSpreads: plain.customSpreads,
      study: plain.study,
      currentPull: plain.currentPull,
    });
    // The order of members is checked apart from their values, as `toEqual` does not look at it.
    expect(Object.keys(result)).toEqual([
      "entries",
      "selectedDeckId",
      "preferences",
      "customSpreads",
      "study",
      "currentPull",
    ]);
    // The entry must be a new object; passing the file's own one through would bring the extra
    // colour along.
    expect(result.entries[0]).not.toBe((data.entries as JsonRecord[])[0]);
  });

  it("a file of entries and a deck choice only, with nothing else to merge", () => {
    const single = buildBackup({ entries: [buildEntry("one")], selectedDeckId: null });
    // Lists the file lacks become empty, and preferences it lacks become null, meaning there is
    // nothing to merge. The next test shows the contrast: preferences given as null are read as
    // the defaults.
    expect(inspectPersonalData(single)).toEqual({
      entries: [buildEntry("one")],
      selectedDeckId: null,
      preferences: null,
      customSpreads: [],
      study: [],
      currentPull: null,
    });
  });

  it("null lists as empty, null preferences as the defaults", () => {
    const result = inspectPersonalData(
      withData({ customSpreads: null, study: null, preferences: null, currentPull: null }),
    );
    expect(result.customSpreads).toEqual([]);
    expect(result.study).toEqual([]);
    expect(result.preferences).toEqual({ reversals: false, backByDeck: {} });
    expect(result.currentPull).toBeNull();
  });

  // IDs have to be unique only within their own list, so "same" may name an entry, a spread and a
  // study result at once.
  it("one ID in different lists", () => {
    const result = inspectPersonalData(
      withData({
        entries: [buildEntry("same")],
        customSpreads: [buildSpread("same")],
        study: [buildStudyResult("same")],
      }),
    );
    expect([result.entries[0]!.id, result.customSpreads[0]!.id, result.study[0]!.id]).toEqual([
      "same",
      "same",
      "same",
    ]);
  });

  // The limits are inclusive: 100000 entries, 1000 spreads and 200000 results pass together in one
  // file.
  it("every list at its limit", () => {
    const result = inspectPersonalData(
      withData({
        entries: many(100000, buildEntry),
        customSpreads: many(1000, buildSpread),
        study: many(200000, buildStudyResult),
      }),
    );
    expect([result.entries.length, result.customSpreads.length, result.study.length]).toEqual([
      100000, 1000, 200000,
    ]);
  });
});

// The 5000 entries take the check past its pauses at 2000 and 4000, so the cases cover files that
// end without a pause as well as ones that go on after it. The last case is refused only at the
// pull, when the pauses are already behind it.
describe("checkPersonalData", () => {
  it.each<[string, unknown]>([
    ["a full backup", buildBackup()],
    ["a large one", withData({ entries: many(5000, buildEntry) })],
    ["a foreign one", buildBackup(undefined, { appId: "x" })],
    ["one refused late", withData({ entries: many(5000, buildEntry), currentPull: 1 })],
  ])("ends %s as inspectPersonalData does", async (_, value) => {
    // Yields the message if the call throws and the result if it does not, so one comparison
    // covers refused and accepted files alike.
    const inspected = failureOf(() => inspectPersonalData(value)) ?? inspectPersonalData(value);
    const checked =
      (await asyncFailureOf(() => checkPersonalData(value))) ?? (await checkPersonalData(value));
    expect(checked).toEqual(inspected);
  });

  // Pauses fall after each 2000 records of one list, but the count reported runs over the whole
  // file. The last 500 entries and the 2 spreads therefore bring no report of their own, and the
  // 2000th study result gives 4500 + 2 + 2000 = 6502. Steps counted across lists would have
  // reported 6000 instead.
  it("pauses with the count of records checked so far", async () => {
    const counts: number[] = [];
    await checkPersonalData(
      withData({ entries: many(4500, buildEntry), study: many(2000, buildStudyResult) }),
      (checked) => counts.push(checked),
    );
    // 4500 entries and 2 spreads come before the study results.
    expect(counts).toEqual([2000, 4000, 6502]);
  });
});
