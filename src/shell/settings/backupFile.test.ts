/*
 * Checks how a personal backup is named, written and read back, without rendering a page. The
 * cases sit at the edges: a date that differs between time zones, a file exactly at the size limit
 * and one byte over, text that does not parse, and files whose appearance is missing or empty.
 */
import { describe, expect, it } from "vitest";
import { asyncFailureOf } from "../../foundation/testing/failureOf.ts";
import { appearanceOf, backupFileName, backupText, maxBackupBytes, readBackupFile } from "./backupFile.ts";

/** A JSON file of exactly `size` bytes: an object padded with spaces. */
function jsonOfSize(size: number): Blob {
  // Seven characters, each one byte in UTF-8, so the padding of size minus 7 gives the exact byte
  // count. JSON allows spaces after the value, so the text still parses. A size below 7 would make
  // repeat throw.
  const body = '{"a":1}';
  return new Blob([body, " ".repeat(size - body.length)]);
}

describe("backupFileName", () => {
  it.each([
    ["2026-12-24T12:00:00.000Z", "calvora-personal-backup-2026-12-24.json"],
    // 00:30 in Tokyo is still the day before in UTC.
    ["2026-12-24T00:30:00.000+09:00", "calvora-personal-backup-2026-12-23.json"],
    ["2026-01-01T00:00:00.000Z", "calvora-personal-backup-2026-01-01.json"],
  ])("at %s is %s", (instant, name) => {
    // The Tokyo case is 15:30 UTC on the 23rd, so a name made from the local date would fail
    // there.
    expect(backupFileName(new Date(instant))).toBe(name);
  });
});

describe("backupText", () => {
  it("adds the appearance after every other member, indented by two spaces", () => {
    const envelope = {
      format: "local-app-data" as const,
      appId: "app.tolvane.calvora.velk",
      schemaVersion: 1,
      createdAt: "2026-12-24T12:00:00.000Z",
      data: {
        entries: [],
        selectedDeckId: null,
        preferences: { reversals: false, backByDeck: {} },
        customSpreads: [],
        study: [],
        currentPull: null,
      },
    };
    const text = backupText(envelope, { mode: "light", palette: "olive", fontSize: 22 });
    const parsed = JSON.parse(text);
    // The order of the list is compared too, so this fails if the appearance is put anywhere but
    // last.
    expect(Object.keys(parsed.data)).toEqual([
      "entries",
      "selectedDeckId",
      "preferences",
      "customSpreads",
      "study",
      "currentPull",
      "appearance",
    ]);
    expect(parsed.data.appearance).toEqual({ mode: "light", palette: "olive", fontSize: 22 });
    // The line break and two spaces before the first member show the indentation, which parsing
    // would hide.
    expect(text).toContain('\n  "format": "local-app-data",\n');
  });
});

describe("readBackupFile", () => {
  // The limit itself is allowed; only a larger file is refused.
  it("reads a file of exactly 50 MB and refuses one byte more unread", async () => {
    expect(await readBackupFile(jsonOfSize(maxBackupBytes))).toEqual({ a: 1 });
    const over = jsonOfSize(maxBackupBytes + 1);
    let read = false;
    // Replaces text on this one Blob to record whether it is called. The size is still the real
    // one, so the refusal must come from the size alone, before the content is loaded into memory.
    over.text = async () => {
      read = true;
      return "{}";
    };
    expect(await asyncFailureOf(() => readBackupFile(over))).toBe("Personal backup exceeds 50 MB.");
    expect(read).toBe(false);
  });

  it("fails with the parser's own sentence for a file that is not JSON", async () => {
    let parserSays = "";
    try {
      JSON.parse("backup?");
    } catch (error) {
      parserSays = (error as Error).message;
    }
    // Makes sure the parser did complain; otherwise the next check would compare with a sentence
    // that was never set.
    expect(parserSays).not.toBe("");
    expect(await asyncFailureOf(() => readBackupFile(new Blob(["backup?"])))).toBe(parserSays);
  });
});

describe("appearanceOf", () => {
  // The first row lacks palette and font size and still comes back unchanged, so checking the
  // members is left to the caller. The falsy values all become null, and a file with no data
  // member gives null instead of throwing.
  it.each<[string, unknown, unknown]>([
    ["a record", { data: { appearance: { mode: "light" } } }, { mode: "light" }],
    ["null", { data: { appearance: null } }, null],
    ["false", { data: { appearance: false } }, null],
    ["zero", { data: { appearance: 0 } }, null],
    ["the empty text", { data: { appearance: "" } }, null],
    ["no member", { data: {} }, null],
    ["no data", {}, null],
    ["a file that is a list", [], null],
  ])("of %s", (_, value, expected) => {
    expect(appearanceOf(value)).toEqual(expected);
  });
});
