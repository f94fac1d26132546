/*
 * Checks that a view survives the trip into a query and back, that malformed parameters give the
 * defaults, and that period dates follow the calendar day of the reader's zone.
 */
import { describe, expect, it } from "vitest";
import { dateKeyIn } from "./calendarDay.ts";
import { defaultView, periodDates, queryOfView, viewFromQuery } from "./insightsAddress.ts";

describe("the Insights address", () => {
  it("reads back what it wrote", () => {
    // The period has to be "range", since the dates are written for no other, and the tag's "&"
    // would split the query if it were not escaped.
    const view = {
      period: "range",
      from: "2026-01-05",
      to: "2026-02-01",
      deck: "rws",
      drafts: true,
      tag: "work & love",
    } as const;
    expect(viewFromQuery(queryOfView(view))).toEqual(view);
    expect(queryOfView(defaultView)).toBe("");
  });

  it("falls back on anything malformed", () => {
    // Each parameter falls back by itself: an unlisted period, a day February lacks, and a flag
    // other than "1".
    expect(viewFromQuery("?period=decade&from=2026-02-30&drafts=yes")).toEqual(defaultView);
  });

  it.each([
    // The same instant is 1 March in Auckland and 28 February in Los Angeles.
    ["Pacific/Auckland", "month", { from: "2026-03-01", to: "2026-03-01" }],
    ["America/Los_Angeles", "month", { from: "2026-02-01", to: "2026-02-28" }],
    ["America/Los_Angeles", "30days", { from: "2026-01-30", to: "2026-02-28" }],
    ["Pacific/Auckland", "year", { from: "2026-01-01", to: "2026-03-01" }],
    ["Pacific/Auckland", "all", { from: "", to: "" }],
  ] as const)("in %s the period %s runs %j", (zone, period, dates) => {
    const today = dateKeyIn(new Date("2026-02-28T23:30:00Z"), zone);
    // For "30days" today counts as one of the thirty, so 28 February less 29 days gives 30
    // January.
    expect(periodDates({ ...defaultView, period }, today)).toEqual(dates);
  });
});
