/*
 * Checks how a stored card pull is accepted, refused and rebuilt. A table feeds altered copies of
 * one valid pull through failureOf, which gives the failure's message, or null when the value is
 * accepted. Rows with two faults at once fix the order of the checks: reversed and the time come
 * first, then the pull ID, deck, card and variant.
 */
import { describe, expect, it } from "vitest";
import { normalizeCardPull } from "./cardPull.ts";
import { failureOf } from "./testing/failureOf.ts";

/**
 * Overrides are spread last, so a row can break any field. Passing undefined keeps the key but
 * counts as a missing value.
 */
const pull = (overrides: Record<string, unknown> = {}) => ({
  id: "5f0c1a52-4d3e-4b7a-9a55-1c2d3e4f5a6b",
  deckId: "rws",
  cardId: "major-00",
  variantId: "major-00-scan",
  reversed: false,
  at: "2026-12-02T09:15:00.000Z",
  ...overrides,
});

describe("normalizeCardPull", () => {
  // Absence is a normal state here, unlike a value of the wrong type, which throws.
  it.each([undefined, null])("gives null for %s", (value) => {
    expect(normalizeCardPull(value)).toBeNull();
  });

  it.each([
    ["a plain pull", pull(), null],
    ["an ID that is not a stable ID", pull({ id: "Pull_ONE" }), null],
    ["an ID of 120 characters", pull({ id: "P".repeat(120) }), null],
    ["a time with an offset", pull({ at: "2026-12-02T10:15:00+01:00" }), null],
    ["a text", "pull", "Card pull must be an object."],
    ["reversed as text", pull({ reversed: "false" }), "Invalid card pull."],
    ["at not a date-time", pull({ at: "yesterday" }), "Invalid card pull."],
    ["at missing", pull({ at: undefined }), "Invalid card pull."],
    ["at a number", pull({ at: 1764666900000 }), "Invalid card pull."],
    ["at checked before the ID", pull({ id: "", at: "2026-02-30" }), "Invalid card pull."],
    ["an ID of 121 characters", pull({ id: "P".repeat(121) }), "Pull ID must contain 1–120 characters."],
    ["a blank ID", pull({ id: " " }), "Pull ID must contain 1–120 characters."],
    ["ID before deck", pull({ id: "", deckId: "X" }), "Pull ID must contain 1–120 characters."],
    ["deck before card", pull({ deckId: "X", cardId: "Y" }), "Deck ID must be a lowercase stable ID."],
    ["card before variant", pull({ cardId: "Y", variantId: "" }), "Card ID must be a lowercase stable ID."],
    ["a bad variant", pull({ variantId: "" }), "Variant ID must contain 1–120 characters."],
  ])("%s", (_, value, message) => {
    expect(failureOf(() => normalizeCardPull(value))).toBe(message);
  });

  it("returns exactly its six fields, in order", () => {
    const result = normalizeCardPull({ extra: 1, ...pull() });
    expect(result).toEqual(pull());
    // toEqual ignores key order, so the keys are compared as a list too.
    expect(Object.keys(result ?? {})).toEqual(["id", "deckId", "cardId", "variantId", "reversed", "at"]);
  });
});
