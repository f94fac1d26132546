/*
 * Runs `catalogStanding` for one catalog entry at 1.10.0 against lists holding a single pack, and
 * compares the exact tile text, or null. The 1.9.0 row would fail under plain text comparison,
 * where "1.9.0" sorts after "1.10.0".
 */
import { describe, expect, it } from "vitest";
import { catalogStanding } from "./catalogStanding.ts";

describe("catalogStanding", () => {
  const entry = { packId: "rws", packVersion: "1.10.0" };
  it.each([
    ["not installed", [{ packId: "other", packVersion: "1.10.0" }], null],
    ["installed at the catalog's version", [{ packId: "rws", packVersion: "1.10.0" }], "Installed · 1.10.0"],
    [
      "installed at an older version (versions compare as numbers)",
      [{ packId: "rws", packVersion: "1.9.0" }],
      "Installed · 1.9.0 · Update 1.10.0 ready",
    ],
    [
      "installed at a newer version than the catalog's",
      [{ packId: "rws", packVersion: "2.0.0" }],
      "Installed · 2.0.0",
    ],
  ])("%s", (_, installed, standing) => {
    expect(catalogStanding(entry, installed)).toBe(standing);
  });
});
