// The floors are Biome's (`biome.json`: `noRestrictedImports` per folder, `noImportCycles`), and
// `npm run lint` holds the tree to them. This test runs a table of imports through the same
// configuration, so a change to it that opens or shuts a floor by mistake is caught here.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");

type Diagnostic = { category: string; location: { path: string; start: { line: number } } };

/** Biome's floor and cycle findings for source files written into an empty tree under this configuration. */
function lintTree(files: Record<string, string[]>): Diagnostic[] {
  const tree = mkdtempSync(path.join(tmpdir(), "floors-"));
  const config = JSON.parse(readFileSync(path.join(root, "biome.json"), "utf8"));
  delete config.$schema;
  writeFileSync(path.join(tree, "biome.json"), JSON.stringify(config));
  for (const [file, lines] of Object.entries(files)) {
    mkdirSync(path.join(tree, path.dirname(file)), { recursive: true });
    writeFileSync(path.join(tree, file), `${lines.join("\n")}\n`);
  }
  const only = ["--only=style/noRestrictedImports", "--only=suspicious/noImportCycles"];
  let output: string;
  try {
    output = execFileSync(
      path.join(root, "node_modules/.bin/biome"),
      ["lint", ...only, "--reporter=json", "src"],
      {
        cwd: tree,
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      },
    );
  } catch (error) {
    // Biome exits with 1 when it found something; the report is on standard output all the same.
    output = (error as { stdout: string }).stdout;
  }
  return JSON.parse(output).diagnostics;
}

/** The import `from` would write for a file under src/, or a package name as it is. */
function specifier(from: string, to: string): string {
  if (!to.includes("/") || !/\.(tsx?|css)$/.test(to)) return to;
  const relative = path.posix.relative(path.posix.dirname(from), to);
  return relative.startsWith(".") ? relative : `./${relative}`;
}

const cases: [from: string, to: string, allowed: boolean][] = [
  ["foundation/store/db.ts", "foundation/failure.ts", true],
  ["foundation/store/deviceSchema.ts", "packs/format/deckPack.ts", false],
  ["foundation/state/FoundationProvider.tsx", "ui/AlertLine.tsx", false],
  ["foundation/envelope.ts", "lucide-react/icons/x", false],
  ["platform/fileExport.ts", "foundation/failure.ts", true],
  ["platform/fileExport.ts", "shell/appearance/palettes.ts", false],
  ["ui/ModalDialog.tsx", "foundation/failure.ts", true],
  ["ui/ModalDialog.tsx", "platform/nativeBridge.ts", false],
  ["ui/ModalDialog.tsx", "library/CardArt.tsx", false],
  ["ui/useBusyGuard.ts", "react", true],
  ["packs/catalog/catalog.ts", "platform/fileExport.ts", true],
  ["packs/catalog/catalog.ts", "ui/useBusyGuard.ts", false],
  ["packs/installing/planInstall.ts", "react", false],
  ["packs/installing/planInstall.ts", "packs/deckPacks/PackManager.tsx", false],
  ["packs/installing/planInstall.ts", "readings/randomDraws.ts", false],
  ["packs/format/validateDeckPack.ts", "astronomy-engine", true],
  ["study/buildQuestion.ts", "readings/randomDraws.ts", true],
  ["readings/pullCard.ts", "study/buildQuestion.ts", false],
  ["readings/journal/journalList.ts", "readings/journal/useUnsavedGuard.ts", false],
  ["readings/journal/journalList.ts", "readings/testing/readingDeck.ts", false],
  ["packs/deckPacks/usePackPreparation.ts", "ui/useKeptFocus.ts", true],
  ["packs/deckPacks/PackManager.tsx", "library/DeckDetailsDialog.tsx", true],
  ["packs/deckPacks/PackManager.tsx", "routeTable.ts", false],
  ["library/CardArt.tsx", "react", true],
  ["packs/testing/preparedPackFixture.ts", "packs/opening/openDeckPack.ts", true],
  ["routeTable.ts", "pages/NotFoundPage.tsx", true],
  // The packs/ pipeline, lowest first: zip, format, catalog, opening, downloads, installing.
  ["packs/zip/readZipArchive.ts", "packs/zip/zipLimits.ts", true],
  ["packs/zip/readZipArchive.ts", "packs/opening/checksAhead.ts", false],
  ["packs/format/packRecords.ts", "packs/zip/zipLimits.ts", true],
  ["packs/format/validateDeckPack.ts", "packs/catalog/catalogEntry.ts", false],
  ["packs/catalog/catalogClaim.ts", "packs/format/sha256.ts", true],
  ["packs/catalog/catalogEntry.ts", "packs/opening/preparedPack.ts", false],
  ["packs/opening/preparedPack.ts", "packs/catalog/catalogEntry.ts", true],
  ["packs/opening/openDeckPack.ts", "packs/downloads/downloadCache.ts", false],
  ["packs/downloads/downloadCatalogPack.ts", "packs/opening/openDeckPack.ts", true],
  ["packs/downloads/downloadCache.ts", "packs/installing/planInstall.ts", false],
  ["packs/installing/planInstall.ts", "packs/opening/preparedPack.ts", true],
  ["packs/installing/planInstall.ts", "packs/deckPacks/packManagerServices.ts", false],
  ["packs/deckPacks/packManagerServices.ts", "packs/installing/packCommit.ts", true],
  ["packs/deckPacks/packManagerServices.ts", "packs/zip/zipLimits.ts", true],
];

describe("import floors", () => {
  // One file per importer, one import a line: the line of a finding names its case.
  const files: Record<string, string[]> = {};
  const lineOf = cases.map(([from, to]) => {
    const lines = files[`src/${from}`] ?? [];
    files[`src/${from}`] = lines;
    lines.push(`import "${specifier(from, to)}";`);
    return lines.length;
  });
  const found = lintTree(files);

  it.each(cases.map((row, index) => [...row, index] as const))(
    "%s → %s allowed: %s",
    (from, _to, allowed, index) => {
      const refused = found.some(
        (finding) =>
          finding.category === "lint/style/noRestrictedImports" &&
          finding.location.path === `src/${from}` &&
          finding.location.start.line === lineOf[index],
      );
      expect(refused).toBe(!allowed);
    },
  );
});

describe("import cycles", () => {
  it("are refused, through a lazy import too", () => {
    const found = lintTree({
      "src/readings/a.ts": ['import { b } from "./b.ts";', "export const a = () => b;"],
      "src/readings/b.ts": ['export const b = () => import("./a.ts");'],
    });
    expect(found.filter((finding) => finding.category === "lint/suspicious/noImportCycles").length).toBe(2);
  });
});

describe("source folders", () => {
  // Biome refuses imports; that a file stands on a floor at all is this test's to say.
  const floors = ["foundation", "platform", "ui", "packs", "readings", "study", "shell", "library", "pages"];

  it("every folder under src/ is a floor, or test support", () => {
    const folders = readdirSync(path.join(root, "src"), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    expect(folders.filter((name) => !floors.includes(name) && name !== "testing")).toEqual([]);
  });
});
