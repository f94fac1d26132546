import { useEffect, useState } from "react";

export type PhaseClock = {
  /** Null until the clock is first read, which waits for the phase code. */
  now: Date | null;
  /** The Moon's phase angle at an instant; null until the phase code has arrived. */
  angleAt: ((instant: Date) => number) | null;
};

const minute = 60_000;

/**
 * The current time, re-read every minute while the caller is shown, with the phase calculation.
 * The astronomy library is loaded here, after the first paint, so it never holds up the page.
 */
export function usePhaseClock(): PhaseClock {
  const [clock, setClock] = useState<PhaseClock>({ now: null, angleAt: null });

  useEffect(() => {
    let shown = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    import("./moonPhaseAngle.ts").then(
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
