/**
 * The distribution of how many readings hold one given card under a fair shuffle. A reading that
 * lays k cards of a deck of N holds a given card of that deck with probability k / N, independently
 * of the other readings, so the count is Poisson-binomial. Readings with the same k share one
 * probability, so the count is a sum of binomials, one per distinct k; the distribution is the
 * same for every card of the deck, so one is made per deck and each card reads its own tail.
 */

/** Terms below this are dropped from the ends; what is dropped is far below any chance worth telling. */
const negligible = 1e-40;

export type CountDistribution = {
  /** The count that `mass[0]` stands for. */
  offset: number;
  /** P(count = offset + i), with negligible ends dropped. */
  mass: Float64Array;
  /** P(count ≥ offset + i), summed from the top so small tails keep their precision. */
  tail: Float64Array;
};

// Lanczos approximation (g = 7, n = 9), good to about 15 significant digits.
const lanczos = [
  0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059,
  12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7,
];

export function logGamma(x: number): number {
  if (x < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * x)) - logGamma(1 - x);
  const z = x - 1;
  let sum = lanczos[0] as number;
  for (let i = 1; i < 9; i++) sum += (lanczos[i] as number) / (z + i);
  const t = z + 7.5;
  return 0.5 * Math.log(2 * Math.PI) + (z + 0.5) * Math.log(t) - t + Math.log(sum);
}

function logChoose(n: number, k: number): number {
  return logGamma(n + 1) - logGamma(k + 1) - logGamma(n - k + 1);
}

/** Binomial(n, p) masses around the mode, outward until they are negligible. */
function binomialMasses(n: number, p: number): { offset: number; mass: Float64Array } {
  if (p <= 0 || n === 0) return { offset: 0, mass: Float64Array.of(1) };
  if (p >= 1) return { offset: n, mass: Float64Array.of(1) };
  const mode = Math.min(n, Math.floor((n + 1) * p));
  const ratio = p / (1 - p);
  const atMode = Math.exp(logChoose(n, mode) + mode * Math.log(p) + (n - mode) * Math.log1p(-p));
  const above: number[] = [];
  let value = atMode;
  for (let i = mode; i < n; i++) {
    value *= ((n - i) / (i + 1)) * ratio;
    if (value < negligible) break;
    above.push(value);
  }
  const below: number[] = [];
  value = atMode;
  for (let i = mode; i > 0; i--) {
    value *= i / (n - i + 1) / ratio;
    if (value < negligible) break;
    below.push(value);
  }
  const mass = new Float64Array(below.length + 1 + above.length);
  for (let i = 0; i < below.length; i++) mass[below.length - 1 - i] = below[i] as number;
  mass[below.length] = atMode;
  mass.set(above, below.length + 1);
  return { offset: mode - below.length, mass };
}

function convolve(
  a: { offset: number; mass: Float64Array },
  b: { offset: number; mass: Float64Array },
): { offset: number; mass: Float64Array } {
  const out = new Float64Array(a.mass.length + b.mass.length - 1);
  for (let i = 0; i < a.mass.length; i++) {
    const ai = a.mass[i] as number;
    if (ai === 0) continue;
    for (let j = 0; j < b.mass.length; j++) out[i + j] = (out[i + j] as number) + ai * (b.mass[j] as number);
  }
  let start = 0;
  let end = out.length;
  while (start < end - 1 && (out[start] as number) < negligible) start++;
  while (end - 1 > start && (out[end - 1] as number) < negligible) end--;
  return { offset: a.offset + b.offset + start, mass: out.slice(start, end) };
}

/**
 * The count's distribution for one deck of `cardCount` cards, given how many readings laid each
 * number of that deck's cards (`readingsByLaid`: k → readings). Readings that laid none add nothing.
 */
export function countDistribution(
  readingsByLaid: ReadonlyMap<number, number>,
  cardCount: number,
): CountDistribution {
  let sum: { offset: number; mass: Float64Array } = { offset: 0, mass: Float64Array.of(1) };
  // Widest first keeps the running result as wide as it will get early, which costs the least.
  const groups = [...readingsByLaid].filter(([laid, readings]) => laid > 0 && readings > 0);
  groups.sort((a, b) => b[1] - a[1]);
  for (const [laid, readings] of groups) {
    sum = convolve(sum, binomialMasses(readings, Math.min(1, laid / cardCount)));
  }
  const tail = new Float64Array(sum.mass.length);
  let running = 0;
  for (let i = sum.mass.length - 1; i >= 0; i--) {
    running += sum.mass[i] as number;
    tail[i] = Math.min(1, running);
  }
  return { offset: sum.offset, mass: sum.mass, tail };
}

/** P(count ≥ observed). Above the kept range the chance is below `negligible`; it is given as 0. */
export function upperTail(distribution: CountDistribution, observed: number): number {
  const index = observed - distribution.offset;
  if (index <= 0) return 1;
  if (index >= distribution.tail.length) return 0;
  return distribution.tail[index] as number;
}

/** The expected count: the sum of the readings' probabilities. */
export function expectedCount(readingsByLaid: ReadonlyMap<number, number>, cardCount: number): number {
  let sum = 0;
  for (const [laid, readings] of readingsByLaid) sum += readings * Math.min(1, laid / cardCount);
  return sum;
}
