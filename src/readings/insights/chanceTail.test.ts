/*
 * Checks the distribution of a card's count against answers reached by other routes. Small random
 * journals are compared with a walk over all outcomes, 100,000 equal readings with the incomplete
 * beta function, and a mixed journal with a sum built one reading at a time. The large cases
 * compare relative error, the small ones a fixed number of decimals.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../foundation/testing/seededRandom.ts";
import { countDistribution, expectedCount, logGamma, upperTail } from "./chanceTail.ts";

/** P(count ≥ x) for every x by walking all 2^n outcomes of the readings one by one. */
function enumerated(probabilities: number[]): number[] {
  // Bit i of `outcome` says whether reading i held the card, so each outcome's probability is a
  // product of p or 1 - p. Summing `mass` from x upward gives the tail. The work doubles with each
  // reading: 12 readings already mean 4,096 outcomes.
  const n = probabilities.length;
  const mass = new Array<number>(n + 1).fill(0);
  for (let outcome = 0; outcome < 2 ** n; outcome++) {
    let p = 1;
    let count = 0;
    for (let i = 0; i < n; i++) {
      const held = (outcome >> i) & 1;
      p *= held ? (probabilities[i] as number) : 1 - (probabilities[i] as number);
      count += held;
    }
    mass[count] = (mass[count] as number) + p;
  }
  return mass.map((_, x) => mass.slice(x).reduce((a, b) => a + b, 0));
}

// Continued fraction of the regularized incomplete beta function (Lentz), a second way to the binomial tail.
function betaContinuedFraction(a: number, b: number, x: number): number {
  // Stands in for a zero denominator, so that inverting `d` cannot divide by zero.
  const tiny = 1e-300;
  let c = 1;
  let d = 1 - ((a + b) * x) / (a + 1);
  d = 1 / (Math.abs(d) < tiny ? tiny : d);
  let h = d;
  for (let m = 1; m < 10_000; m++) {
    const m2 = 2 * m;
    let aa = (m * (b - m) * x) / ((a + m2 - 1) * (a + m2));
    d = 1 + aa * d;
    c = 1 + aa / c;
    d = 1 / (Math.abs(d) < tiny ? tiny : d);
    h *= d * c;
    aa = (-(a + m) * (a + b + m) * x) / ((a + m2) * (a + m2 + 1));
    d = 1 + aa * d;
    c = 1 + aa / c;
    d = 1 / (Math.abs(d) < tiny ? tiny : d);
    const step = d * c;
    h *= step;
    // Each step multiplies `h`, so a factor this close to 1 means that further terms no longer
    // change the result.
    if (Math.abs(step - 1) < 1e-15) break;
  }
  return h;
}

/** P(Binomial(n, p) ≥ x) = I_p(x, n − x + 1). */
function binomialTailByBeta(n: number, p: number, x: number): number {
  // x must be at least 1, because the result is divided by `a`.
  const a = x;
  const b = n - x + 1;
  // Worked in logarithms because the gamma values themselves would overflow at n = 100,000.
  const front = Math.exp(logGamma(a + b) - logGamma(a) - logGamma(b) + a * Math.log(p) + b * Math.log1p(-p));
  return (front * betaContinuedFraction(a, b, p)) / a;
}

describe("countDistribution", () => {
  it("matches complete enumeration for small journals of mixed spread sizes", () => {
    const random = seededRandom(7);
    const below = (limit: number) => random.below(limit);
    for (let trial = 0; trial < 20; trial++) {
      const cardCount = 3 + below(10);
      const readings = 1 + below(12);
      const laid = Array.from({ length: readings }, () => 1 + below(cardCount));
      const byLaid = new Map<number, number>();
      for (const k of laid) byLaid.set(k, (byLaid.get(k) ?? 0) + 1);
      const expected = enumerated(laid.map((k) => k / cardCount));
      const distribution = countDistribution(byLaid, cardCount);
      // Runs one past the number of readings, where `expected` has no entry and the tail must be
      // 0.
      for (let x = 0; x <= readings + 1; x++) {
        expect(upperTail(distribution, x)).toBeCloseTo(expected[x] ?? 0, 12);
      }
      expect(expectedCount(byLaid, cardCount)).toBeCloseTo(
        laid.reduce((s, k) => s + k / cardCount, 0),
        12,
      );
    }
  });

  it("gives the worked case of a whole-deck reading", () => {
    // Laid 2 of 4, 1 of 4 and all 4: P(held in all three) = 1/2 · 1/4 · 1.
    const distribution = countDistribution(
      new Map([
        [2, 1],
        [1, 1],
        [4, 1],
      ]),
      4,
    );
    // The whole-deck reading is certain, so the distribution starts at offset 1 with masses 3/8,
    // 1/2 and 1/8; a count of 3 reads the last.
    expect(upperTail(distribution, 3)).toBeCloseTo(0.125, 14);
    // Exact equality holds because a count at or below the offset returns 1 without summing.
    expect(upperTail(distribution, 1)).toBe(1);
  });

  it("agrees with the incomplete beta function over 100 000 three-card readings", () => {
    const n = 100_000;
    const p = 3 / 78;
    const distribution = countDistribution(new Map([[3, n]]), 78);
    const mean = n * p;
    const sd = Math.sqrt(n * p * (1 - p));
    // Steps from the mean, about 3,846, to ten standard deviations above it, about 4,455. The tail
    // there is so small that an absolute tolerance would accept nearly any answer, hence the
    // division by `second`.
    for (const z of [0, 2, 5, 10]) {
      const x = Math.ceil(mean + z * sd);
      const second = binomialTailByBeta(n, p, x);
      expect(Math.abs(upperTail(distribution, x) - second) / second).toBeLessThan(1e-9);
    }
  });

  it("agrees with a reading-by-reading sum over a mixed journal of 3000 readings", () => {
    const laid = Array.from({ length: 3000 }, (_, i) => [1, 3, 10][i % 3] as number);
    const byLaid = new Map([
      [1, 1000],
      [3, 1000],
      [10, 1000],
    ]);
    // Before any reading the count is certainly 0. Each reading then splits every mass between the
    // same count and the next one up, with nothing trimmed.
    let mass = [1];
    for (const k of laid) {
      const p = k / 78;
      const next = new Array<number>(mass.length + 1).fill(0);
      mass.forEach((m, i) => {
        next[i] = (next[i] as number) + m * (1 - p);
        next[i + 1] = (next[i + 1] as number) + m * p;
      });
      mass = next;
    }
    const distribution = countDistribution(byLaid, 78);
    for (const x of [40, 60, 80, 100, 130]) {
      const second = mass.slice(x).reduce((a, b) => a + b, 0);
      expect(Math.abs(upperTail(distribution, x) - second) / second).toBeLessThan(1e-9);
    }
  });
});
