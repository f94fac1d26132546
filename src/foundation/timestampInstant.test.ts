/*
 * Checks how timestamp texts become instants and local dates, with the process time zone set to
 * Auckland. The tables pair each text with a result worked out independently, and also hold
 * timestampInstant to isDateTime: what that check accepts must give an instant, and what it
 * refuses must give null.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { timestampInstant, timestampLocalDate } from "./timestampInstant.ts";
import { isDateTime } from "./validation.ts";

const zoneBefore = process.env.TZ;
beforeAll(() => {
  // Twelve or thirteen hours ahead of UTC: a wrong offset moves the local date.
  process.env.TZ = "Pacific/Auckland";
});
afterAll(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Expected values are written in the full ISO form that Date.parse reads reliably, not in the form
 * under test.
 */
const utc = (text: string) => Date.parse(text);

describe("timestampInstant", () => {
  // An offset is subtracted: 10:00+23 is 11:00 UTC on the day before. Fraction digits past the
  // third are cut, not rounded, so ,999999999 gives 999 ms.
  it.each([
    // What the app writes, and what Date reads the same way.
    ["2026-12-02T08:00:00.000Z", utc("2026-12-02T08:00:00.000Z")],
    ["2026-12-02t08:00:00z", utc("2026-12-02T08:00:00.000Z")],
    ["2026-12-02T08:00+01:00", utc("2026-12-02T07:00:00.000Z")],
    // Forms the check accepts and Date does not read.
    ["2027-01-01T10:00+23", utc("2026-12-31T11:00:00.000Z")],
    ["2027-01-01T10:00-23:59", utc("2027-01-02T09:59:00.000Z")],
    ["2027-01-01T10:00+2330", utc("2026-12-31T10:30:00.000Z")],
    ["2027-01-01T10:00:05,25Z", utc("2027-01-01T10:00:05.250Z")],
    ["2027-01-01T10:00:05.123456789Z", utc("2027-01-01T10:00:05.123Z")],
    ["2027-01-01T10:00:05,9-05", utc("2027-01-01T15:00:05.900Z")],
    // The ends of the calendar the check allows.
    ["0000-01-01T00:00:00Z", utc("0000-01-01T00:00:00.000Z")],
    ["0099-03-01T00:00Z", utc("0099-03-01T00:00:00.000Z")],
    ["9999-12-31T23:59:59,999999999+23:59", utc("9999-12-31T00:00:59.999Z")],
    ["2024-02-29T23:59:59-00:00", utc("2024-02-29T23:59:59.000Z")],
  ])("%s is the instant the check means", (text, instant) => {
    expect(isDateTime(text)).toBe(true);
    expect(timestampInstant(text)).toBe(instant);
  });

  it("reads a time without a zone, and a date alone, as local time", () => {
    expect(timestampInstant("2027-01-01T10:00")).toBe(new Date(2027, 0, 1, 10, 0).getTime());
    expect(timestampInstant("2027-01-01T10:00:30,5")).toBe(new Date(2027, 0, 1, 10, 0, 30, 500).getTime());
    expect(timestampInstant("2027-01-01")).toBe(new Date(2027, 0, 1).getTime());
    // The constructor would read year 5 as 1905, so the year is set afterwards; month index 5 is
    // June.
    const early = new Date(2000, 0, 1);
    early.setFullYear(5, 5, 6);
    expect(timestampInstant("0005-06-06")).toBe(early.getTime());
  });

  it.each(["", "2027-02-29T10:00Z", "2027-01-01T24:00Z", "2027-01-01T10:00+24", "May 5", "1"])(
    "%j, which the check refuses, names no instant",
    (text) => {
      expect(timestampInstant(text)).toBeNull();
      expect(timestampLocalDate(text)).toBeNull();
    },
  );
});

describe("timestampLocalDate", () => {
  // Auckland is 13 hours ahead in these December and January rows: 10:00+23 is 11:00 UTC on 31
  // December, which is exactly midnight on 1 January there. One millisecond earlier,
  // 10:59:59,999Z, still falls on 31 December.
  it.each([
    ["2027-01-01T10:00+23", "2027-01-01"],
    ["2027-01-01T10:00-23", "2027-01-02"],
    ["2026-12-31T10:59:59,999Z", "2026-12-31"],
    ["2026-12-31T11:00:00,0Z", "2027-01-01"],
    ["2027-01-01", "2027-01-01"],
    ["2027-06-30T23:30", "2027-06-30"],
  ])("%s falls on %s in Auckland", (text, date) => {
    expect(timestampLocalDate(text)).toBe(date);
  });
});
