/*
 * Checks the verdict on a store dump against the dumps from before and after a write, using small
 * hand-made dumps, so no browser is needed.
 */
import { describe, expect, it } from "vitest";
import { classify, mixedStores } from "./storeDump.ts";

const before = { decks: "0 · a", preferences: "1 · b", entries: "1 · c" };
const after = { decks: "1 · d", preferences: "2 · e", entries: "1 · c" };

describe("states after a kill", () => {
  it.each([
    ["the old state", { ...before }, "old"],
    ["the new state", { ...after }, "new"],
    ["the deck written, its selection not", { ...after, preferences: "1 · b" }, "neither"],
    ["a store of neither", { ...before, entries: "0 · f" }, "neither"],
    ["a store missing", { decks: "0 · a", preferences: "1 · b" }, "neither"],
    ["a store more", { ...after, extra: "0 · g" }, "neither"],
  ] as const)("%s is %s", (_, state, outcome) => {
    expect(classify(state, before, after)).toBe(outcome);
  });

  // Entries is alike before and after the write, so it is named here only because the state's own
  // value differs from both.
  it("names which stores are old and which new when the state is mixed", () => {
    expect(mixedStores({ ...after, preferences: "1 · b", entries: "0 · f" }, before, after)).toBe(
      "decks new, preferences old, entries neither",
    );
  });
});
