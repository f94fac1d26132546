import { useCallback, useState } from "react";
import { isCanceled } from "../foundation/cancel.ts";
import { type FailureKind, kindOf, messageOf } from "../foundation/failure.ts";
import { useBusyGuard } from "./useBusyGuard.ts";

/** What a screen does beyond showing the sentence when an action fails. */
export type ActionOptions = {
  /** The status sentence for the cancellation failure, a pause rather than an error; without it, a failure like any other. */
  paused?: string;
  /** Called as the failure's (or the pause's) sentence is shown: a focus move, or undoing what was shown early. */
  onFailure?: (paused: boolean) => void;
};

/**
 * A screen's actions with their sentences: one at a time (the busy guard), the failure's sentence
 * (and kind) for the alert line, or the screen's own fallback for a failure that has none, and the
 * status sentence for what went well.
 *
 *   const action = useScreenAction();
 *   <button onClick={() => void action.run("The spread could not be saved.", save)} disabled={action.busy}>
 *   <AlertLine message={action.error} />
 */
export function useScreenAction() {
  const guard = useBusyGuard();
  const [shown, setShown] = useState<{ error: string; kind?: FailureKind }>({ error: "" });
  const [status, setStatus] = useState("");

  const setError = useCallback((error: string, kind?: FailureKind) => setShown({ error, kind }), []);

  /** Runs the work unguarded (something that may happen while other work runs); a failure sets the error. */
  const attempt = useCallback(
    async (fallback: string, work: () => Promise<void>, options: ActionOptions = {}): Promise<void> => {
      try {
        await work();
      } catch (failure) {
        const paused = options.paused !== undefined && isCanceled(failure);
        options.onFailure?.(paused);
        if (paused) setStatus(options.paused ?? "");
        else setError(messageOf(failure, fallback), kindOf(failure));
      }
    },
    [setError],
  );

  const { run: guarded } = guard;
  /** Runs the work unless other work runs (then gives false); a failure sets the error. */
  const run = useCallback(
    (fallback: string, work: () => Promise<void>, options?: ActionOptions): Promise<boolean> =>
      guarded(() => attempt(fallback, work, options)),
    [guarded, attempt],
  );

  return { ...guard, run, attempt, error: shown.error, kind: shown.kind, setError, status, setStatus };
}

/** The action of a screen, for the hooks that run part of its work. */
export type ScreenAction = ReturnType<typeof useScreenAction>;
