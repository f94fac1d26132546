import { dateOf, dayOf, weekdayOf } from "./calendarDay.ts";

/** One bar: a week (from its Monday) or a month, and its readings. */
export type RhythmBar = { start: string; label: string; readings: number };

const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Up to this many days the bars are weeks; beyond, months. */
const weeksUpTo = 120;

function monthLabel(date: string): string {
  return `${monthNames[Number(date.slice(5, 7)) - 1]} ${date.slice(0, 4)}`;
}

/** Readings per week (Monday first) or per month from `fromDay` to `toDay`, every bar present, empty ones at 0. */
export function rhythmBars(
  readingsOnDay: ReadonlyMap<number, number>,
  fromDay: number,
  toDay: number,
): RhythmBar[] {
  const bars: RhythmBar[] = [];
  if (toDay < fromDay) return bars;
  const weekly = toDay - fromDay + 1 <= weeksUpTo;
  const startOf = (day: number) => (weekly ? dateOf(day - weekdayOf(day)) : `${dateOf(day).slice(0, 7)}-01`);
  const index = new Map<string, RhythmBar>();
  for (let day = fromDay; day <= toDay; day++) {
    const start = startOf(day);
    let bar = index.get(start);
    if (bar === undefined) {
      const [, month, date] = start.split("-");
      bar = {
        start,
        label: weekly ? `${Number(date)} ${monthNames[Number(month) - 1]}` : monthLabel(start),
        readings: 0,
      };
      index.set(start, bar);
      bars.push(bar);
    }
    bar.readings += readingsOnDay.get(day) ?? 0;
  }
  return bars;
}

/** A year's days as columns of weeks (Monday at the top); each cell a day number, or null outside the year. */
export function yearWeeks(year: number): (number | null)[][] {
  const first = dayOf(`${String(year).padStart(4, "0")}-01-01`);
  const last = dayOf(`${String(year).padStart(4, "0")}-12-31`);
  const weeks: (number | null)[][] = [];
  for (let monday = first - weekdayOf(first); monday <= last; monday += 7) {
    const week: (number | null)[] = [];
    for (let d = 0; d < 7; d++) {
      const day = monday + d;
      week.push(day >= first && day <= last ? day : null);
    }
    weeks.push(week);
  }
  return weeks;
}

export { monthLabel };
