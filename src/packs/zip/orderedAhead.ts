export type AheadOptions = {
  /** Most items under way at once. */
  window: number;
  /**
   * An item's share of `budget`: the items under way never exceed it together, except an item
   * that starts alone. Without a budget only the window counts.
   */
  cost?: (index: number) => number;
  budget?: number;
  /** Items start only once let through with `allow`; without this, every item may start. */
  gated?: boolean;
  /** Called before each start; when it throws, nothing more starts and the rest fail with that. */
  beforeStart?: () => void;
};

export type OrderedAhead<T> = {
  /** Lets the item at `index` start once its turn comes: items start strictly in index order. */
  allow(index: number): void;
  allowAll(): void;
  /** The item's outcome, for its turn; a failure counts only when it is taken. */
  result(index: number): Promise<T>;
  /** Starts nothing more; items under way finish and are dropped, the others fail with `reason`. */
  stop(reason: unknown): void;
};

/**
 * Ordered look-ahead: starts `run` for items 0, 1, 2… in order, a few at a time, while the
 * caller takes the outcomes one by one in the same order, so that the work overlaps but the
 * first failure in order is the one reported, however the items finish.
 */
export function orderedAhead<T>(
  count: number,
  run: (index: number) => Promise<T>,
  options: AheadOptions,
): OrderedAhead<T> {
  const { window, cost = () => 0, budget = Number.POSITIVE_INFINITY, beforeStart } = options;
  const settle: [(value: T) => void, (error: unknown) => void][] = [];
  const outcomes = Array.from({ length: count }, (_, index) => {
    const outcome = new Promise<T>((resolve, reject) => {
      settle[index] = [resolve, reject];
    });
    // Its failure is raised when its turn comes; until then it must not count as unhandled.
    outcome.catch(() => {});
    return outcome;
  });
  const allowed = new Array<boolean>(count).fill(!options.gated);
  let next = 0;
  let running = 0;
  let spent = 0;
  let stopped = false;

  const stop = (reason: unknown) => {
    stopped = true;
    while (next < count) settle[next++]![1](reason);
  };

  const pump = () => {
    while (
      !stopped &&
      next < count &&
      allowed[next] &&
      running < window &&
      (running === 0 || spent + cost(next) <= budget)
    ) {
      try {
        beforeStart?.();
      } catch (error) {
        stop(error);
        return;
      }
      const index = next++;
      const share = cost(index);
      running += 1;
      spent += share;
      let task: Promise<T>;
      try {
        task = run(index);
      } catch (error) {
        task = Promise.reject(error);
      }
      task.then(...settle[index]!).finally(() => {
        running -= 1;
        spent -= share;
        pump();
      });
    }
  };
  pump();

  return {
    allow(index) {
      allowed[index] = true;
      pump();
    },
    allowAll() {
      allowed.fill(true);
      pump();
    },
    result: (index) => outcomes[index]!,
    stop,
  };
}
