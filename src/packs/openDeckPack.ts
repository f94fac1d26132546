import { Failure, fail } from "../foundation/failure.ts";
import type { CancelSignal } from "./cancel.ts";
import type { DeckPack } from "./deckPack.ts";
import { checkImageDecodes } from "./decodeImages.ts";
import type { ExpectedPack, PackProgress, PreparedPack } from "./preparedPack.ts";
import { sha256Hex } from "./sha256.ts";
import { validateDeckPack } from "./validateDeckPack.ts";
import { verifyPackAssets } from "./verifyPackAssets.ts";
import { readZipArchive } from "./zip/readZipArchive.ts";

export const maxPackBytes = 67108864;
export const checkingArchive = "Checking archive";
const manifestPath = "pack.json";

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
  if (expected && (bytes.length !== expected.byteSize || (await sha256Hex(bytes)) !== expected.sha256)) {
    fail("The download does not match the catalog. Start a fresh download.");
  }

  const files = await readZipArchive(bytes, {
    signal,
    onProgress: (done, total) => onProgress?.({ stage: checkingArchive, done, total }),
  });
  const manifestBytes = files.get(manifestPath) ?? fail("This ZIP needs a pack.json manifest.");
  const pack = validateDeckPack(parseManifest(manifestBytes));
  if (expected && !matchesCatalog(pack, expected)) fail("Catalog and Deck Pack contents do not agree.");
  checkInventory(files, pack);

  const assetFiles = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  for (const asset of pack.assets) {
    const assetBytes = files.get(asset.path) ?? fail("Missing pack artwork.");
    assetFiles.set(asset.id, { bytes: assetBytes, mimeType: asset.mimeType });
  }
  await verifyPackAssets(pack, assetFiles);

  const blobs = new Map<string, Blob>();
  for (const asset of pack.assets) {
    const file = assetFiles.get(asset.id)!;
    blobs.set(asset.id, new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: asset.mimeType }));
  }
  await checkImageDecodes(pack.assets, blobs, { signal, onProgress });
  return { pack, blobs };
}
