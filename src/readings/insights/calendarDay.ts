/** Calendar dates as whole day numbers (days since 1970-01-01), free of any time zone. */

const msPerDay = 86_400_000;

/** The day number of a date written YYYY-MM-DD. */
export function dayOf(date: string): number {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const day = Number(date.slice(8, 10));
  const moment = new Date(0);
  // setUTCFullYear, not Date.UTC, which reads the years 0–99 as 1900–1999.
  moment.setUTCFullYear(year, month - 1, day);
  return Math.round(moment.getTime() / msPerDay);
}

/** The date written YYYY-MM-DD of a day number. */
export function dateOf(day: number): string {
  return new Date(day * msPerDay).toISOString().slice(0, 10).padStart(10, "0");
}

/** The weekday of a day number, Monday 0 to Sunday 6. */
export function weekdayOf(day: number): number {
  // 1970-01-01 was a Thursday.
  return (day + 3) % 7;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date of a moment in a time zone (the device's when none is given), YYYY-MM-DD. */
export function dateKeyIn(moment: Date, timeZone?: string): string {
  const zone = timeZone ?? "";
  let format = formats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    formats.set(zone, format);
  }
  const parts = format.formatToParts(moment);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year").padStart(4, "0")}-${part("month")}-${part("day")}`;
}
