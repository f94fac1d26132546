/*
 * Checks normalizeSpread from three sides: which values it accepts or refuses, which failure wins
 * when several rules are broken, and what shape an accepted spread has. Cases start from one valid
 * spread and override only the fields under test, so a failure can be traced to those fields.
 */
import { describe, expect, it } from "vitest";
import { normalizeSpread } from "./spread.ts";
import { failureOf } from "./testing/failureOf.ts";

/**
 * The overrides come last and so win over the defaults. Passing undefined keeps the key but hides
 * its default, which the normalizer reads just like a missing field.
 */
const spread = (overrides: Record<string, unknown> = {}) => ({
  id: "three-card",
  name: "Three cards",
  description: "Past, present, future.",
  labels: ["Past", "Present", "Future"],
  ...overrides,
});
const labels = (count: number) => Array.from({ length: count }, (_, i) => `Position ${i + 1}`);

describe("normalizeSpread", () => {
  it.each([
    ["a plain spread", spread(), null],
    ["30 labels", spread({ labels: labels(30) }), null],
    ["an empty description", spread({ description: "" }), null],
    ["a label of 200 characters", spread({ labels: ["x".repeat(200)] }), null],
    ["not an object", [], "Spread must be an object."],
    ["31 labels", spread({ labels: labels(31) }), "Positions must be an array with at most 30 items."],
    ["labels missing", spread({ labels: undefined }), "Positions must be an array with at most 30 items."],
    [
      "a label of 201 characters",
      spread({ labels: ["x".repeat(201)] }),
      "Position label must contain 1–200 characters.",
    ],
    [
      "a blank label",
      spread({ labels: ["Past", "\u3000"] }),
      "Position label must contain 1–200 characters.",
    ],
    ["no labels", spread({ labels: [] }), "Add at least one position."],
    ["an upper-case ID", spread({ id: "Three" }), "Spread ID must be a lowercase stable ID."],
    ["a blank name", spread({ name: " " }), "Spread name must contain 1–200 characters."],
    [
      "a name of 201 characters",
      spread({ name: "n".repeat(201) }),
      "Spread name must contain 1–200 characters.",
    ],
    [
      "a description of spaces",
      spread({ description: "   " }),
      "Instructions must contain 1–10000 characters.",
    ],
    ["no description", spread({ description: undefined }), "Instructions must contain 1–10000 characters."],
    [
      "a long description",
      spread({ description: "d".repeat(10001) }),
      "Instructions must contain 1–10000 characters.",
    ],
  ])("%s", (_, value, message) => {
    expect(failureOf(() => normalizeSpread(value))).toBe(message);
  });

  // These rows each break two rules, and the expected text belongs to the check that must run
  // first. Moving a check in normalizeSpread changes the message and fails a row here.
  it.each([
    // 31 labels, one of them too long: the list limit is checked before any label.
    [
      "list limit before labels",
      spread({ labels: [...labels(30), "x".repeat(201)] }),
      "Positions must be an array",
    ],
    ["labels before the ID", spread({ id: "Bad", labels: [""] }), "Position label must"],
    ["empty list before the ID", spread({ id: "Bad", labels: [] }), "Add at least one position."],
    ["ID before the name", spread({ id: "Bad", name: "" }), "Spread ID must"],
    ["name before the description", spread({ name: "", description: " " }), "Spread name must"],
  ])("checks in order: %s", (_, value, start) => {
    expect(failureOf(() => normalizeSpread(value))).toMatch(new RegExp(`^${start}`));
  });

  // The padding in "  Celtic  " and " a " must survive: blank text is refused, but accepted text
  // is not trimmed.
  it("returns exactly its four fields, in order, texts untouched", () => {
    const input = spread({ name: "  Celtic  ", extra: true, labels: [" a "] });
    const result = normalizeSpread(input);
    expect(Object.keys(result)).toEqual(["id", "name", "description", "labels"]);
    expect(result).toEqual({
      id: "three-card",
      name: "  Celtic  ",
      description: "Past, present, future.",
      labels: [" a "],
    });
    expect(result.labels).not.toBe(input.labels);
  });
});
