import { fail } from "../foundation/failure.ts";

/** Given a whole number n ≥ 1, returns a whole number r with 0 ≤ r < n. */
/** A random source that answered outside the range it was asked for. */
export const invalidRandomChoice = "Invalid random choice.";

export type RandomSource = (n: number) => number;

/** One unsigned 32-bit value; the platform's secure generator unless a test hands in its own. */
export type Uint32Source = () => number;

const twoTo32 = 4_294_967_296;

function secureUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] as number;
}

/**
 * A uniform whole number in [0, n). Values at or above the largest multiple of n that fits in
 * 32 bits are drawn again, since taking them mod n would favour the small results.
 */
export function randomIndex(n: number, source: Uint32Source = secureUint32): number {
  if (!Number.isInteger(n) || n < 1 || n >= twoTo32) fail("No eligible choices are available.");
  const limit = twoTo32 - (twoTo32 % n);
  let value = source();
  while (value >= limit) value = source();
  return value % n;
}

/** A shuffled copy: Fisher–Yates from the end, one draw for each index from length − 1 down to 1. */
export function shuffled<T>(list: readonly T[], random: RandomSource = randomIndex): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i >= 1; i -= 1) {
    const j = random(i + 1);
    if (!Number.isInteger(j) || j < 0 || j > i) fail(invalidRandomChoice);
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/**
 * k distinct items in random order. The whole list is always shuffled, so the number of draws
 * does not depend on k.
 */
export function drawDistinct<T>(list: readonly T[], k: number, random: RandomSource = randomIndex): T[] {
  if (!Number.isInteger(k) || k < 0 || k > list.length) fail("Not enough unused cards for this reading.");
  return shuffled(list, random).slice(0, k);
}
