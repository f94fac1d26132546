/*
 * Pins the exact behaviour of the validators, the app identity and the local date helpers. The
 * validator tests feed tables of values through check, which uses failureOf to turn a refusal into
 * its sentence, so a changed wording fails as surely as a changed rule. The date tests build local
 * dates, or switch the process time zone for a moment, to catch code that slips into UTC.
 */
import { describe, expect, it } from "vitest";
import { appIdentity } from "./appIdentity.ts";
import { localDateKey, monthGrid } from "./localDate.ts";
import { failureOf } from "./testing/failureOf.ts";
import {
  optionalText,
  rejectDuplicates,
  requireAssetPath,
  requireChoice,
  requireContentVersion,
  requireInteger,
  requireList,
  requireObject,
  requireStableId,
  requireText,
  requireTimestamp,
} from "./validation.ts";

type Case = [unknown, string | null];

// Each row: the value, and null when it passes (and comes back as the same value) or the exact sentence.
function check(run: (value: unknown) => unknown, cases: Case[]) {
  // The label tells which row failed, since a whole table runs inside one test. JSON has no NaN or
  // Infinity, so those rows are labelled null.
  for (const [value, message] of cases) {
    const label = JSON.stringify(value);
    expect(
      failureOf(() => run(value)),
      label,
    ).toBe(message);
    // toBe compares identity, so a validator that returned a trimmed text or a copied object would
    // fail here.
    if (message === null) expect(run(value), label).toBe(value);
  }
}

