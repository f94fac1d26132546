/** The family-wise error rate the screen allows over every card it looks at at once. */
export const familyLevel = 0.05;

/**
 * Holm's step-down rule: with the m chances sorted from smallest, the i-th (from 0) passes while it
 * is at most level / (m − i); the first that fails stops it, and it and every larger one fail.
 * `looked` is m, the number of cards looked at, which may exceed the chances given (a card never
 * drawn has chance 1 and can never pass). Gives, per chance in the order given, whether it passes.
 */
export function holmPasses(
  chances: readonly number[],
  looked = chances.length,
  level = familyLevel,
): boolean[] {
  const order = chances
    .map((_, index) => index)
    .sort((a, b) => (chances[a] as number) - (chances[b] as number));
  const passes = new Array<boolean>(chances.length).fill(false);
  for (let i = 0; i < order.length; i++) {
    const index = order[i] as number;
    if ((chances[index] as number) > level / (looked - i)) break;
    passes[index] = true;
  }
  return passes;
}
