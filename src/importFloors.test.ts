import path from "node:path";
import { describe, expect, it } from "vitest";
import { forbiddenImport, forbiddenPackage } from "./testing/importFloors.ts";
import { findCycles, readImportGraph } from "./testing/importGraph.ts";

const graph = readImportGraph(path.dirname(new URL(import.meta.url).pathname));

describe("import floors", () => {
  it.each([
    ["foundation/store/db.ts", "foundation/failure.ts", true],
    ["foundation/store/deviceSchema.ts", "packs/deckPack.ts", false],
    ["foundation/state/FoundationProvider.tsx", "ui/AlertLine.tsx", false],
    ["platform/fileExport.ts", "foundation/failure.ts", true],
    ["platform/fileExport.ts", "shell/appearance/palettes.ts", false],
    ["ui/ModalDialog.tsx", "foundation/failure.ts", true],
    ["ui/ModalDialog.tsx", "platform/nativeBridge.ts", false],
    ["ui/ModalDialog.tsx", "library/CardArt.tsx", false],
    ["packs/catalog/catalog.ts", "platform/fileExport.ts", true],
    ["packs/catalog/catalog.ts", "ui/useBusyGuard.ts", false],
    ["packs/installing/planInstall.ts", "packs/deckPacks/PackManager.tsx", false],
    ["packs/installing/planInstall.ts", "readings/randomDraws.ts", false],
    ["study/buildQuestion.ts", "readings/randomDraws.ts", true],
    ["packs/deckPacks/usePackPreparation.ts", "ui/useKeptFocus.ts", true],
    ["packs/deckPacks/PackManager.tsx", "library/DeckDetailsDialog.tsx", true],
    ["packs/deckPacks/PackManager.tsx", "routeTable.ts", false],
    ["packs/testing/preparedPackFixture.ts", "packs/opening/openDeckPack.ts", true],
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
    ["routeTable.ts", "pages/NotFoundPage.tsx", true],
    ["stray/thing.ts", "foundation/failure.ts", false],
  ])("%s → %s allowed: %s", (from, to, allowed) => {
    expect(forbiddenImport(from, to) === null).toBe(allowed);
  });

  it.each([
    ["packs/installing/planInstall.ts", "react", false],
    ["foundation/envelope.ts", "lucide-react/icons/x", false],
    ["ui/useBusyGuard.ts", "react", true],
    ["library/CardArt.tsx", "react", true],
    ["packs/format/validateDeckPack.ts", "astronomy-engine", true],
  ])("%s may import %s: %s", (from, name, allowed) => {
    expect(forbiddenPackage(from, name) === null).toBe(allowed);
  });

  it("holds for every import under src/", () => {
    expect(graph.length).toBeGreaterThan(100);
    const wrong = graph.flatMap(({ file, local, packages }) => [
      ...local.map((target) => forbiddenImport(file, target)),
      ...packages.map((name) => forbiddenPackage(file, name)),
    ]);
    expect(wrong.filter(Boolean)).toEqual([]);
  });
});

describe("import cycles", () => {
  it("finds a cycle, a self-import and nothing in a tree", () => {
    const cycles = findCycles(
      new Map([
        ["a", ["b"]],
        ["b", ["c"]],
        ["c", ["a", "d"]],
        ["d", []],
        ["e", ["e"]],
        ["f", ["d"]],
      ]),
    );
    expect(cycles).toEqual([["a", "b", "c"], ["e"]]);
  });

  it("finds none under src/", () => {
    const edges = new Map(graph.map(({ file, local }) => [file, local]));
    expect(findCycles(edges)).toEqual([]);
  });
});