describe("validators", () => {
  // null and arrays have the typeof "object" as well, so they need their own refusal.
  it("requireObject", () => {
    const m = "Backup must be an object.";
    check(
      (v) => requireObject(v, "Backup"),
      [
        [{}, null],
        [null, m],
        [[], m],
        ["x", m],
        [5, m],
        [true, m],
      ],
    );
  });

  // An emoji takes two code units: "ab😀c" counts 2 + 2 + 1 = 5 and passes, while "abcd😀" counts 6
  // and is refused. Blank characters count towards the length, and " a " comes back untrimmed.
  it("requireText counts UTF-16 code units and treats every blank character as blank", () => {
    const m = "Card name must contain 1–5 characters.";
    check(
      (v) => requireText(v, "Card name", 5),
      [
        [" a ", null],
        ["abcde", null],
        ["abcdef", m],
        ["ab😀c", null],
        ["abcd😀", m],
        ["   ", m],
        ["", m],
        ["\t\n\v\f\r", m],
        ["\u2028\u2029\uFEFF", m],
        ["\u00a0\u3000\u2009", m],
        ["\u200b", null], // zero-width space is a format character, not a space separator
        [5, m],
        [null, m],
      ],
    );
    // Without a third argument the limit is 1000.
    expect(failureOf(() => requireText("x".repeat(1001), "Title"))).toBe(
      "Title must contain 1–1000 characters.",
    );
    expect(failureOf(() => requireText("x".repeat(1000), "Title"))).toBeNull();
  });

  // The length rule speaks before the pattern rule: the empty text breaks both and gets the length
  // sentence.
  it("requireStableId", () => {
    const pattern = "Deck ID must be a lowercase stable ID.";
    const length = "Deck ID must contain 1–120 characters.";
    check(
      (v) => requireStableId(v, "Deck ID"),
      [
        ["major-00", null],
        ["a".repeat(120), null],
        ["Major-00", pattern],
        ["a--b", pattern],
        ["-a", pattern],
        ["a-", pattern],
        ["a_b", pattern],
        ["", length],
        ["a".repeat(121), length],
      ],
    );
  });

  // The default range ends at the largest safe integer; one above it is refused because doubles
  // can no longer tell neighbouring integers apart there. Numeric text is not converted.
  it("requireInteger", () => {
    const m = "Count must be an integer from 0 to 9007199254740991.";
    check(
      (v) => requireInteger(v, "Count"),
      [
        [0, null],
        [5.0, null],
        [9007199254740991, null],
        [3.5, m],
        ["3", m],
        [null, m],
        [-1, m],
        [9007199254740992, m],
        [Number.NaN, m],
        [Number.POSITIVE_INFINITY, m],
      ],
    );
    // Both bounds are inclusive, so the nearest refused widths are 0 and 10001.
    expect(failureOf(() => requireInteger(0, "Width", 1, 10000))).toBe(
      "Width must be an integer from 1 to 10000.",
    );
    expect(failureOf(() => requireInteger(10001, "Width", 1, 10000))).toBe(
      "Width must be an integer from 1 to 10000.",
    );
  });

  it("requireChoice, requireList", () => {
    check(
      (v) => requireChoice(v, ["upright", "reversed"], "Orientation"),
      [
        ["upright", null],
        ["Upright", "Orientation is unsupported."],
        [1, "Orientation is unsupported."],
      ],
    );
    const m = "Cards must be an array with at most 2 items.";
    check(
      (v) => requireList(v, "Cards", 2),
      [
        [[], null],
        [[1, 2], null],
        [[1, 2, 3], m],
        [null, m],
        [{}, m],
      ],
    );
  });

  // The last row is 7 + 494 = 501 characters, one over the limit, so it gets the length sentence
  // although its form is fine.
  it("requireAssetPath", () => {
    const unsafe = "Unsafe asset path.";
    check(requireAssetPath, [
      ["assets/cards/major-00.webp", null],
      ["Assets/x.png", unsafe],
      ["assets/x y.png", unsafe],
      ["assets/", unsafe],
      ["assets/x/", unsafe],
      ["assets//x.png", unsafe],
      ["assets/./x.png", unsafe],
      ["assets/../x.png", unsafe],
      ["images/x.png", unsafe],
      ["", "Asset path must contain 1–500 characters."],
      [`assets/${"a".repeat(494)}`, "Asset path must contain 1–500 characters."],
    ]);
  });

  // Leading zeros, suffixes and full-width digits are refused, so a version has one spelling.
  it("requireContentVersion", () => {
    const m = "Content version must use major.minor.patch.";
    check(requireContentVersion, [
      ["0.0.0", null],
      ["10.2.33", null],
      ["1.2", m],
      ["1.02.3", m],
      ["v1.2.3", m],
      ["1.2.3-beta", m],
      ["１.2.3", m],
      [" ", "Content version must contain 1–60 characters."],
    ]);
  });

  // Both keys repeat, but "a" is met again at index 2, before "b" at index 3.
  it("rejectDuplicates names the first repeated key", () => {
    const items = ["a", "b", "a", "b"].map((id) => ({ id }));
    expect(failureOf(() => rejectDuplicates(items, (i) => i.id, "card ID"))).toBe("Duplicate card ID: a");
    expect(rejectDuplicates([], (i: { id: string }) => i.id, "card ID")).toBeUndefined();
  });

  // Optional means that the empty text passes; a blank text or null is still refused.
  it("optionalText", () => {
    const m = "Notes must contain 1–1000000 characters.";
    check(
      (v) => optionalText(v, "Notes"),
      [
        ["", null],
        ["x", null],
        ["  ", m],
        [null, m],
      ],
    );
  });

  // Text length is checked first: the last row has 20 + 990 + 1 = 1011 characters and gets the
  // length sentence, not "Invalid timestamp."
  it("requireTimestamp accepts ISO 8601 and refuses what is not a real date-time", () => {
    const m = "Invalid timestamp.";
    check(requireTimestamp, [
      ["2026-12-02T10:20:30.123Z", null],
      ["2026-12-02", null],
      ["2026-12-02T10:20", null],
      ["2026-12-02T10:20:30", null],
      ["2026-12-02T10:20:30+05:30", null],
      ["2026-12-02T10:20:30-0800", null],
      ["2024-02-29T00:00:00Z", null],
      ["2024-02-30", m],
      ["2023-02-29T00:00:00Z", m],
      ["2026-13-01", m],
      ["2026-12-02T24:00:00Z", m],
      ["2026-12-02T10:60Z", m],
      ["1", m],
      ["May 5", m],
      ["2026-12-02 garbage", m],
      ["0000-01-01T00:00:00.000Z", null],
      ["2026-12-02T10:20:30,5+01", null],
      ["2026-12-02T10:20:30.123456789Z", null],
      ["2026-12-02T10:20:30.Z", m],
      ["2026-12-02T10:20:60Z", m],
      ["2026-12-02T10:20:30+24:00", m],
      ["2026-12-02T10:20:30+05:60", m],
      ["2026-12-02T", m],
      ["20261202", m],
      ["+002026-12-02", m],
      [" 2026-12-02", m],
      ["", "Timestamp must contain 1–1000 characters."],
      [42, "Timestamp must contain 1–1000 characters."],
      ["   ", "Timestamp must contain 1–1000 characters."],
      [`2026-12-02T10:20:30.${"1".repeat(990)}Z`, "Timestamp must contain 1–1000 characters."],
    ]);
    // Whatever the system writes itself must be accepted.
    expect(failureOf(() => requireTimestamp(new Date().toISOString()))).toBeNull();
  });
});

