/*
 * Pins the English wording for a card's run of draws, first as whole sentences and then through
 * the two rounding helpers that supply their numbers.
 */
import { describe, expect, it } from "vitest";
import { aboutCount, chanceSentence, onceIn } from "./chanceSentence.ts";

describe("chanceSentence", () => {
  it("says a run in words", () => {
    // 1 / chance is 912, which one significant figure turns into 900; 3.04 rounds to 3.0 and
    // prints without its decimal.
    expect(chanceSentence("The Tower", 9, 60, 3.04, 1 / 912)).toBe(
      "The Tower came up in 9 of 60 readings. A shuffled deck would give it about 3. A run like this happens by chance about once in 900 journals like yours.",
    );
    expect(chanceSentence("The Sun", 40, 1000, 12.8, 1e-12)).toBe(
      "The Sun came up in 40 of 1000 readings. A shuffled deck would give it about 13. A run like this happens by chance less than once in a billion journals like yours.",
    );
  });

  it.each([
    [2.96, "3"],
    [0.77, "0.8"],
    [0.01, "less than 0.1"],
    [1282.4, "1,282"],
  ])("expected %d is about %s", (expected, words) => expect(aboutCount(expected)).toBe(words));

  // From 10,000 on two figures are kept, so 47,321 becomes 47,000.
  it.each([
    [1 / 912, "about once in 900"],
    [1 / 47_321, "about once in 47,000"],
    [0.3, "about once in 3"],
  ])("chance %d is %s", (chance, words) => expect(onceIn(chance)).toBe(words));
});
