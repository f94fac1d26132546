import { describe, expect, it } from "vitest";
import { normalizeSpread } from "../foundation/spread.ts";
import { builtInSpreads, defaultSpread, findSpread } from "./builtInSpreads.ts";

describe("builtInSpreads", () => {
  it("begins with the four spreads in order, with spaced middle dots in the three-part names", () => {
    expect(builtInSpreads.slice(0, 4).map(({ id, name, labels }) => [id, name, labels])).toEqual([
      ["one", "One-card reflection", ["Reflection"]],
      ["timeline", "Past \u00b7 Present \u00b7 Future", ["Past", "Present", "Future"]],
      ["guidance", "Situation \u00b7 Challenge \u00b7 Guidance", ["Situation", "Challenge", "Guidance"]],
      [
        "five",
        "Five-card reflection",
        ["Current situation", "Challenge", "Support", "What to consider", "Next step"],
      ],
    ]);
    expect(defaultSpread.id).toBe("one");
  });

  it("holds valid spread records that callers cannot change", () => {
    for (const { source, ...spread } of builtInSpreads) expect(normalizeSpread(spread)).toEqual(spread);
    expect(() => (defaultSpread.labels as string[]).push("Extra")).toThrow(TypeError);
  });
});

it("names Waite's book in the Celtic Cross, in its description and as its source", () => {
  const cross = findSpread("celtic-cross", []) as (typeof builtInSpreads)[number];
  expect(cross.labels).toHaveLength(10);
  expect(cross.description).toContain("“An Ancient Celtic Method of Divination”");
  expect(cross.description).toContain("The Pictorial Key to the Tarot (1910)");
  expect(cross.source).toMatch(/^A\. E\. Waite, .*1910$/);
});

describe("findSpread", () => {
  const custom = [
    { id: "custom-a", name: "Mine", description: "", labels: ["Here"] },
    // A custom record that claims a built-in ID never shadows it.
    { id: "timeline", name: "Impostor", description: "", labels: ["X"] },
    { id: "custom-a", name: "Later duplicate", description: "", labels: ["There"] },
  ];

  // Two custom records share custom-a, and the earlier one wins because find stops at the first
  // match.
  it.each([
    { id: "timeline", name: "Past · Present · Future" },
    { id: "custom-a", name: "Mine" },
    { id: "missing", name: undefined },
  ])("$id gives $name", ({ id, name }) => {
    expect(findSpread(id, custom)?.name).toBe(name);
  });
});
