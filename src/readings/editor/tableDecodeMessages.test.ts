/*
 * Checks that a decoder's start survives being carried in a worker's name: startName writes it as
 * a prefix and JSON, startOf parses and checks it, and a name that fails any check gives null.
 */
import { describe, expect, it } from "vitest";
import { startName, startOf } from "./tableDecodeMessages.ts";

const phone = { frameWidth: 390, rem: 16, viewportHeight: 844, pixelRatio: 3 };

describe("a decoder's start carried in its name", () => {
  it("reads back what it was made with", () => {
    const start = { id: 3, readingId: "entry-1 “x”", measures: phone };
    expect(startOf(startName(start))).toEqual(start);
  });

  // The helper's name has a hyphen where the prefix ends in a space, so it is refused before any
  // parsing.
  it.each([
    ["no name", ""],
    ["the helper's name", "table-decoder-helper"],
    ["text that is not JSON", "table-decoder {id:1"],
    ["JSON null", "table-decoder null"],
    ["no reading", `table-decoder ${JSON.stringify({ id: 1, measures: phone })}`],
    [
      "an id that is no whole number",
      `table-decoder ${JSON.stringify({ id: 1.5, readingId: "e", measures: phone })}`,
    ],
    [
      "a measure that is not a number",
      `table-decoder ${JSON.stringify({ id: 1, readingId: "e", measures: { ...phone, rem: "16" } })}`,
    ],
  ])("is none for %s", (_, name) => {
    expect(startOf(name)).toBeNull();
  });
});
