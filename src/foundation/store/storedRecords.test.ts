/*
 * Checks which journal entries the stored-record reader accepts: a whole one comes back equal, and
 * one with a damaged field or an overlong list reads as null.
 */
import { describe, expect, it } from "vitest";
import { buildEntry, buildPosition } from "../testing/personalRecords.ts";
import { storedEntry } from "./storedRecords.ts";

describe("storedEntry", () => {
  it("reads an entry with every field the screens read", () => {
    expect(storedEntry(buildEntry("one"))).toEqual(buildEntry("one"));
  });

  // The limits are 1000 positions and 100 tags, so 1001 and 101 are the shortest lists refused for
  // length. `reversed: 1` is truthy yet still damage, since the reader wants a real boolean.
  it.each([
    ["an empty position", { positions: [{}] }],
    ["a position without a label", { positions: [buildPosition("p1", null, { label: undefined })] }],
    ["an orientation that is not true or false", { positions: [buildPosition("p1", null, { reversed: 1 })] }],
    [
      "a card reference without its names",
      { positions: [buildPosition("p1", null, { card: { cardId: "x" } })] },
    ],
    [
      "more positions than an entry holds",
      { positions: Array.from({ length: 1001 }, () => buildPosition("p", null)) },
    ],
    ["more tags than an entry holds", { tags: Array.from({ length: 101 }, () => "tag") }],
  ])("leaves out an entry with %s", (_, damage) => {
    expect(storedEntry(buildEntry("one", damage))).toBeNull();
  });

  it("refuses 20 000 positions without walking them", () => {
    const positions = Array.from({ length: 20000 }, () => buildPosition("p", null));
    // A getter on the 1002nd item shows whether the reader walked past the limit.
    let walked = false;
    // Index 1001 lies beyond the limit of 1000. The length test comes before `every` in the `&&`
    // chain, so a list of 20000 is refused before any position is checked.
    Object.defineProperty(positions, 1001, {
      get: () => {
        walked = true;
        return positions[0];
      },
    });
    expect(storedEntry(buildEntry("one", { positions }))).toBeNull();
    expect(walked).toBe(false);
  });
});
