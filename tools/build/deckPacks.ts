import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { fail, messageOf } from "../../src/foundation/failure.ts";
import { builtInCatalogFile, builtInCatalogSource } from "../../src/packs/catalog/builtInCatalogSource.ts";
import { parseDeckCatalog } from "../../src/packs/catalog/catalog.ts";
import type { CatalogEntry } from "../../src/packs/catalog/catalogEntry.ts";
import { rwsPamAAlsoReads, rwsPamAFolder, rwsPamASource } from "../decks/rws-pam-a.ts";
import { vievilleAlsoReads, vievilleFolder, vievilleSource } from "../decks/vieville-1650.ts";
import { buildDeckPack } from "../pack/buildPack.ts";
import { packCatalogEntry } from "../pack/packCatalogEntry.ts";
import type { PackSource } from "../pack/packSource.ts";

// The Deck Packs the site publishes, built at build time from their raw material: each archive
// (cached under .cache/deck-packs/, keyed by its inputs), its cover, the published catalog and
// the app's built-in catalog module, all from the archives actually built.

export type PublishedDeck = {
  /** The raw material, relative to the repository root; a deck whose folder is absent is not published. */
  folder: string;
  /** Other material the adapter reads (another deck's meanings), relative to the root; needed as well. */
  alsoReads?: readonly string[];
  /** The deck's pack source, with asset files relative to the folder. */
  source: (folder: string) => Promise<PackSource>;
  /** The image the catalog tile's cover is made from, relative to the folder. */
  coverFrom: string;
};

export const publishedDecks: readonly PublishedDeck[] = [
  { folder: rwsPamAFolder, alsoReads: rwsPamAAlsoReads, source: rwsPamASource, coverFrom: "images/back.jpg" },
  // Its back is drawn plain, so the tile shows a card: the Juggler.
  {
    folder: vievilleFolder,
    alsoReads: vievilleAlsoReads,
    source: vievilleSource,
    coverFrom: "images/ar01.jpg",
  },
];

/** One built pack: its catalog entry and its files in the cache. */
export type BuiltDeck = { entry: CatalogEntry; archive: string; cover: string };

export type DeckBuildContext = { root: string; cache: string };

/** Bump to drop every cached pack, e.g. when the cover's size or quality changes. */
const cacheFormat = "deck-packs-1";
const coverWidth = 240;

/** The repository this module lies in, whose code builds the archives. */
const codeRoot = fileURLToPath(new URL("../..", import.meta.url));

/** The code a built archive depends on: the builder, the deck adapters and the app's pack rules. */
const codeFolders = [
  "tools/pack",
  "tools/decks",
  "tools/build",
  "src/packs",
  "src/packs/zip",
  "src/foundation",
];

async function filesUnder(folder: string, recursive: boolean): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** Logic modules only; the built-in catalog module is left out, since the build itself writes it. */
function isBuildCode(file: string): boolean {
  return file.endsWith(".ts") && !file.endsWith(".test.ts") && !file.endsWith("builtInCatalog.ts");
}

/** SHA-256 over the names and bytes of the deck's material and of the code that builds it. */
async function inputsKey(deck: PublishedDeck, root: string): Promise<string> {
  const hash = createHash("sha256").update(`${cacheFormat}\0sharp ${sharp.versions.sharp}\0`);
  hash.update(`${deck.folder}\0${deck.coverFrom}\0`);
  const code: string[] = [];
  for (const codeFolder of codeFolders) {
    const files = await filesUnder(join(codeRoot, codeFolder), false);
    code.push(...files.filter(isBuildCode));
  }
  for (const file of code) hash.update(`${relative(codeRoot, file)}\0`).update(await readFile(file));
  for (const material of [deck.folder, ...(deck.alsoReads ?? [])]) {
    const folder = resolve(root, material);
    hash.update(`${material}\0`);
    for (const file of await filesUnder(folder, true)) {
      hash.update(`${relative(folder, file)}\0`).update(await readFile(file));
    }
  }
  return hash.digest("hex").slice(0, 32);
}

/** A small WebP of the deck's back for the catalog tile. */
async function makeCover(image: string): Promise<Buffer> {
  return sharp(image).resize({ width: coverWidth }).webp({ quality: 70 }).toBuffer();
}

async function readCached(directory: string): Promise<BuiltDeck | null> {
  const built = {
    archive: join(directory, "pack.zip"),
    cover: join(directory, "cover.webp"),
    entryFile: join(directory, "entry.json"),
  };
  if (![built.archive, built.cover, built.entryFile].every((file) => existsSync(file))) return null;
  const [entry] = parseDeckCatalog({
    schemaVersion: 1,
    entries: [JSON.parse(await readFile(built.entryFile, "utf8"))],
  });
  // A cache that no longer matches its entry is rebuilt rather than published.
  if (!entry || (await stat(built.archive)).size !== entry.byteSize) return null;
  const digest = createHash("sha256")
    .update(await readFile(built.archive))
    .digest("hex");
  return digest === entry.sha256 ? { entry, archive: built.archive, cover: built.cover } : null;
}

