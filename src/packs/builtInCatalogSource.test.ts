/*
 * Checks the text that the build writes as the catalog module: against the module in the tree, by
 * importing it back, and by linting it under the project's own Biome settings. Each case has its
 * own entries, and what is written goes to fresh temporary folders, so the tree is just read.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { failureOf } from "../foundation/testing/failureOf.ts";
import { builtInCatalog } from "./builtInCatalog.ts";
import { builtInCatalogSource } from "./builtInCatalogSource.ts";
import type { CatalogEntry } from "./catalogEntry.ts";
import { buildCatalogEntry } from "./testing/catalogEntryFixture.ts";

describe("builtInCatalogSource", () => {
  it("is what the module in the tree holds, generated or committed", () => {
    const file = new URL("./builtInCatalog.ts", import.meta.url);
    // The module is written again from its own entries, so a hand edit to its comments or spacing
    // fails here even when the data stays the same.
    expect(builtInCatalogSource(builtInCatalog)).toBe(readFileSync(file, "utf8"));
  });

  it("writes a module that gives the same entries back and passes the linter", async () => {
    // Quotes and a typographic apostrophe, which the written module must escape or keep as they are.
    const citations = [
      'Waite, A. E. "The Pictorial Key to the Tarot." 1910. Accessed 1 Jan. 2026.',
      "Smith’s 1909 deck.",
    ];
    const entries = [
      buildCatalogEntry({ citations }),
      buildCatalogEntry({ deckId: "other", packId: "other", meaningCount: 0 }),
    ];
    const source = builtInCatalogSource(entries);
    const path = join(mkdtempSync(join(tmpdir(), "built-in-catalog-")), "builtInCatalog.ts");
    writeFileSync(path, source);

    // The module imports nothing but a type, which is erased, so it loads from a folder that holds
    // no other file.
    const loaded = (await import(/* @vite-ignore */ path)) as { builtInCatalog: CatalogEntry[] };
    expect(loaded.builtInCatalog).toEqual(entries);
    expect(builtInCatalogSource(entries)).toBe(source);

    // Linted as the tree lints it: the build writes this file into src/, which `npm test` checks.
    const project = mkdtempSync(join(tmpdir(), "built-in-catalog-lint-"));
    // The same path as in the tree, so that path patterns in the copied settings match alike.
    mkdirSync(join(project, "src", "packs"), { recursive: true });
    copyFileSync(new URL("../../biome.json", import.meta.url), join(project, "biome.json"));
    writeFileSync(join(project, "src", "packs", "builtInCatalog.ts"), source);
    const biome = fileURLToPath(new URL("../../node_modules/.bin/biome", import.meta.url));
    const lint = spawnSync(biome, ["check", "src/packs/builtInCatalog.ts"], {
      cwd: project,
      encoding: "utf8",
    });
    // Both streams are joined, so it does not matter which one carries the summary.
    expect(lint.stdout + lint.stderr).toContain("No fixes applied");
    expect(lint.status).toBe(0);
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
    // In the second case the pack IDs differ, so the shared deck ID alone is refused.
    expect(failureOf(() => builtInCatalogSource(entries))).toBe(message);
  });
});