describe("app identity", () => {
  it("holds its fields in order", () => {
    // Comparing the key list makes an added, removed or reordered field fail.
    expect(Object.keys(appIdentity)).toEqual([
      "publicName",
      "internalName",
      "appId",
      "namespace",
      "cloudflareProject",
      "databaseName",
      "appearanceKey",
      "readerVersion",
      "schemaVersion",
      "databaseVersion",
    ]);
    // Written out as literals, so a change to the database name or version has to be made here as
    // well.
    expect(appIdentity.databaseName).toBe("velk-calvora-device");
    expect(appIdentity.databaseVersion).toBe(3);
  });
});

describe("local dates", () => {
  it("localDateKey uses local time", () => {
    // Month indexes start at 0, so 11 is December. The times sit close to midnight on either side,
    // where a shift of zone would change the day.
    expect(localDateKey(new Date(2026, 11, 2, 0, 30))).toBe("2026-12-02");
    expect(localDateKey(new Date(2026, 0, 9, 23, 59))).toBe("2026-01-09");
  });

  it("localDateKey gives the new day east of Greenwich while UTC is still on the old one", () => {
    // Kept for the finally block, because the zone belongs to the whole process and would leak
    // into later tests.
    const zone = process.env.TZ;
    process.env.TZ = "Asia/Tokyo";
    try {
      // 00:30 in Tokyo is 15:30 UTC on the day before.
      expect(localDateKey(new Date("2026-12-01T15:30:00.000Z"))).toBe("2026-12-02");
      process.env.TZ = "America/Los_Angeles";
      // The opposite case, west of Greenwich: 05:00 UTC is 21:00 on the day before in Los Angeles.
      expect(localDateKey(new Date("2026-12-02T05:00:00.000Z"))).toBe("2026-12-01");
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it("monthGrid starts weeks on Monday", () => {
    // Year, month index, offset, number of days. The offset counts the weekdays before the 1st
    // with Monday as 0: 1 February 2026 is a Sunday, so 6.
    const cases: [number, number, number, number][] = [
      [2026, 1, 6, 28],
      [2026, 5, 0, 30],
      [2024, 1, 3, 29],
      [2026, 11, 1, 31],
    ];
    for (const [year, month, offset, length] of cases) {
      const grid = monthGrid(year, month);
      expect([grid.offset, grid.days.length]).toEqual([offset, length]);
      expect(grid.days[0]?.getDate()).toBe(1);
      // Each day must be a local midnight inside the month asked for.
      expect(grid.days.every((d) => d.getHours() === 0 && d.getMonth() === month)).toBe(true);
    }
  });

  it("monthGrid rolls a month index outside 0–11 into the neighbouring year", () => {
    // Dates become millisecond numbers, so the two grids are compared moment by moment.
    const dates = (grid: { offset: number; days: Date[] }) => [
      grid.offset,
      grid.days.map((d) => d.getTime()),
    ];
    expect(dates(monthGrid(2026, 12))).toEqual(dates(monthGrid(2027, 0)));
    expect(dates(monthGrid(2026, -1))).toEqual(dates(monthGrid(2025, 11)));
    expect(monthGrid(2026, 12).days[0]?.getFullYear()).toBe(2027);
  });

  it("monthGrid keeps years below 100 as they are", () => {
    // The Date constructor would read 24 as 1924. That is a leap year too, so the day count alone
    // would not show the mistake; the year check does.
    const grid = monthGrid(24, 1);
    expect(grid.days[0]?.getFullYear()).toBe(24);
    expect(grid.days).toHaveLength(29); // 24 AD is a leap year
  });
});
