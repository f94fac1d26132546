/*
 * Runs normalizeReadingPreferences on accepted and refused input. Accepted values are compared as
 * whole results, refused ones by the exact message that failureOf returns. Many refused rows break
 * one rule, while a few break two to fix which check speaks first.
 */
import { describe, expect, it } from "vitest";
import { normalizeReadingPreferences } from "./readingPreferences.ts";
import { failureOf } from "./testing/failureOf.ts";

/**
 * Gives count distinct valid pairs, from deck-0 → back-0 up, so a case built on it alone can fail
 * only on the number of card backs.
 */
const backs = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`deck-${i}`, `back-${i}`]));

describe("normalizeReadingPreferences", () => {
  it.each([
    ["absent", undefined, { reversals: false, backByDeck: {} }],
    ["null", null, { reversals: false, backByDeck: {} }],
    ["backByDeck absent", { reversals: true }, { reversals: true, backByDeck: {} }],
    ["backByDeck null", { reversals: true, backByDeck: null }, { reversals: true, backByDeck: {} }],
    [
      "extra fields dropped",
      { backByDeck: { a: "b" }, other: 1, reversals: false },
      { reversals: false, backByDeck: { a: "b" } },
    ],
  ])("%s", (_, value, expected) => {
    const result = normalizeReadingPreferences(value);
    expect(result).toEqual(expected);
    // toEqual ignores key order and members that are undefined, so the key list is compared
    // separately.
    expect(Object.keys(result)).toEqual(["reversals", "backByDeck"]);
  });

  it("accepts exactly 1000 card backs", () => {
    expect(
      Object.keys(normalizeReadingPreferences({ reversals: false, backByDeck: backs(1000) }).backByDeck),
    ).toHaveLength(1000);
  });

  // The count is checked before any ID: 1000 good backs plus BAD make 1001, so the limit is
  // reported and not the bad ID. The __proto__ row goes through JSON.parse because that creates an
  // own key; in an object literal the same text would set the prototype, and Object.entries would
  // find nothing to refuse.
  it.each([
    ["a list", [], "Reading preferences must be an object."],
    ["reversals missing", { backByDeck: {} }, "Invalid reversal preference."],
    ["reversals as text", { reversals: "true" }, "Invalid reversal preference."],
    ["reversals checked before backs", { reversals: 1, backByDeck: 5 }, "Invalid reversal preference."],
    ["backs a list", { reversals: false, backByDeck: [] }, "Card backs must be an object."],
    ["1001 backs", { reversals: false, backByDeck: backs(1001) }, "Too many card-back preferences."],
    [
      "1001 backs, some bad",
      { reversals: false, backByDeck: { ...backs(1000), BAD: 1 } },
      "Too many card-back preferences.",
    ],
    [
      "a bad deck ID",
      { reversals: false, backByDeck: { Deck: "back" } },
      "Deck ID must be a lowercase stable ID.",
    ],
    [
      "a bad back ID",
      { reversals: false, backByDeck: { deck: "b_1" } },
      "Back ID must be a lowercase stable ID.",
    ],
    [
      "a bad deck ID before its bad back ID",
      { reversals: false, backByDeck: { Deck: "b_1" } },
      "Deck ID must be a lowercase stable ID.",
    ],
    [
      "a back that is no text",
      { reversals: false, backByDeck: { deck: 7 } },
      "Back ID must contain 1–120 characters.",
    ],
    [
      "__proto__ as a key",
      JSON.parse('{"reversals":false,"backByDeck":{"__proto__":"x"}}'),
      "Deck ID must be a lowercase stable ID.",
    ],
  ])("refuses %s", (_, value, message) => {
    expect(failureOf(() => normalizeReadingPreferences(value))).toBe(message);
  });

  // The result must not share its map with the input, or a later change to one would show in the
  // other.
  it("returns a new map", () => {
    const backByDeck = { deck: "back" };
    expect(normalizeReadingPreferences({ reversals: false, backByDeck }).backByDeck).not.toBe(backByDeck);
  });
});
