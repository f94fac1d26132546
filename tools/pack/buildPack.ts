import { readFile, stat } from "node:fs/promises";
import { resolve } from "node:path";
import type { DeckPack } from "../../src/foundation/deckPack.ts";
import { fail } from "../../src/foundation/failure.ts";
import { maxAssetBytes } from "../../src/packs/format/packRecords.ts";
import { validateDeckPack } from "../../src/packs/format/validateDeckPack.ts";
import { manifestPath } from "../../src/packs/opening/manifestSteps.ts";
import { openDeckPack } from "../../src/packs/opening/openDeckPack.ts";
import { zipLimits } from "../../src/packs/zip/zipLimits.ts";
import { measureAsset } from "./measureAsset.ts";
import type { PackSource } from "./packSource.ts";
import { writeZip } from "./zipWriter.ts";

export type BuiltPack = {
  /** The normalised pack, as the archive's `pack.json` holds it. */
  pack: DeckPack;
  /** The archive's bytes: the same source always gives the same bytes. */
  archive: Uint8Array;
  /** "{packId}-{packVersion}.zip". */
  fileName: string;
};

async function readAssetFile(folder: string, file: string): Promise<Uint8Array> {
  const path = resolve(folder, file);
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) fail(`Asset file not found: ${file}`);
  if (info.size > maxAssetBytes) fail(`Asset file is larger than 10 MiB: ${file}`);
  const bytes = await readFile(path);
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The manifest as written into the archive: indented, so an author can read it. */
function manifestBytes(pack: DeckPack): Uint8Array {
  return new TextEncoder().encode(`${JSON.stringify(pack, null, 2)}\n`);
}

/**
 * Opens the archive through the app's own opening (archive, manifest, inventory and asset checks;
 * Node has no image decoder, so the decode is left to the app), so a pack that leaves the builder
 * is one the app accepts, refused with the app's own sentence otherwise.
 */
async function checkArchive(archive: Uint8Array, expected: DeckPack): Promise<void> {
  const { pack } = await openDeckPack(archive);
  if (JSON.stringify(pack) !== JSON.stringify(expected))
    fail("The pack archive's pack.json does not read back.");
}

/**
 * Builds a Deck Pack archive from a pack source whose asset files lie in `folder`: measures
 * every image, validates the pack as the app does and writes a stored-only ZIP holding
 * `pack.json` first, then the assets in manifest order, every entry dated 1980-01-01 00:00.
 */
export async function buildDeckPack(source: PackSource, folder: string): Promise<BuiltPack> {
  const contents: Uint8Array[] = [];
  const assets: Record<string, unknown>[] = [];
  for (const asset of source.assets) {
    const bytes = asset.bytes ?? (await readAssetFile(folder, asset.file));
    if (bytes.length > maxAssetBytes) fail(`Asset file is larger than 10 MiB: ${asset.file}`);
    contents.push(bytes);
    assets.push({ ...asset.fields, ...(await measureAsset(bytes, asset.file)) });
  }
  const pack = validateDeckPack({ ...source.document, assets });

  const manifest = manifestBytes(pack);
  if (manifest.length > zipLimits.maxEntry) fail("The pack's pack.json would exceed 10 MiB.");
  // Stored, never deflated: images do not shrink, and devices without a raw DEFLATE decoder can read it.
  const archive = writeZip([
    { name: manifestPath, data: manifest, method: "stored" },
    ...pack.assets.map((asset, index) => ({
      name: asset.path,
      data: contents[index]!,
      method: "stored" as const,
    })),
  ]);
  await checkArchive(archive, pack);
  return { pack, archive, fileName: `${pack.manifest.packId}-${pack.manifest.packVersion}.zip` };
}
