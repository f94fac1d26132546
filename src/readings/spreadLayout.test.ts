/*
 * Checks the built-in layouts as geometry, then the automatic grid, then which layout a journal
 * entry gets. Layouts go through tableOf to become card and caption boxes, which are compared in
 * pairs for overlap. The entry tests build readings with newEntry, which keeps the spread's name
 * and labels but not its layout, so layoutOfEntry has to find the spread again from those two.
 */
import { describe, expect, it } from "vitest";
import { layoutLimit } from "../foundation/spreadLayout.ts";
import { builtInSpreads } from "./builtInSpreads.ts";
import { newEntry } from "./newEntry.ts";
import { automaticLayout, layoutOfEntry } from "./spreadLayout.ts";
import { overlaps, tableOf } from "./tableGeometry.ts";

describe("built-in layouts", () => {
  it.each(builtInSpreads.map((spread) => [spread.name, spread] as const))(
    "%s: one place per position on the grid, no two overlapping but a card laid across another",
    (_, spread) => {
      // Places are matched to labels by index, so the two lists must be equally long.
      expect(spread.layout).toHaveLength(spread.labels.length);
      for (const place of spread.layout) {
        expect(Number.isInteger(place.x) && place.x >= 0 && place.x <= layoutLimit).toBe(true);
        expect(Number.isInteger(place.y) && place.y >= 0 && place.y <= layoutLimit).toBe(true);
        expect([0, 90]).toContain(place.angle);
      }
      const table = tableOf(spread.layout);
      // Captions join the cards in one list, so card against card, card against caption and
      // caption against caption are all compared. Index -1 marks a caption, which has no place of
      // its own.
      const boxes = [
        ...table.places.map((place, index) => ({ box: place.card, index })),
        ...table.captions.map((box) => ({ box, index: -1 })),
      ];
      for (const [i, a] of boxes.entries()) {
        // Starting after i compares each pair once and never a box with itself.
        for (const b of boxes.slice(i + 1)) {
          // Two cards that share a caption are the crossed pair, the one overlap allowed. A
          // caption's -1 rules it out, so a card lying over any caption still fails.
          const crossing =
            a.index >= 0 && b.index >= 0 && table.places[a.index]?.caption === table.places[b.index]?.caption;
          if (!crossing) expect(overlaps(a.box, b.box), `${a.index} and ${b.index}`).toBe(false);
        }
      }
    },
  );

  it("lays the Celtic Cross's second card across the first and the staff of four beside the cross", () => {
    const cross = builtInSpreads.find((spread) => spread.id === "celtic-cross");
    const layout = cross?.layout ?? [];
    // The second card has the same x and y as the first and differs only in its quarter turn.
    expect(layout[1]).toEqual({ ...layout[0], angle: 90 });
    // Cards 7 to 10 form the staff; the first six, indices 0 to 5, form the cross.
    const staff = layout.slice(6);
    const crossRight = Math.max(...layout.slice(0, 6).map((place) => place.x));
    expect(staff.every((place) => place.x > crossRight && place.x === staff[0]?.x)).toBe(true);
    // Read from the bottom up.
    expect(staff.map((place) => place.y)).toEqual([...staff.map((place) => place.y)].sort((a, b) => b - a));
    const table = tableOf(layout);
    // The crossing card is named on the second line, index 1, of the caption it shares with the
    // first card, so that caption has two lines.
    expect(table.places[1]?.line).toBe(1);
    expect(table.captions[table.places[0]?.caption ?? -1]?.lines).toBe(2);
  });

  it("keeps the first four spreads' IDs and no built-in ID begins with custom-", () => {
    expect(builtInSpreads.slice(0, 4).map((spread) => spread.id)).toEqual([
      "one",
      "timeline",
      "guidance",
      "five",
    ]);
    // A set drops duplicates, so equal sizes mean that no ID occurs twice.
    expect(new Set(builtInSpreads.map((spread) => spread.id)).size).toBe(builtInSpreads.length);
    expect(builtInSpreads.some((spread) => spread.id.startsWith("custom-"))).toBe(false);
  });
});

describe("automaticLayout", () => {
  it.each([
    [1, [[0, 0]]],
    [
      5,
      [
        [0, 0],
        [2, 0],
        [4, 0],
        [6, 0],
        [8, 0],
      ],
    ],
    [
      7,
      [
        [0, 0],
        [2, 0],
        [4, 0],
        [6, 0],
        [8, 0],
        [0, 2],
        [2, 2],
      ],
    ],
  ])("%i positions", (count, places) => {
    // Each expected pair is x and y. Index 5 starts the second row: 5 % 5 × 2 = 0 across and 1 × 2
    // = 2 down.
    expect(automaticLayout(count)).toEqual(places.map(([x, y]) => ({ x, y, angle: 0 })));
  });

  it("lays 30 positions in six rows within the grid", () => {
    const layout = automaticLayout(30);
    // Thirty positions fill rows 0 to 5, and the last row lies at 5 × 2 = 10.
    expect(Math.max(...layout.map((place) => place.y))).toBe(10);
    expect(layout.every((place) => place.x <= layoutLimit && place.y <= layoutLimit)).toBe(true);
  });
});

describe("layoutOfEntry", () => {
  const cross = builtInSpreads.find((spread) => spread.id === "celtic-cross");
  const custom = {
    id: "custom-a",
    name: "Mine",
    description: "",
    labels: ["Here", "There"],
    layout: [
      { x: 0, y: 0, angle: 0 as const },
      { x: 0, y: 4, angle: 90 as const },
    ],
  };

  // Each case shows one way to match or to miss. A match needs the name and every label in order,
  // so "Celtic Cross" with the labels "Here" and "There" finds neither the built-in spread nor a
  // custom one and falls back to the grid.
  it.each([
    ["a built-in spread's reading", () => (cross ? newEntry(cross) : newEntry()), () => cross?.layout],
    ["a custom spread's reading", () => newEntry(custom), () => custom.layout],
    [
      "a custom spread named as a built-in one, with its own labels",
      () => newEntry({ ...custom, name: "Celtic Cross" }),
      () => automaticLayout(2),
    ],
    [
      "a reading whose labels no longer match its spread",
      () => ({ ...newEntry(custom), positions: newEntry(custom).positions.slice(0, 1) }),
      () => automaticLayout(1),
    ],
    [
      "a reading of a spread since made without a layout",
      () => newEntry({ ...custom, id: "custom-b", name: "Plain", layout: undefined }),
      () => automaticLayout(2),
    ],
  ])("%s", (_, entry, layout) => {
    // The second custom spread matches its reading by name and labels, but having no layout it is
    // laid out automatically.
    const customs = [custom, { ...custom, id: "custom-b", name: "Plain", layout: undefined }];
    expect(layoutOfEntry(entry(), customs)).toEqual(layout());
  });

  it("prefers the built-in spread when a custom one has the same name and labels", () => {
    if (!cross) throw new Error("no Celtic Cross");
    // The copy differs from the built-in spread in its layout, so the result reveals which of the
    // two was chosen.
    const copy = { ...cross, id: "custom-c", layout: automaticLayout(10) };
    expect(layoutOfEntry(newEntry(cross), [copy])).toEqual(cross.layout);
  });
});
