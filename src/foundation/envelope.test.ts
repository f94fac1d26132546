/*
 * Covers both directions of the personal data wrapper: making one around some data, and opening
 * one by checking its members before a caller's reader sees the data. The checks run in a fixed
 * order and the first failure is the sentence reported, so several rows carry two faults to hold
 * that order. The reader must not run when a check fails, and its own result or failure must come
 * back unchanged.
 */
import { describe, expect, it } from "vitest";
import { makeEnvelope, openEnvelope } from "./envelope.ts";
import { fail } from "./failure.ts";
import { failureOf } from "./testing/failureOf.ts";
import { requireTimestamp } from "./validation.ts";

const appId = "app.tolvane.calvora.velk";
/**
 * The overrides are spread last, so a row can replace a member with a value the type would forbid.
 * An override of undefined stands for a missing member.
 */
const envelope = (overrides: Record<string, unknown> = {}) => ({
  ...makeEnvelope(appId, 1, { entries: [] }),
  ...overrides,
});
/**
 * Wrapping the data in `read` makes the result differ from the input, which proves that the reader
 * ran and that its return value came back.
 */
const open = (value: unknown) => openEnvelope(value, appId, 1, (data) => ({ read: data }));

describe("makeEnvelope", () => {
  it("holds its five members in order, stamped now in UTC with milliseconds", () => {
    const before = Date.now();
    const made = makeEnvelope(appId, 1, { x: 1 });
    // Compares the keys as a list because `toEqual` on objects ignores their order, and JSON text
    // is written in that order.
    expect(Object.keys(made)).toEqual(["format", "appId", "schemaVersion", "createdAt", "data"]);
    expect(made).toMatchObject({ format: "local-app-data", appId, schemaVersion: 1, data: { x: 1 } });
    expect(made.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(made.createdAt)).toBeGreaterThanOrEqual(before - 1);
    expect(requireTimestamp(made.createdAt)).toBe(made.createdAt);
  });
});

describe("openEnvelope", () => {
  it("hands data to the reader and returns what it gives", () => {
    expect(open(envelope())).toEqual({ read: { entries: [] } });
    // Null data is accepted: the envelope checks leave the content of `data` entirely to the
    // reader. The JSON round trip stands for a file that was written and parsed.
    expect(open(JSON.parse(JSON.stringify(envelope({ data: null }))))).toEqual({ read: null });
  });

  // Version 0 fails the range check, which starts at 1, while version 2 passes it and then fails
  // the comparison with the reader's version, hence the two sentences. Version 3 with an empty
  // date reports the version, as the date is checked last.
  it.each([
    ["a list", [], "Backup must be an object."],
    ["another format", envelope({ format: "other" }), "This backup belongs to a different app."],
    ["another app", envelope({ appId: "app.other" }), "This backup belongs to a different app."],
    [
      "another format before the schema",
      envelope({ format: "x", schemaVersion: 0 }),
      "This backup belongs to a different app.",
    ],
    [
      "app before schema",
      envelope({ appId: "x", schemaVersion: "1" }),
      "This backup belongs to a different app.",
    ],
    ["schema version 2", envelope({ schemaVersion: 2 }), "This backup requires a different reader version."],
    [
      "schema version 0",
      envelope({ schemaVersion: 0 }),
      "Backup schema must be an integer from 1 to 9007199254740991.",
    ],
    [
      "schema version as text",
      envelope({ schemaVersion: "1" }),
      "Backup schema must be an integer from 1 to 9007199254740991.",
    ],
    [
      "schema version missing",
      envelope({ schemaVersion: undefined }),
      "Backup schema must be an integer from 1 to 9007199254740991.",
    ],
    [
      "schema before date",
      envelope({ schemaVersion: 3, createdAt: "" }),
      "This backup requires a different reader version.",
    ],
    ["date missing", envelope({ createdAt: undefined }), "Backup date must contain 1–1000 characters."],
    ["date blank", envelope({ createdAt: " " }), "Backup date must contain 1–1000 characters."],
    ["date not a date-time", envelope({ createdAt: "Tuesday" }), "Invalid backup date."],
  ])("refuses %s", (_, value, message) => {
    // Set only inside the reader, so it shows that a refused envelope's data is never handed on,
    // which the message alone would not prove.
    let called = false;
    expect(
      failureOf(() =>
        openEnvelope(value, appId, 1, () => {
          called = true;
        }),
      ),
    ).toBe(message);
    expect(called).toBe(false);
  });

  it("passes the reader's own failure through unchanged", () => {
    // The envelope itself is valid here, so the sentence can only come from the reader.
    expect(
      failureOf(() => openEnvelope(envelope(), appId, 1, () => fail("Personal data must be an object."))),
    ).toBe("Personal data must be an object.");
  });
});
