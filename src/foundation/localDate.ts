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

/** A month laid out for a calendar whose weeks start on Monday; `month` counts from 0. */
export function monthGrid(year: number, month: number): MonthGrid {
  const first = new Date(year, month, 1);
  first.setFullYear(year);
  const offset = (first.getDay() + 6) % 7;
  const days: Date[] = [];
  for (let day = 1; ; day += 1) {
    const date = new Date(year, month, day);
    date.setFullYear(year, month, day);
    if (date.getMonth() !== ((month % 12) + 12) % 12) break;
    days.push(date);
  }
  return { offset, days };
}
