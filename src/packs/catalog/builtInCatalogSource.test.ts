/*
 * Checks the JSON text that the build keeps for the app's own catalog, and that the app lists just
 * what that file holds. The first case reads the build cache as it finds it and must pass with or
 * without the file; the others make their own entries and write nothing to disk.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { failureOf } from "../../foundation/testing/failureOf.ts";
import { buildCatalogEntry } from "../testing/catalogEntryFixture.ts";
import { builtInCatalog } from "./builtInCatalog.ts";
import { builtInCatalogFile, builtInCatalogSource } from "./builtInCatalogSource.ts";
import type { CatalogEntry } from "./catalogEntry.ts";

describe("builtInCatalogSource", () => {
  it("is what the app lists: the file the last build wrote, or no entry before any build", () => {
    const file = new URL(`../../../.cache/${builtInCatalogFile}`, import.meta.url);
    // The same fallback as in the module: without the file its glob matches nothing, and both
    // sides are an empty list.
    const written = existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as CatalogEntry[]) : [];
    expect(builtInCatalog).toEqual(written);
  });

  it("writes the checked entries as JSON, the same text for the same entries", () => {
    // Quotes and a typographic apostrophe, which the text must escape or keep as they are.
    const citations = [
      'Waite, A. E. "The Pictorial Key to the Tarot." 1910. Accessed 1 Jan. 2026.',
      "Smith’s 1909 deck.",
    ];
    const entries = [
      buildCatalogEntry({ citations }),
      buildCatalogEntry({ deckId: "other", packId: "other", meaningCount: 0 }),
    ];
    const source = builtInCatalogSource(entries);
    expect(JSON.parse(source)).toEqual(entries);
    expect(builtInCatalogSource(entries)).toBe(source);
    // An empty list is still a whole JSON document, closed by a newline like the others.
    expect(builtInCatalogSource([])).toBe("[]\n");
  });

  it.each([
    [
      "a pack outside /deck-packs/",
      [buildCatalogEntry({ url: "/elsewhere/a.zip" })],
      "Invalid catalog asset path or checksum.",
    ],
    [
      "two entries for one deck",
      [buildCatalogEntry(), buildCatalogEntry({ packId: "second" })],
      "Duplicate deck in catalog.",
    ],
  ])("refuses %s", (_, entries, message) => {
    // The second pair differs in pack ID, so the clash comes from the deck ID alone.
    expect(failureOf(() => builtInCatalogSource(entries))).toBe(message);
  });
});
