import { useCallback, useState } from "react";
import { messageOf } from "../foundation/failure.ts";
import { useBusyGuard } from "./useBusyGuard.ts";

/**
 * A screen's actions with their sentences: one at a time (the busy guard), the failure's sentence
 * for the alert line, or the screen's own fallback for a failure that has none, and the status
 * sentence for what went well.
 *
 *   const action = useScreenAction();
 *   <button onClick={() => void action.run("The spread could not be saved.", save)} disabled={action.busy}>
 *   <AlertLine message={action.error} />
 */
export function useScreenAction() {
  const guard = useBusyGuard();
  const [error, setError] = useState("");
  const [status, setStatus] = useState("");

  /** Runs the work unguarded (something that may happen while other work runs); a failure sets the error. */
  const attempt = useCallback(async (fallback: string, work: () => Promise<void>): Promise<void> => {
    try {
      await work();
    } catch (failure) {
      setError(messageOf(failure, fallback));
    }
  }, []);

  const { run: guarded } = guard;
  /** Runs the work unless other work runs (then gives false); a failure sets the error. */
  const run = useCallback(
    (fallback: string, work: () => Promise<void>): Promise<boolean> => guarded(() => attempt(fallback, work)),
    [guarded, attempt],
  );

  return { ...guard, run, attempt, error, setError, status, setStatus };
}
