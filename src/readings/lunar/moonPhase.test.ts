/*
 * Checks the phase arithmetic on fixed angles, then the computed angle against instants that the
 * astronomy library finds by its own searches, and last the citation's version and date format.
 * The quarter and boundary instants are computed while the tests are being collected, because the
 * case tables need them before any test runs. Each instant goes through moonPhaseAngle and then
 * moonPhaseName, so a slip in either one shows as a wrong name.
 */
import { readFileSync } from "node:fs";
import { NextMoonQuarter, SearchMoonPhase, SearchMoonQuarter } from "astronomy-engine";
import { describe, expect, it } from "vitest";
import { litFraction, moonPhaseName, moonPhaseNames } from "./moonPhase.ts";
import { moonPhaseAngle } from "./moonPhaseAngle.ts";
import { mlaDate, phaseLibrary } from "./phaseLibrary.ts";

describe("moonPhaseName", () => {
  // Pins both edges of the 45° spans. 22.5 is turned to 45 and gives index 1, while 337.5 is
  // turned to 360, wraps to 0 and is a new moon again.
  it.each([
    [0, "New moon"],
    [22.4999, "New moon"],
    [22.5, "Waxing crescent"],
    [67.5, "First quarter"],
    [90, "First quarter"],
    [112.5, "Waxing gibbous"],
    [157.4999, "Waxing gibbous"],
    [157.5, "Full moon"],
    [180, "Full moon"],
    [202.5, "Waning gibbous"],
    [247.5, "Third quarter"],
    [292.5, "Waning crescent"],
    [337.4999, "Waning crescent"],
    [337.5, "New moon"],
    [359.9, "New moon"],
  ])("%s° is %s", (angle, name) => {
    expect(moonPhaseName(angle)).toBe(name);
  });

  it.each([
    [0, 0],
    [90, 0.5],
    [180, 1],
    [270, 0.5],
  ])("the lit fraction at %s° is %s", (angle, fraction) => {
    expect(litFraction(angle)).toBeCloseTo(fraction, 12);
  });
});

// Fourteen months of the library's own quarter instants, each a name of its own.
const quarters: { quarter: number; date: Date }[] = [];
// Quarters come about 7.4 days apart, so 60 of them span some 435 days.
for (
  let next = SearchMoonQuarter(new Date("2026-01-01T00:00:00Z"));
  quarters.length < 60;
  next = NextMoonQuarter(next)
) {
  quarters.push({ quarter: next.quarter, date: next.time.date });
}

describe("moonPhaseAngle", () => {
  it("covers at least twelve months of quarters", () => {
    // With an empty list both sides fall back to 0, and the test fails instead of throwing.
    const last = quarters.at(-1)?.date.getTime() ?? 0;
    expect(last - (quarters[0]?.date.getTime() ?? 0)).toBeGreaterThan(365 * 86_400_000);
  });

  it.each(quarters)("names quarter $quarter at $date", ({ quarter, date }) => {
    // Quarters run from 0 to 3 and the principal phases sit at the even indices, so quarter 3 is
    // name 6, "Third quarter".
    expect(moonPhaseName(moonPhaseAngle(date))).toBe(moonPhaseNames[quarter * 2]);
  });

  // The library finds the instant the angle reaches each boundary; a minute either side (the Moon
  // gains about 0.008° a minute) lies on either side of it.
  const boundaries = [22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5].flatMap((boundary, index) => {
    // Forty days is longer than a lunar month of about 29.5 days, so every boundary is reached
    // within the search.
    const found = SearchMoonPhase(boundary, new Date("2026-06-01T00:00:00Z"), 40);
    if (found === null) throw new Error(`No ${boundary}° instant found.`);
    // The remainder closes the circle: 337.5 has index 7, and the name after it is index 0, "New
    // moon".
    return [
      { boundary, at: found.date, before: moonPhaseNames[index], after: moonPhaseNames[(index + 1) % 8] },
    ];
  });
  it.each(boundaries)("$boundary° turns $before into $after", ({ at, before, after }) => {
    const minute = 60_000;
    expect(moonPhaseName(moonPhaseAngle(new Date(at.getTime() - minute)))).toBe(before);
    expect(moonPhaseName(moonPhaseAngle(new Date(at.getTime() + minute)))).toBe(after);
  });

  it("stays in [0, 360)", () => {
    // The new moon instants among these lie right at the wrap between 360 and 0, where a range
    // slip would show.
    for (const { date } of quarters) {
      const angle = moonPhaseAngle(date);
      expect(angle >= 0 && angle < 360).toBe(true);
    }
  });

  it("cites the installed version of the library", () => {
    // The path is relative, so the tests must run from the directory that holds node_modules.
    const installed = JSON.parse(readFileSync("node_modules/astronomy-engine/package.json", "utf8"));
    expect(phaseLibrary.version).toBe(installed.version);
  });
});

describe("mlaDate", () => {
  // Months count from 0 here, so 11 is December. The dates are built and read in local time, so
  // the result is the same in any time zone.
  it.each([
    [new Date(2026, 11, 24), "24 Dec. 2026"],
    [new Date(2026, 5, 1), "1 June 2026"],
    [new Date(2026, 6, 9), "9 July 2026"],
    [new Date(2026, 8, 30), "30 Sept. 2026"],
    [new Date(2027, 4, 5), "5 May 2027"],
  ])("writes %s as %s", (day, text) => {
    expect(mlaDate(day)).toBe(text);
  });
});
