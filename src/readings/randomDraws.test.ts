/*
 * Tests the random draws with scripted sources, so each result can be worked out by hand. For
 * randomIndex the script supplies raw 32-bit values and shows which are drawn again; for shuffled
 * and drawDistinct it supplies the chosen indexes and records the range asked for each time.
 * Checking the recorded ranges as well as the results fixes the number and order of draws.
 */
import { describe, expect, it, vi } from "vitest";
import { failureOf } from "../foundation/testing/failureOf.ts";
import { drawDistinct, randomIndex, shuffled } from "./randomDraws.ts";
import { scriptedRandom, scriptedUint32 } from "./testing/scriptedRandom.ts";

/**
 * 2^32 − 1, the largest value an unsigned 32-bit source can give.
 */
const max32 = 4_294_967_295;

describe("randomIndex", () => {
  it.each([
    // n, the 32-bit values offered, the result, how many values were taken
    { n: 1, values: [max32], result: 0, taken: 1 },
    { n: 6, values: [13], result: 1, taken: 1 },
    // 2^32 mod 3 = 1, so the limit is 2^32 − 1: only the very top value is drawn again.
    { n: 3, values: [max32, max32 - 1], result: (max32 - 1) % 3, taken: 2 },
    // 2^32 mod 10 = 6: limit 4,294,967,290; 4,294,967,289 is the last accepted value.
    { n: 10, values: [4_294_967_290, 4_294_967_295, 4_294_967_289], result: 9, taken: 3 },
    // A power of two never rejects, even the top value.
    { n: 1024, values: [max32], result: 1023, taken: 1 },
    // n = 2^32 − 1: limit 2^32 − 1, so only 2^32 − 1 itself is rejected.
    { n: max32, values: [max32, max32, max32 - 1], result: max32 - 1, taken: 3 },
  ])("n = $n takes $taken value(s) and returns $result", ({ n, values, result, taken }) => {
    const source = scriptedUint32(values);
    expect(randomIndex(n, source)).toBe(result);
    // Rejected values count as taken, so this shows how often the loop drew again.
    expect(source.taken()).toBe(taken);
  });

  // The range check comes before the first draw, so an empty script is enough. 4,294,967,296 is
  // 2^32, the first whole number too large for a single 32-bit draw.
  it.each([0, -1, 2.5, Number.NaN, Number.POSITIVE_INFINITY, 4_294_967_296])("refuses n = %s", (n) => {
    expect(failureOf(() => randomIndex(n, scriptedUint32([])))).toBe("No eligible choices are available.");
  });

  it("draws from crypto.getRandomValues by default", () => {
    const spy = vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      // 41 is far below the limit for n = 10, so it is accepted at once and 41 mod 10 gives 1.
      (array as Uint32Array)[0] = 41;
      return array;
    });
    try {
      expect(randomIndex(10)).toBe(1);
      expect(spy).toHaveBeenCalledTimes(1);
      expect(spy.mock.calls[0]?.[0]).toBeInstanceOf(Uint32Array);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the fixed value in place
      // for later tests.
      spy.mockRestore();
    }
  });
});

describe("shuffled", () => {
  // The third row traced: 1 swaps 3↔1 giving [a, d, c, b], 0 swaps 2↔0 giving [c, d, a, b], and 0
  // swaps 1↔0 giving [d, c, a, b].
  it.each([
    // Always 0: swap 2↔0 giving [c, b, a], then 1↔0 giving [b, c, a].
    { list: ["a", "b", "c"], answers: [0, 0], result: ["b", "c", "a"], asked: [3, 2] },
    // Each j = i leaves everything in place.
    { list: ["a", "b", "c", "d"], answers: [3, 2, 1], result: ["a", "b", "c", "d"], asked: [4, 3, 2] },
    { list: ["a", "b", "c", "d"], answers: [1, 0, 0], result: ["d", "c", "a", "b"], asked: [4, 3, 2] },
    { list: ["a"], answers: [], result: ["a"], asked: [] },
    { list: [], answers: [], result: [], asked: [] },
  ])("$list with $answers gives $result", ({ list, answers, result, asked }) => {
    const random = scriptedRandom(answers);
    const before = [...list];
    expect(shuffled(list, random)).toEqual(result);
    expect(random.asked).toEqual(asked);
    expect(list).toEqual(before);
  });

  // With three items the first draw is for i = 2, where 0, 1 and 2 are allowed, so 3 is the first
  // whole number too high.
  it.each([[3], [-1], [0.5], [Number.NaN]])("refuses a source answer of %s for i = 2", (answer) => {
    expect(failureOf(() => shuffled(["a", "b", "c"], scriptedRandom([answer])))).toBe(
      "Invalid random choice.",
    );
  });
});

describe("drawDistinct", () => {
  it.each([
    { k: 0, result: [] },
    { k: 2, result: ["b", "c"] },
    { k: 3, result: ["b", "c", "a"] },
  ])("k = $k shuffles the whole list and keeps its first $k", ({ k, result }) => {
    const random = scriptedRandom([0, 0]);
    expect(drawDistinct(["a", "b", "c"], k, random)).toEqual(result);
    // The same two draws are made even for k = 0, so a later draw from the same source does not
    // shift with k.
    expect(random.asked).toEqual([3, 2]);
  });

  it.each([4, -1, 1.5])("refuses k = %s of three items without drawing", (k) => {
    const random = scriptedRandom([]);
    expect(failureOf(() => drawDistinct(["a", "b", "c"], k, random))).toBe(
      "Not enough unused cards for this reading.",
    );
    expect(random.asked).toEqual([]);
  });
});