/** Builds one deck's archive and cover into the cache, or takes them from it. */
async function buildDeck(root: string, cache: string, deck: PublishedDeck): Promise<BuiltDeck> {
  const folder = resolve(root, deck.folder);
  const directory = join(cache, "deck-packs", await inputsKey(deck, root));
  const cached = await readCached(directory).catch(() => null);
  if (cached) return cached;

  const built = await buildDeckPack(await deck.source(folder), folder);
  const entry = await packCatalogEntry(built.pack, built.archive);
  const cover = await makeCover(join(folder, deck.coverFrom));
  // Written whole into a fresh folder, then renamed, so an interrupted build leaves no half entry.
  const partial = `${directory}.${process.pid}.partial`;
  await rm(partial, { recursive: true, force: true });
  await mkdir(partial, { recursive: true });
  await writeFile(join(partial, "pack.zip"), built.archive);
  await writeFile(join(partial, "cover.webp"), cover);
  await writeFile(join(partial, "entry.json"), `${JSON.stringify(entry, null, 2)}\n`);
  await rm(directory, { recursive: true, force: true });
  await rename(partial, directory);
  return { entry, archive: join(directory, "pack.zip"), cover: join(directory, "cover.webp") };
}

/** Drops cached packs that this build did not use, so the cache holds one copy of each deck. */
async function pruneCache(folder: string, built: readonly BuiltDeck[]): Promise<void> {
  const kept = new Set(built.map((deck) => dirname(deck.archive)));
  const entries = await readdir(folder).catch(() => []);
  for (const name of entries) {
    if (!kept.has(join(folder, name))) await rm(join(folder, name), { recursive: true, force: true });
  }
}

/** Writes a file only when its text changes, so a repeated build leaves sources untouched. */
async function writeIfChanged(path: string, text: string): Promise<void> {
  const current = await readFile(path, "utf8").catch(() => null);
  if (current !== text) await writeFile(path, text);
}

/**
 * Before bundling: builds every published deck whose material is present and writes the app's
 * built-in catalog into the build cache from the archives built (no entry for a deck that was not
 * built); the tree is never written, so a clone without the material stays clean.
 */
export async function prepareDeckPacks(
  context: DeckBuildContext,
  decks: readonly PublishedDeck[] = publishedDecks,
  log: (line: string) => void = console.log,
): Promise<BuiltDeck[]> {
  const built: BuiltDeck[] = [];
  for (const deck of decks) {
    const absent = [deck.folder, ...(deck.alsoReads ?? [])].find(
      (folder) => !existsSync(resolve(context.root, folder)),
    );
    if (absent) {
      const what = absent === deck.folder ? "the folder" : `the material it also reads, ${absent},`;
      log(`Deck Pack from ${deck.folder} skipped: ${what} is absent.`);
      continue;
    }
    try {
      built.push(await buildDeck(context.root, context.cache, deck));
    } catch (error) {
      // Material that is present but broken stops the build: the catalog must not lose a deck quietly.
      fail(`The Deck Pack from ${deck.folder} could not be built: ${messageOf(error, String(error))}`);
    }
  }
  await pruneCache(join(context.cache, "deck-packs"), built);
  await mkdir(context.cache, { recursive: true });
  const file = join(context.cache, builtInCatalogFile);
  await writeIfChanged(file, builtInCatalogSource(built.map((deck) => deck.entry)));
  return built;
}

/** After the pages exist: the archives under /deck-packs/, their covers and /deck-catalog/catalog.json. */
export async function publishDeckPacks(dist: string, built: readonly BuiltDeck[]): Promise<void> {
  const entries = parseDeckCatalog({ schemaVersion: 1, entries: built.map((deck) => deck.entry) });
  await mkdir(join(dist, "deck-packs"), { recursive: true });
  await mkdir(join(dist, "deck-catalog"), { recursive: true });
  for (const deck of built) {
    const archive = join(dist, deck.entry.url);
    await copyFile(deck.archive, archive);
    if ((await stat(archive)).size !== deck.entry.byteSize) fail(`${deck.entry.url} was not copied whole.`);
    await copyFile(deck.cover, join(dist, deck.entry.cover));
  }
  const catalog = { schemaVersion: 1, entries };
  await writeFile(join(dist, "deck-catalog", "catalog.json"), `${JSON.stringify(catalog, null, 2)}\n`);
}
