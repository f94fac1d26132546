import { Failure, fail } from "../foundation/failure.ts";
import type { CancelSignal } from "./cancel.ts";
import type { Asset, DeckPack } from "./deckPack.ts";
import { startImageDecodes } from "./decodeImages.ts";
import { imageDimensions } from "./imageDimensions.ts";
import type { ExpectedPack, PackProgress, PreparedPack } from "./preparedPack.ts";
import { sha256Hex } from "./sha256.ts";
import { validateDeckPack } from "./validateDeckPack.ts";
import { verifyPackAssets } from "./verifyPackAssets.ts";
import { readZipArchive } from "./zip/readZipArchive.ts";

export const maxPackBytes = 67108864;
export const checkingArchive = "Checking archive";
const manifestPath = "pack.json";
const downloadMismatch = "The download does not match the catalog. Start a fresh download.";

export type OpenDeckPackOptions = {
  signal?: CancelSignal | null;
  onProgress?: (progress: PackProgress) => void;
  /** The catalog entry the bytes were downloaded for; absent for a file the user picked. */
  expected?: ExpectedPack | null;
};

/** The text of "pack.json": strict UTF-8 (a leading byte-order mark dropped), then JSON. */
function parseManifest(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch (error) {
    throw new Failure(
      error instanceof Error && error.message ? error.message : "pack.json is not valid UTF-8.",
    );
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Failure(
      error instanceof Error && error.message ? error.message : "pack.json is not valid JSON.",
    );
  }
}

function matchesCatalog(pack: DeckPack, expected: ExpectedPack): boolean {
  const { manifest } = pack;
  return (
    manifest.deckId === expected.deckId &&
    manifest.packId === expected.packId &&
    manifest.packVersion === expected.packVersion &&
    pack.cards.length === expected.cardCount &&
    pack.meanings.length === expected.meaningCount
  );
}

/** The archive must hold exactly the declared files: "pack.json" and every asset's path. */
function checkInventory(files: ReadonlyMap<string, Uint8Array>, pack: DeckPack): void {
  const declared = new Set([manifestPath, ...pack.assets.map((asset) => asset.path)]);
  let matched = files.size === declared.size;
  for (const path of files.keys()) if (!declared.has(path)) matched = false;
  if (!matched) fail("The ZIP contains missing or undeclared files.");
}

function headerMatches(bytes: Uint8Array, asset: Asset): boolean {
  try {
    const { width, height } = imageDimensions(bytes, asset.mimeType);
    return width === asset.width && height === asset.height;
  } catch {
    return false;
  }
}

/**
 * The archive's files, read while the digest of a catalog download is computed: both run off the
 * main thread in part, so they overlap. The digest still decides first: on a mismatch the read
 * is stopped and its outcome dropped, and no "Checking archive" report reaches the caller before
 * the digest has matched.
 */
async function readArchive(
  bytes: Uint8Array,
  options: OpenDeckPackOptions,
): Promise<Map<string, Uint8Array>> {
  const { signal, onProgress, expected } = options;
  let mismatch = false;
  const held: PackProgress[] = [];
  let report: (progress: PackProgress) => void = (progress) => {
    held.push(progress);
  };
  const digest = expected ? sha256Hex(bytes) : null;
  const reading = readZipArchive(bytes, {
    signal: {
      get aborted() {
        return mismatch || Boolean(signal?.aborted);
      },
    },
    onProgress: (done, total) => report({ stage: checkingArchive, done, total }),
  });
  if (digest) {
    reading.catch(() => {});
    if ((await digest) !== expected?.sha256) {
      mismatch = true;
      fail(downloadMismatch);
    }
  }
  report = (progress) => onProgress?.(progress);
  for (const progress of held) report(progress);
  return reading;
}

/**
 * Checks a Deck Pack archive completely (its match with the catalog entry, the archive, the
 * manifest, the exact inventory, every asset and a real decode of every image) and returns it
 * prepared for preview. Writes nothing.
 */
export async function openDeckPack(
  bytes: Uint8Array,
  options: OpenDeckPackOptions = {},
): Promise<PreparedPack> {
  const { signal, onProgress, expected } = options;
  if (bytes.length > maxPackBytes) fail("Deck Pack exceeds 64 MB.");
  if (expected && bytes.length !== expected.byteSize) fail(downloadMismatch);

  const files = await readArchive(bytes, options);
  const manifestBytes = files.get(manifestPath) ?? fail("This ZIP needs a pack.json manifest.");
  const pack = validateDeckPack(parseManifest(manifestBytes));
  if (expected && !matchesCatalog(pack, expected)) fail("Catalog and Deck Pack contents do not agree.");
  checkInventory(files, pack);

  const assetFiles = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  for (const asset of pack.assets) {
    const assetBytes = files.get(asset.path) ?? fail("Missing pack artwork.");
    assetFiles.set(asset.id, { bytes: assetBytes, mimeType: asset.mimeType });
  }
  // Made as each decode starts, in manifest order: copying bytes into a Blob is costly in
  // browsers, and this way it overlaps the decodes under way.
  const blobs = new Map<string, Blob>();
  const blobOf = (asset: Asset): Blob => {
    let blob = blobs.get(asset.id);
    if (!blob) {
      blob = new Blob([assetFiles.get(asset.id)!.bytes as Uint8Array<ArrayBuffer>], { type: asset.mimeType });
      blobs.set(asset.id, blob);
    }
    return blob;
  };

  // Decoding runs off the main thread while the assets are verified; its results count only
  // after verification passed, in manifest order, so the outcome is that of one step after the other.
  // An image is decoded ahead only when its header gives the declared size within the pixel limit,
  // as verification would require, so no decoder sees a larger image than the order of steps allows.
  const decodable = (asset: Asset): Blob | null =>
    headerMatches(assetFiles.get(asset.id)!.bytes, asset) ? blobOf(asset) : null;
  const decodes = startImageDecodes(pack.assets, decodable, signal);
  try {
    await verifyPackAssets(pack, assetFiles);
    await decodes.check(onProgress);
  } finally {
    decodes.stop();
  }
  for (const asset of pack.assets) blobOf(asset);
  return { pack, blobs };
}
