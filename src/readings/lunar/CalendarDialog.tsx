/*
 * Draws the month calendar and keeps no place of its own: the shown month and chosen day arrive in
 * place, and the arrows, the days and Today answer through onPlace with the next one. Where place
 * holds null, the value is worked out from now on each render. Journal entries are reduced to a
 * set of date keys that decides which days get a dot. The chosen day is turned into a Moon angle
 * at its local noon, which feeds both the icon and the phase name.
 */
import ChevronLeft from "lucide-react/icons/chevron-left";
import ChevronRight from "lucide-react/icons/chevron-right";
import { useId, useMemo } from "react";
import { lazyDateFormat } from "../../foundation/lazyDateFormat.ts";
import { localDateKey, monthGrid } from "../../foundation/localDate.ts";
import { useEntries } from "../../foundation/state/FoundationProvider.tsx";
import { ModalDialog } from "../../ui/ModalDialog.tsx";
import { MoonIcon } from "./MoonIcon.tsx";
import { localNoon, moonPhaseName } from "./moonPhase.ts";
import { mlaDate, phaseLibrary } from "./phaseLibrary.ts";

/** Where the user left the calendar; null follows the current time. */
export type CalendarPlace = {
  /**
   * Months count from 0, as in Date. Picking a day leaves this null, so the shown month can go on
   * following the clock.
   */
  month: { year: number; month: number } | null;
  /**
   * Independent of the month: the chosen day may lie outside the month on show.
   */
  day: Date | null;
};

type CalendarDialogProps = {
  now: Date;
  /**
   * Its result goes to both MoonIcon and moonPhaseName, so the picture and the words agree.
   */
  angleAt: (instant: Date) => number;
  place: CalendarPlace;
  /**
   * Receives the whole place, so a change to one part has to carry the other along.
   */
  onPlace: (place: CalendarPlace) => void;
  onClose: () => void;
};

/**
 * The week starts on Monday, and the empty cells before the first day must be counted from Monday
 * too, or the days slip under the wrong letters.
 */
const weekdayHeadings = ["M", "T", "W", "T", "F", "S", "S"];
const monthTitle = lazyDateFormat({ month: "long", year: "numeric" });
const shortDate = lazyDateFormat({ dateStyle: "short" });

/**
 * Drops the time of day in the device's timezone: 3 March 10:00 becomes 3 March 00:00.
 */
function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The month calendar: move between months, pick a day for its phase, dots on days with readings. */
export function CalendarDialog({ now, angleAt, place, onPlace, onClose }: CalendarDialogProps) {
  // The journal is read while the calendar is open, not for the strip on every Home visit.
  const entries = useEntries();
  // One hidden note serves all the dotted days, which point to it by this ID.
  const dotNote = useId();
  const { year, month } = place.month ?? { year: now.getFullYear(), month: now.getMonth() };
  // Without a chosen day this follows now, so the selection moves on at midnight.
  const selected = place.day ?? startOfDay(now);
  // Days are compared by key, since two Date objects for the same day are never equal by ===.
  const selectedKey = localDateKey(selected);
  const grid = monthGrid(year, month);
  // Readings in Trash put no dot on their day.
  const daysWithEntries = useMemo(
    () => new Set(entries.filter((entry) => entry.deletedAt === undefined).map((entry) => entry.date)),
    [entries],
  );
  // Noon is used for today as well, so near a change of phase this line can name another phase
  // than the strip, which uses the current moment.
  const selectedAngle = angleAt(localNoon(selected));

  const onMoveMonth = (step: number) => {
    // Date carries the overflow: month 11 plus 1 gives January of the next year, and 0 minus 1
    // gives December of the year before. Day 1 exists in every month, so no short month is
    // skipped.
    const first = new Date(year, month + step, 1);
    // The chosen day stays as it is while the user looks through other months.
    onPlace({ ...place, month: { year: first.getFullYear(), month: first.getMonth() } });
  };
  // Sets both parts, unlike the arrows and the days, so one press returns from any month and any
  // selection.
  const onToday = () => {
    onPlace({ month: { year: now.getFullYear(), month: now.getMonth() }, day: startOfDay(now) });
  };

  // The Moon line below describes the chosen day even when the grid shows a month without it.
  return (
    <ModalDialog title="Calendar" onClose={onClose}>
      <div className="calendar">
        <div className="calendar-month">
          <button
            type="button"
            className="icon-button"
            aria-label="Previous month"
            onClick={() => onMoveMonth(-1)}
          >
            <ChevronLeft aria-hidden="true" />
          </button>
          <h3 className="calendar-month-title" aria-live="polite">
            {monthTitle.format(new Date(year, month, 1))}
          </h3>
          <button
            type="button"
            className="icon-button"
            aria-label="Next month"
            onClick={() => onMoveMonth(1)}
          >
            <ChevronRight aria-hidden="true" />
          </button>
        </div>
        <div className="calendar-grid">
          {weekdayHeadings.map((heading, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the headings repeat letters and never move
            <span key={index} className="calendar-weekday" aria-hidden="true">
              {heading}
            </span>
          ))}
          {Array.from({ length: grid.offset }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: empty cells have nothing else to tell apart
            <span key={`gap-${index}`} className="calendar-gap" />
          ))}
          {grid.days.map((day) => {
            // One key identifies the cell, starts its label and finds its readings, so it must
            // have the same form as the date stored in an entry.
            const key = localDateKey(day);
            const hasEntry = daysWithEntries.has(key);
            // The dot is hidden from screen readers, so the description carries the same fact for
            // them.
            return (
              <button
                key={key}
                type="button"
                className="calendar-day"
                aria-label={`${key} · ${day.getDate()}`}
                aria-pressed={key === selectedKey}
                aria-describedby={hasEntry ? dotNote : undefined}
                onClick={() => onPlace({ ...place, day })}
              >
                <span>{day.getDate()}</span>
                <span className="calendar-dot" aria-hidden="true">
                  {hasEntry ? "•" : ""}
                </span>
              </button>
            );
          })}
        </div>
        <span id={dotNote} hidden>
          Journal entry on this day
        </span>
        <p className="calendar-moon">
          <MoonIcon angle={selectedAngle} />
          <span>
            {shortDate.format(selected)} · {moonPhaseName(selectedAngle)}
          </span>
        </p>
        <button type="button" className="text-button" onClick={onToday}>
          Today
        </button>
        <p className="fine-print">
          Dates use this device’s timezone. Calendar phases are calculated at local noon. Dots mark journal
          entries.
        </p>
        <details className="source-note">
          <summary>Source · MLA 9</summary>
          <p className="fine-print">
            {phaseLibrary.author}. <cite>{phaseLibrary.title}</cite>. Version {phaseLibrary.version},{" "}
            {phaseLibrary.host},{" "}
            <a href={phaseLibrary.url} target="_blank" rel="noreferrer">
              {phaseLibrary.shownUrl}
            </a>
            . Accessed {mlaDate(now)}.
          </p>
        </details>
      </div>
    </ModalDialog>
  );
}
