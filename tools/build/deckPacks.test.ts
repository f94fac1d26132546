/*
 * Runs the deck pack build against real temporary folders: a small test deck is written to disk,
 * prepared into a cache and, where a case needs it, published into a dist folder. Each case gets
 * its own repository root, material and cache from testRoot, and the folders are removed after it.
 * The deck's source function records its calls, and the length of that record tells a cache hit
 * from a rebuild. Publishing works on the list that preparing returned, so preparing has to come
 * first.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { Failure } from "../../src/foundation/failure.ts";
import { builtInCatalogFile, builtInCatalogSource } from "../../src/packs/catalog/builtInCatalogSource.ts";
import { parseDeckCatalog } from "../../src/packs/catalog/catalog.ts";
import { validateDeckPack } from "../../src/packs/format/validateDeckPack.ts";
import { testSha256 } from "../../src/packs/testing/buildTestPack.ts";
import { readZipArchive } from "../../src/packs/zip/readZipArchive.ts";
import { loadPackSource } from "../pack/packSource.ts";
import { buildTestSource, writeSourceFolder } from "../pack/testing/sourceFolder.ts";
import { type PublishedDeck, prepareDeckPacks, publishDeckPacks } from "./deckPacks.ts";

const roots: string[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the folders over, so the next case starts with none.
  // The force option lets a folder that a case has already deleted pass without an error.
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

/** A repository root with a deck's material beside it, as ../shared lies beside the repository. */
async function testRoot() {
  const root = await mkdtemp(join(tmpdir(), "calvora-deck-build-"));
  // Registered before the rest of the setup, so a failure further down still leaves the folder to
  // the cleanup.
  roots.push(root);
  const repo = join(root, "repo");
  // Created empty so that cases can list it afterwards and show that the build wrote nothing
  // there.
  await mkdir(join(repo, "src", "packs"), { recursive: true });
  const { source, files } = await buildTestSource();
  const material = await writeSourceFolder(source, files);
  // The material lies outside root, so removing root would not remove it.
  roots.push(material);
  const calls: string[] = [];
  const deck: PublishedDeck = {
    folder: relative(repo, material),
    // buildDeck asks for the source only after the cache lookup has given nothing, so a hit adds
    // no call here.
    source: (folder) => {
      calls.push(folder);
      return loadPackSource(folder);
    },
    coverFrom: "images/backs/back.png",
  };
  const context = { root: repo, cache: join(repo, ".cache") };
  return { repo, material, deck, calls, context, dist: join(repo, "dist") };
}

const quiet = () => {};

