import { useEffect, useState } from "react";

export type PhaseClock = {
  /** Null until the clock is first read, which waits for the phase code. */
  now: Date | null;
  /** The Moon's phase angle at an instant; null until the phase code has arrived. */
  angleAt: ((instant: Date) => number) | null;
};

const minute = 60_000;

// Asked for as soon as this module runs in the page, which is before the screen hydrates (its chunk
// is loaded first), so the strip never waits for a request made after hydration; and not with the
// page itself, where it would take the link from the app's own script. The prerender asks for none.
const phaseCode = typeof document === "undefined" ? null : import("./moonPhaseAngle.ts");
phaseCode?.catch(() => {});

/**
 * The current time, re-read every minute while the caller is shown, with the phase calculation.
 * The astronomy library comes in a chunk of its own, so it never holds up the first paint.
 */
export function usePhaseClock(): PhaseClock {
  const [clock, setClock] = useState<PhaseClock>({ now: null, angleAt: null });

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    (phaseCode ?? import("./moonPhaseAngle.ts")).then(
      ({ moonPhaseAngle }) => {
        if (!shown) return;
        setClock({ now: new Date(), angleAt: moonPhaseAngle });
        timer = setInterval(() => setClock((previous) => ({ ...previous, now: new Date() })), minute);
      },
      // Offline with a chunk missing: the strip keeps its plain text rather than failing the page.
      () => {},
    );
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, []);

  return clock;
}
