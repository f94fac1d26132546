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
    entries.map(([name], i) => [name, times[i]!.sort((a, b) => a - b)[Math.floor(runs / 2)]!]),
  );
}