describe("deck pack build step", () => {
  it("publishes the archive, its cover and a catalog whose entry is that archive's", async () => {
    const { repo, deck, context, dist } = await testRoot();
    const [built] = await prepareDeckPacks(context, [deck], quiet);
    await publishDeckPacks(dist, [built!]);

    // Read from dist rather than the cache, so the size and hash expected below are those of the
    // published copy.
    const archive = new Uint8Array(await readFile(join(dist, "deck-packs", "test-pack-1.0.0.zip")));
    const pack = validateDeckPack(
      JSON.parse(new TextDecoder().decode((await readZipArchive(archive)).get("pack.json"))),
    );
    const catalog = JSON.parse(await readFile(join(dist, "deck-catalog", "catalog.json"), "utf8"));
    expect(parseDeckCatalog(catalog)).toEqual([
      {
        deckId: "test-deck",
        packId: "test-pack",
        name: "Test Deck",
        packVersion: "1.0.0",
        url: "/deck-packs/test-pack-1.0.0.zip",
        cover: "/deck-catalog/test-pack.webp",
        byteSize: archive.length,
        sha256: testSha256(archive),
        cardCount: 3,
        meaningCount: pack.meanings.length,
        citations: [
          "Waite, Arthur Edward. The Pictorial Key to the Tarot. Rider, 1910.",
          // A source without a citation is named by its title.
          "Scans of the 1909 deck",
        ],
      },
    ]);
    // Generating the module again from the published entries must give the same text, which ties
    // the app's built-in catalog to the published one.
    expect(await readFile(join(context.cache, builtInCatalogFile), "utf8")).toBe(
      builtInCatalogSource(catalog.entries),
    );
    expect(await readdir(join(repo, "src", "packs"))).toEqual([]);
    const cover = await sharp(join(dist, "deck-catalog", "test-pack.webp")).metadata();
    expect(cover.format).toBe("webp");
  });

  it("takes a repeated build from the cache and rebuilds when the material changes", async () => {
    const { material, deck, calls, context } = await testRoot();
    const [first] = await prepareDeckPacks(context, [deck], quiet);
    const [again] = await prepareDeckPacks(context, [deck], quiet);
    expect(calls).toHaveLength(1);
    expect(again).toEqual(first);

    const { files } = await buildTestSource();
    // Replaces the back with another valid image under the same name: the build still succeeds,
    // but the changed bytes give a new cache key.
    await writeFile(join(material, "images/backs/back.png"), files["images/fronts/fool-front.png"]!);
    const [changed] = await prepareDeckPacks(context, [deck], quiet);
    expect(calls).toHaveLength(2);
    expect(changed!.entry.sha256).not.toBe(first!.entry.sha256);
    // Only the pack this build used stays in the cache.
    expect(await readdir(join(context.cache, "deck-packs"))).toHaveLength(1);
  });

  it("rebuilds a cached archive that no longer matches its entry", async () => {
    const { deck, calls, context } = await testRoot();
    const [first] = await prepareDeckPacks(context, [deck], quiet);
    // The inputs are untouched, so the key leads to the same cache folder; there the file's 100
    // bytes differ from the entry's byteSize and the cached pack is refused.
    await truncate(first!.archive, 100);
    const [second] = await prepareDeckPacks(context, [deck], quiet);
    expect(calls).toHaveLength(2);
    // Equal entries include equal sha256 values, so this also requires that the same material
    // gives the same archive byte for byte.
    expect(second!.entry).toEqual(first!.entry);
    expect(testSha256(await readFile(second!.archive))).toBe(first!.entry.sha256);
  });

  it("stops the build with the sentence when the material is present but broken", async () => {
    const { material, deck, context } = await testRoot();
    // Only the image goes. The folder still exists, so the deck is not skipped as absent and the
    // failure comes from building it. The cover uses this image too, but the archive is built
    // first, so its message is the one reported.
    await rm(join(material, "images/backs/back.png"));
    await expect(prepareDeckPacks(context, [deck], quiet)).rejects.toThrow(
      new Failure(
        `The Deck Pack from ${deck.folder} could not be built: Asset file not found: images/backs/back.png`,
      ),
    );
  });

  it("leaves out a deck whose other material is absent, and reads that material into the cache key", async () => {
    const { repo, deck, calls, context } = await testRoot();
    const other = await mkdtemp(join(tmpdir(), "calvora-other-material-"));
    roots.push(other);
    await writeFile(join(other, "meanings.json"), "{}");
    // The copy keeps the same source function, so its builds still count in calls.
    const reading = { ...deck, alsoReads: [relative(repo, other)] };
    const [first] = await prepareDeckPacks(context, [reading], quiet);
    await writeFile(join(other, "meanings.json"), '{"changed": true}');
    const [second] = await prepareDeckPacks(context, [reading], quiet);
    // The same archive, but built again: the other material is part of what the cache is keyed by.
    expect(calls).toHaveLength(2);
    expect(second!.entry).toEqual(first!.entry);

    await rm(other, { recursive: true });
    const lines: string[] = [];
    // Presence is checked before any key is computed, so the packs cached by the two earlier
    // builds do not bring the deck back.
    expect(await prepareDeckPacks(context, [reading], (line) => lines.push(line))).toEqual([]);
    expect(lines).toEqual([
      `Deck Pack from ${deck.folder} skipped: the material it also reads, ${relative(repo, other)}, is absent.`,
    ]);
  });

  it("lists no pack when the deck's material is absent, and the build goes on", async () => {
    const { repo, material, deck, context, dist } = await testRoot();
    await rm(material, { recursive: true });
    const lines: string[] = [];
    const built = await prepareDeckPacks(context, [deck], (line) => lines.push(line));
    // An empty list still creates both output folders and writes a catalog, as the checks below
    // expect.
    await publishDeckPacks(dist, built);

    expect(built).toEqual([]);
    expect(lines).toEqual([`Deck Pack from ${deck.folder} skipped: the folder is absent.`]);
    expect(JSON.parse(await readFile(join(dist, "deck-catalog", "catalog.json"), "utf8"))).toEqual({
      schemaVersion: 1,
      entries: [],
    });
    expect(await readdir(join(dist, "deck-packs"))).toEqual([]);
    expect(await readFile(join(context.cache, builtInCatalogFile), "utf8")).toBe(builtInCatalogSource([]));
    // Nothing in the tree is written, so a clone without the material stays clean.
    expect(await readdir(join(repo, "src", "packs"))).toEqual([]);
    // This folder comes into being only when a pack is written to the cache; pruning treats a
    // missing one as empty and does not create it.
    expect(existsSync(join(context.cache, "deck-packs"))).toBe(false);
  });
});
