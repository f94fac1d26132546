import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { failureOf } from "../foundation/failureOf.ts";
import { builtInCatalog } from "./builtInCatalog.ts";
import { builtInCatalogSource } from "./builtInCatalogSource.ts";
import type { CatalogEntry } from "./catalogEntry.ts";

function buildEntry(overrides: Partial<CatalogEntry> = {}): CatalogEntry {
  return {
    deckId: "rws-pam-a",
    packId: "rws-pam-a",
    name: "Rider–Waite–Smith · Pam-A",
    packVersion: "1.0.0",
    url: "/deck-packs/rws-pam-a-1.0.0.zip",
    cover: "/deck-catalog/rws-pam-a.webp",
    byteSize: 21027027,
    sha256: "0123456789abcdef".repeat(4),
    cardCount: 78,
    meaningCount: 597,
    citations: [
      'Waite, A. E. "The Pictorial Key to the Tarot." 1910. Accessed 1 Jan. 2026.',
      "Smith’s 1909 deck.",
    ],
    ...overrides,
  };
}

describe("builtInCatalogSource", () => {
  it("is what the module in the tree holds, generated or committed", () => {
    const file = new URL("./builtInCatalog.ts", import.meta.url);
    expect(builtInCatalogSource(builtInCatalog)).toBe(readFileSync(file, "utf8"));
  });

  it("writes a module that gives the same entries back and passes the linter", async () => {
    const entries = [buildEntry(), buildEntry({ deckId: "other", packId: "other", meaningCount: 0 })];
    const source = builtInCatalogSource(entries);
    const path = join(mkdtempSync(join(tmpdir(), "built-in-catalog-")), "builtInCatalog.ts");
    writeFileSync(path, source);

    const loaded = (await import(/* @vite-ignore */ path)) as { builtInCatalog: CatalogEntry[] };
    expect(loaded.builtInCatalog).toEqual(entries);
    expect(builtInCatalogSource(entries)).toBe(source);

    // Linted as the tree lints it: the build writes this file into src/, which `npm test` checks.
    const project = mkdtempSync(join(tmpdir(), "built-in-catalog-lint-"));
    mkdirSync(join(project, "src", "packs"), { recursive: true });
    copyFileSync(new URL("../../biome.json", import.meta.url), join(project, "biome.json"));
    writeFileSync(join(project, "src", "packs", "builtInCatalog.ts"), source);
    const biome = fileURLToPath(new URL("../../node_modules/.bin/biome", import.meta.url));
    const lint = spawnSync(biome, ["check", "src/packs/builtInCatalog.ts"], {
      cwd: project,
      encoding: "utf8",
    });
    expect(lint.stdout + lint.stderr).toContain("No fixes applied");
    expect(lint.status).toBe(0);
  });

  it.each([
    [
      "a pack outside /deck-packs/",
      [buildEntry({ url: "/elsewhere/a.zip" })],
      "Invalid catalog asset path or checksum.",
    ],
    [
      "two entries for one deck",
      [buildEntry(), buildEntry({ packId: "second" })],
      "Duplicate deck in catalog.",
    ],
  ])("refuses %s", (_, entries, message) => {
    expect(failureOf(() => builtInCatalogSource(entries))).toBe(message);
  });
});
