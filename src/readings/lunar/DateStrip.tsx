/*
 * Shows the current local date with the Moon's phase as one button, and the calendar once it is
 * pressed. usePhaseClock supplies the time and the angle function, and until both are there a
 * plain line of text stands in. The calendar is mounted only while open, so the open flag and its
 * place are kept here and handed down with the same clock.
 */
import { useState } from "react";
import { lazyDateFormat } from "../../foundation/lazyDateFormat.ts";
import { localDateKey } from "../../foundation/localDate.ts";
import { CalendarDialog, type CalendarPlace } from "./CalendarDialog.tsx";
import { MoonIcon } from "./MoonIcon.tsx";
import { moonPhaseName } from "./moonPhase.ts";
import { usePhaseClock } from "./usePhaseClock.ts";

const stripDate = lazyDateFormat({ weekday: "short", day: "numeric", month: "long" });

/** Today's local date and the Moon's phase now; pressing it opens the month calendar. */
export function DateStrip() {
  const { now, angleAt } = usePhaseClock();
  const [open, setOpen] = useState(false);
  // Kept while Home stays open, so the calendar reopens where the user left it.
  const [place, setPlace] = useState<CalendarPlace>({ month: null, day: null });

  // Past this point both values are known, so nothing below has to deal with null.
  if (now === null || angleAt === null) {
    return (
      <div className="date-strip">
        <p className="date-strip-pending">Local date &amp; lunar phase</p>
      </div>
    );
  }

  // The angle is for this very moment, not for noon as in the calendar.
  const angle = angleAt(now);
  const dateText = stripDate.format(now);
  const phase = moonPhaseName(angle);
  // The button's aria-label replaces its inner text for screen readers, so it has to repeat the
  // date and the phase.
  return (
    <div className="date-strip">
      <button
        type="button"
        className="date-strip-button"
        aria-label={`Open calendar · ${dateText} · ${phase}`}
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        <time dateTime={localDateKey(now)} className="date-strip-date">
          {dateText}
        </time>{" "}
        <span className="date-strip-phase">
          <MoonIcon angle={angle} />
          <span>{phase}</span>
        </span>
      </button>
      {open && (
        <CalendarDialog
          now={now}
          angleAt={angleAt}
          place={place}
          onPlace={setPlace}
          onClose={() => setOpen(false)}
        />
      )}
    </div>
  );
}
