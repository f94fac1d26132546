// For tests of code that draws: a random source that answers from a script and records every
// count it was asked for, so a test can check both the outcome and the order of draws.
export type ScriptedRandom = ((n: number) => number) & { counts: number[] };

/** Answers with the scripted values in turn, then 0 for every further draw. */
export function scriptedRandom(values: readonly number[] = []): ScriptedRandom {
  const counts: number[] = [];
  const random = (n: number) => {
    const value = values[counts.length] ?? 0;
    counts.push(n);
    return value;
  };
  return Object.assign(random, { counts });
}
