/*
 * Checks which zone names are accepted and the sentence for each refusal, then compares the check
 * with what the platform itself reports.
 */
import { describe, expect, it } from "vitest";
import { failureOf } from "./testing/failureOf.ts";
import { deviceTimeZone, isTimeZoneName, requireTimeZone } from "./timeZone.ts";

describe("time zones", () => {
  // Blank and overlong names fail on length before the zone is looked up: 500 times "A/" plus "x"
  // is 1001 characters, one too many.
  it.each([
    ["Europe/Paris", null],
    ["America/Argentina/Buenos_Aires", null],
    ["Asia/Calcutta", null], // an alias some devices still report
    ["UTC", null],
    ["Etc/GMT+5", null],
    ["europe/paris", null],
    ["Europe/Atlantis", "Invalid timezone."],
    ["+05:30", "Invalid timezone."],
    ["-08:00", "Invalid timezone."],
    ["Paris", "Invalid timezone."],
    ["", "Timezone must contain 1–1000 characters."],
    ["  ", "Timezone must contain 1–1000 characters."],
    [`${"A/".repeat(500)}x`, "Timezone must contain 1–1000 characters."],
    [null, "Timezone must contain 1–1000 characters."],
  ])("%s", (value, message) => {
    expect(failureOf(() => requireTimeZone(value))).toBe(message);
  });

  it("accepts the zone the device reports, and every zone the platform lists", () => {
    expect(isTimeZoneName(deviceTimeZone())).toBe(true);
    // Collecting the refused names, rather than asserting inside a loop, makes a failure list them
    // all.
    const refused = Intl.supportedValuesOf("timeZone").filter((name) => !isTimeZoneName(name));
    expect(refused).toEqual([]);
  });

  it("gives the same answer the second time (remembered names)", () => {
    expect([isTimeZoneName("Pacific/Auckland"), isTimeZoneName("Pacific/Auckland")]).toEqual([true, true]);
    // A refused name must stay refused when asked again.
    expect([isTimeZoneName("Pacific/Nowhere"), isTimeZoneName("Pacific/Nowhere")]).toEqual([false, false]);
  });
});
