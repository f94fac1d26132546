import { dateOf } from "./calendarDay.ts";
import { monthLabel, yearWeeks } from "./readingRhythm.ts";

const cell = 11;
const step = 13;

/** A year of days, those with a reading marked, with the reading days of each month as text beside it. */
export function YearCalendar({
  year,
  readingsOnDay,
}: {
  year: number;
  readingsOnDay: ReadonlyMap<number, number>;
}) {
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
}
