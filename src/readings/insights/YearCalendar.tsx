import { memo } from "react";
import { dateOf, dayOf } from "./calendarDay.ts";
import { monthLabel, yearWeeks } from "./readingRhythm.ts";

const cell = 11;
const step = 13;

type YearCalendarProps = { year: number; readingsOnDay: ReadonlyMap<number, number> };

/** Whether the same days of the year hold a reading: a filter change seldom moves any. */
function sameYear(before: YearCalendarProps, after: YearCalendarProps): boolean {
  if (before.year !== after.year) return false;
  const end = dayOf(`${after.year + 1}-01-01`);
  for (let day = dayOf(`${after.year}-01-01`); day < end; day++)
    if (before.readingsOnDay.has(day) !== after.readingsOnDay.has(day)) return false;
  return true;
}

/**
 * A year of days, those with a reading marked, with the reading days of each month as text beside
 * it. Its few hundred cells are drawn again only when a day changes.
 */
export const YearCalendar = memo(function YearCalendar({ year, readingsOnDay }: YearCalendarProps) {
  const weeks = yearWeeks(year);
  const perMonth = new Array<number>(12).fill(0);
  let total = 0;
  for (const week of weeks)
    for (const day of week) {
      if (day === null || !readingsOnDay.has(day)) continue;
      total++;
      const month = Number(dateOf(day).slice(5, 7)) - 1;
      perMonth[month] = (perMonth[month] ?? 0) + 1;
    }
  const summary = `${total} ${total === 1 ? "day" : "days"} with a reading in ${year}.`;
  return (
    <figure className="insights-chart">
      <div className="insights-chart-frame">
        <svg
          viewBox={`0 0 ${weeks.length * step} ${7 * step}`}
          className="insights-calendar"
          role="img"
          aria-label={summary}
        >
          {weeks.map((week, column) =>
            week.map((day, row) =>
              day === null ? null : (
                <rect
                  key={day}
                  className={readingsOnDay.has(day) ? "insights-day-read" : "insights-day"}
                  x={column * step}
                  y={row * step}
                  width={cell}
                  height={cell}
                  rx={2}
                />
              ),
            ),
          )}
        </svg>
      </div>
      <figcaption className="fine-print">{summary}</figcaption>
      <ul className="insights-months">
        {perMonth.map((days, month) => (
          <li key={monthLabel(`${year}-${String(month + 1).padStart(2, "0")}-01`)}>
            <span>{monthLabel(`${year}-${String(month + 1).padStart(2, "0")}-01`).slice(0, 3)}</span> {days}
          </li>
        ))}
      </ul>
    </figure>
  );
}, sameYear);
