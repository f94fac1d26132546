function pad(value: number): string {
  return String(value).padStart(2, "0");
}

/** The moment's calendar date in the device's time zone, as YYYY-MM-DD. */
export function localDateKey(moment: Date = new Date()): string {
  const year = moment.getFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(4, "0")}` : String(year).padStart(4, "0");
  return `${yearText}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

export type MonthGrid = { offset: number; days: Date[] };

/**
 * A month laid out for a calendar whose weeks start on Monday; `month` counts from 0. An index
 * outside 0–11 rolls into the next or previous year, as `Date` does, so `month + 1` is safe.
 */
export function monthGrid(year: number, month: number): MonthGrid {
  const fullYear = year + Math.floor(month / 12);
  const monthIndex = ((month % 12) + 12) % 12;
  const days: Date[] = [];
  for (let day = 1; ; day += 1) {
    const date = new Date(2000, 0, 1);
    // setFullYear, not the constructor, which reads the years 0–99 as 1900–1999.
    date.setFullYear(fullYear, monthIndex, day);
    if (date.getMonth() !== monthIndex) break;
    days.push(date);
  }
  const offset = ((days[0]?.getDay() ?? 1) + 6) % 7;
  return { offset, days };
}
