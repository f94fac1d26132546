import type { RandomSource } from "../randomDraws.ts";

export type ScriptedRandom = RandomSource & {
  /** The n of each call, in order. */
  asked: number[];
};

/**
 * A random source that answers from a script and records every call, so a test can pin both the
 * results and the exact order and bounds of the draws. Running past the script is a test fault.
 */
export function scriptedRandom(answers: readonly number[]): ScriptedRandom {
  const asked: number[] = [];
  const source = ((n: number) => {
    if (asked.length >= answers.length) throw new Error(`Unscripted draw #${asked.length + 1} (n = ${n}).`);
    asked.push(n);
    return answers[asked.length - 1] as number;
  }) as ScriptedRandom;
  source.asked = asked;
  return source;
}

/** A 32-bit source that hands out these values in turn and counts how many were taken. */
export function scriptedUint32(values: readonly number[]): (() => number) & { taken: () => number } {
  let next = 0;
  const source = () => {
    if (next >= values.length) throw new Error("Unscripted 32-bit value.");
    next += 1;
    return values[next - 1] as number;
  };
  source.taken = () => next;
  return source;
}
