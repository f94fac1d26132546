/*
 * Feeds normalizeSpread plain records and compares what comes back, or the failure sentence, with
 * what is expected. Most inputs come from one valid base record with a field or two overridden, so
 * a failure points at the overridden field. The tables cover the limits of each field, the order
 * of the checks and the shape of the result. The layout group covers the one field that is dropped
 * instead of refused when malformed.
 */
import { describe, expect, it } from "vitest";
import { normalizeSpread } from "./spread.ts";
import { failureOf } from "./testing/failureOf.ts";

/**
 * Must already be in normalized form, because the layout tests also use spread() as the expected
 * result. An override of undefined replaces the base value, so the field reads as missing.
 */
const spread = (overrides: Record<string, unknown> = {}) => ({
  id: "three-card",
  name: "Three cards",
  description: "Past, present, future.",
  labels: ["Past", "Present", "Future"],
  ...overrides,
});
/**
 * Gives "Position 1", "Position 2" and so on: short, non-blank texts, so only their number can be
 * refused.
 */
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

  // Each row breaks two rules at once, and the sentence that comes back tells which check ran
  // first.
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
    // The start goes into the pattern unescaped, so a full stop in it matches any character.
    expect(failureOf(() => normalizeSpread(value))).toMatch(new RegExp(`^${start}`));
  });

  it("returns exactly its four fields, in order, texts untouched", () => {
    const input = spread({ name: "  Celtic  ", extra: true, labels: [" a "] });
    const result = normalizeSpread(input);
    // toEqual ignores key order and keys that hold undefined, so the key list is compared by
    // itself. It also shows that no layout key appears when the input had none.
    expect(Object.keys(result)).toEqual(["id", "name", "description", "labels"]);
    expect(result).toEqual({
      id: "three-card",
      name: "  Celtic  ",
      description: "Past, present, future.",
      labels: [" a "],
    });
    expect(result.labels).not.toBe(input.labels);
  });

  describe("layout", () => {
    // The angle is typed unknown so that rows below can pass 45 or "90".
    const place = (x: number, y: number, angle: unknown = 0) => ({ x, y, angle });
    // The first two places share a cell, one upright and one on its side; sharing a cell is
    // allowed.
    const layout = [place(0, 0), place(0, 0, 90), place(40, 3)];

    it("keeps a valid layout, one place per position, as a copy of its fields", () => {
      const places = [{ ...place(0, 0), extra: 1 }, place(0, 0, 90), place(40, 3)];
      const input = spread({ layout: places });
      const result = normalizeSpread(input);
      expect(Object.keys(result)).toEqual(["id", "name", "description", "labels", "layout"]);
      expect(result.layout).toEqual(layout);
      expect(result.layout?.[0]).not.toBe(places[0]);
    });

    // Apart from the rows about the list itself, each has three places for the three labels, so
    // the count check passes and the bad place is reached. Column 41 is one past layoutLimit. Null
    // is not undefined, so it goes through normalizeLayout and its failure is caught there.
    it.each([
      ["not a list", "row"],
      ["one place too few", layout.slice(0, 2)],
      ["one place too many", [...layout, place(1, 1)]],
      ["a place that is not an object", [null, place(0, 1), place(0, 2)]],
      ["a fractional column", [place(0.5, 0), place(0, 1), place(0, 2)]],
      ["a negative row", [place(0, -1), place(0, 1), place(0, 2)]],
      ["a column beyond the grid", [place(41, 0), place(0, 1), place(0, 2)]],
      ["an angle of 45°", [place(0, 0, 45), place(0, 1), place(0, 2)]],
      ["an angle given as text", [place(0, 0, "90"), place(0, 1), place(0, 2)]],
      ["null", null],
    ])("drops a malformed layout (%s) and keeps the rest of the spread", (_, malformed) => {
      expect(normalizeSpread(spread({ layout: malformed }))).toEqual(spread());
    });

    // The label limit is checked before the layout is read and outside layoutOf's catch, so this
    // failure reaches the caller.
    it("still refuses a spread of too many positions, with a layout for each", () => {
      const many = labels(31);
      expect(
        failureOf(() => normalizeSpread(spread({ labels: many, layout: many.map((_, i) => place(i, 0)) }))),
      ).toBe("Positions must be an array with at most 30 items.");
    });

    it("keeps 30 positions with a layout of 30 places", () => {
      const thirty = labels(30).map((_, i) => place(i, 0));
      expect(normalizeSpread(spread({ labels: labels(30), layout: thirty })).layout).toHaveLength(30);
    });
  });
});
