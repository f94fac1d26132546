import { useCallback, useRef, useState } from "react";

/**
 * One piece of work at a time for a screen's writes. `run(work)` starts the work unless one is
 * already running: a second press in the same moment (before React has re-rendered the disabled
 * button) does nothing and gets `false`. `busy` disables the controls; `isBusy()` answers at once,
 * for handlers such as a dialog's close that must refuse while the work runs.
 *
 *   const guard = useBusyGuard();
 *   <button disabled={guard.busy} onClick={() => void guard.run(async () => { await save(); })}>
 */
export function useBusyGuard() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(async (work: () => Promise<void>): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
    return true;
  }, []);

  const isBusy = useCallback(() => running.current, []);

  return { busy, run, isBusy };
}
