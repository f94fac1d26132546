// Medians of interleaved runs, for Node and for the page (bundled there) alike.

/**
 * A contender: one run of its work. When it resolves to a number, that is the time its own clock
 * measured, in milliseconds (for work whose setup must stay off the clock); else the whole run counts.
 */
export type Contender = () => Promise<unknown>;

/**
 * Medians in milliseconds after one warm-up run each, over rounds that each start with another
 * contender, so that a noisy neighbour slows every contender alike and none always follows the same one.
 */
export async function medians(
  contenders: Record<string, Contender>,
  runs: number,
): Promise<Record<string, number>> {
  const spread = await spreads(contenders, runs);
  return Object.fromEntries(Object.entries(spread).map(([name, { median }]) => [name, median]));
}

/** A contender's median with the fastest and slowest of its rounds, in milliseconds. */
export type Spread = { median: number; min: number; max: number };

/** `medians`, with each contender's fastest and slowest round beside it. */
export async function spreads(
  contenders: Record<string, Contender>,
  runs: number,
): Promise<Record<string, Spread>> {
  const entries = Object.entries(contenders);
  const times = entries.map(() => [] as number[]);
  for (const [, run] of entries) await run();
  for (let round = 0; round < runs; round++) {
    for (let k = 0; k < entries.length; k++) {
      const i = (round + k) % entries.length;
      const started = performance.now();
      const own = await entries[i]![1]();
      times[i]!.push(typeof own === "number" ? own : performance.now() - started);
    }
  }
  return Object.fromEntries(
    entries.map(([name], i) => {
      const sorted = times[i]!.sort((a, b) => a - b);
      return [name, { median: sorted[Math.floor(runs / 2)]!, min: sorted[0]!, max: sorted.at(-1)! }];
    }),
  );
}
