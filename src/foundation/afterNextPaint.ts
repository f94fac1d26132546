import { afterWaitingTasks } from "./afterWaitingTasks.ts";

// A hidden tab runs no animation frames until it shows again; its work goes ahead on a timer.
const hiddenTabWaitMs = 100;

/**
 * Runs the work once the next frame has painted and the tasks already waiting then have run, so
 * what follows a change (reading the store again after a save) never holds up the frame that shows
 * it. Gives the way to cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let waiting = true;
  const run = () => {
    if (!waiting) return;
    waiting = false;
    work();
  };
  if (typeof requestAnimationFrame !== "function") {
    void afterWaitingTasks().then(run);
    return () => {
      waiting = false;
    };
  }
  // The animation frame callbacks run before the frame's style, layout and paint: the work goes
  // after the tasks waiting once they have run, which the paint is ahead of.
  const frame = requestAnimationFrame(() => void afterWaitingTasks().then(run));
  const timer = setTimeout(() => {
    if (document.visibilityState === "hidden") run();
  }, hiddenTabWaitMs);
  return () => {
    waiting = false;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
