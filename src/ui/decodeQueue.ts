// Image decodes share a few lanes: a full-size scan takes about 8 MB while it is decoded, so a
// grid that asks for many at once would hold them all together.

const lanes = 4;
let running = 0;
const waiting: (() => void)[] = [];

function next(): void {
  while (running < lanes && waiting.length > 0) {
    running += 1;
    (waiting.shift() as () => void)();
  }
}

/**
 * Runs `work` once a lane is free. `cancel()` before it started drops it from the queue; after
 * that the work runs to its end and the caller ignores its result.
 */
export function queueDecode(work: () => Promise<void>, together = false): { cancel: () => void } {
  let started = false;
  const start = () => {
    started = true;
    work().finally(() => {
      running -= 1;
      next();
    });
  };
  // A view whose few images all belong to its first look (a reading's ten cards) decodes them
  // together: the browser decodes on several threads, where lanes would take three rounds.
  if (together) {
    running += 1;
    start();
  } else {
    waiting.push(start);
    next();
  }
  return {
    cancel: () => {
      if (started) return;
      const index = waiting.indexOf(start);
      if (index >= 0) waiting.splice(index, 1);
    },
  };
}
