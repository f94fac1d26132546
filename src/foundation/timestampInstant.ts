import { localDateKey } from "./localDate.ts";
import { isDateTime, timestampPattern } from "./validation.ts";

// A stored timestamp may be any form the timestamp check accepts, older backups' included: an
// hour-only offset up to ±23 ("+23"), offsets without a colon, comma fractions, up to nine fraction
// digits, a date alone. `Date` reads only some of these, so they are read here, field by field.

/** A date alone names a day, not a moment: it is read as that day's local midnight. */
function isDateOnly(text: string): boolean {
  return text.length === 10;
}

/** The moment a timestamp names, in milliseconds since 1970 UTC; null for a text the check refuses. */
export function timestampInstant(text: string): number | null {
  if (!isDateTime(text)) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone, zh = "0", zm = "0"] =
    timestampPattern.exec(text) ?? [];
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const milliseconds = Number(fraction.padEnd(3, "0").slice(0, 3));
  // setFullYear, not the constructor, which reads the years 0–99 as 1900–1999.
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], milliseconds);
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(fields[0], fields[1], fields[2]);
  utc.setUTCHours(fields[3], fields[4], fields[5], milliseconds);
  const sign = zone.startsWith("-") ? -1 : 1;
  const offset = /^[Zz]$/.test(zone) ? 0 : sign * (Number(zh) * 60 + Number(zm));
  return utc.getTime() - offset * 60_000;
}

/** The device's calendar date of a timestamp, YYYY-MM-DD; a date alone is its own day. Null when refused. */
export function timestampLocalDate(text: string): string | null {
  if (isDateTime(text) && isDateOnly(text)) return text;
  const instant = timestampInstant(text);
  return instant === null ? null : localDateKey(new Date(instant));
}
