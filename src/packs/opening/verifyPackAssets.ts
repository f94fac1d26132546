import type { Asset, DeckPack } from "../../foundation/deckPack.ts";
import { fail } from "../../foundation/failure.ts";
import { sha256Hex } from "../format/sha256.ts";
import { orderedAhead } from "../zip/orderedAhead.ts";
import { imageDimensions } from "./imageDimensions.ts";

/**
 * One asset file: bytes held in memory with their MIME type, or a `Blob` typed with it. Held bytes
 * may come with their SHA-256 where it was computed over these very bytes as they arrived, from an
 * archive whose own digest matched the catalog: the digest check then compares that one.
 */
export type AssetFile =
  Blob | { readonly bytes: Uint8Array; readonly mimeType: string; readonly sha256?: string | undefined };

const signatures: Record<string, readonly { at: number; bytes: readonly number[] }[]> = {
  "image/png": [{ at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }],
  "image/jpeg": [{ at: 0, bytes: [0xff, 0xd8, 0xff] }],
  "image/webp": [
    { at: 0, bytes: [0x52, 0x49, 0x46, 0x46] }, // "RIFF"
    { at: 8, bytes: [0x57, 0x45, 0x42, 0x50] }, // "WEBP"
  ],
};

function hasSignature(bytes: Uint8Array, mimeType: string): boolean {
  const parts = signatures[mimeType];
  if (!parts) return false;
  return parts.every((part) => part.bytes.every((byte, index) => bytes[part.at + index] === byte));
}

// Told apart by shape, not `instanceof Blob`: a Blob from another realm (a test environment's,
// a stored record's) is a Blob all the same. Not by "bytes" either: newer Blobs have a bytes().
function isHeld(file: AssetFile): file is Exclude<AssetFile, Blob> {
  return "mimeType" in file;
}

function sizeOf(file: AssetFile): number {
  return isHeld(file) ? file.bytes.length : file.size;
}

function typeOf(file: AssetFile): string {
  return isHeld(file) ? file.mimeType : file.type;
}

async function bytesOf(file: AssetFile): Promise<Uint8Array> {
  return isHeld(file) ? file.bytes : new Uint8Array(await file.arrayBuffer());
}

/** Size, type, signature and header: everything short of the digest. Gives the bytes read. */
async function checkFile(asset: Asset, file: AssetFile | undefined): Promise<Uint8Array> {
  if (file === undefined || sizeOf(file) !== asset.byteSize || typeOf(file) !== asset.mimeType) {
    fail(`Missing or incompatible asset: ${asset.id}`);
  }
  // A Blob is read only once its size and type agree, and then only once.
  const bytes = await bytesOf(file);
  if (bytes.length !== asset.byteSize) fail(`Missing or incompatible asset: ${asset.id}`);
  if (!hasSignature(bytes, asset.mimeType)) fail("Image signature does not match its MIME type.");
  const { width, height } = imageDimensions(bytes, asset.mimeType);
  if (width !== asset.width || height !== asset.height) fail("Image dimensions do not match the manifest.");
  return bytes;
}

async function checkDigest(asset: Asset, bytes: Uint8Array, known: string | undefined): Promise<void> {
  let digest: string;
  try {
    digest = known ?? (await sha256Hex(bytes));
  } catch {
    fail(`Asset integrity check failed: ${asset.id}`);
  }
  if (digest !== asset.sha256) fail(`Asset integrity check failed: ${asset.id}`);
}

// Digests of this many assets may wait behind the cheap checks of the next ones. In Chromium
// WebCrypto's digest runs in one piece on the main thread when it is called (only its promise
// settles later), so this buys no parallel hashing: it keeps the cheap checks moving while a few
// digests wait their turn, each one short (one asset's bytes), and holds only a few assets ahead.
const digestsInFlight = 4;

/**
 * Proves that `files` (asset ID → file) are exactly the pack's declared assets, each of its
 * declared size, type, signature, pixel size and SHA-256. The first bad asset in manifest order
 * fails, with the first check it fails in that order. The cheap checks go one by one in manifest
 * order, each asset's digest only once they passed, so no digest is computed for an asset at or
 * after the first that fails them; and no more than a few assets' bytes are read ahead.
 */
export async function verifyPackAssets(pack: DeckPack, files: ReadonlyMap<string, AssetFile>): Promise<void> {
  if (files.size !== pack.assets.length) fail("Asset inventory does not match the manifest.");
  const { assets } = pack;
  const checked: (Uint8Array | undefined)[] = [];
  const digests = orderedAhead(
    assets.length,
    (index) => {
      const bytes = checked[index]!;
      checked[index] = undefined;
      const file = files.get(assets[index]!.id)!;
      return checkDigest(assets[index]!, bytes, isHeld(file) ? file.sha256 : undefined);
    },
    { window: digestsInFlight, gated: true },
  );
  let taken = 0;
  // The digests before `end`, in order: an earlier asset's failure comes first.
  const takeUntil = async (end: number) => {
    while (taken < end) await digests.result(taken++);
  };
  try {
    for (const [index, asset] of assets.entries()) {
      try {
        checked[index] = await checkFile(asset, files.get(asset.id));
      } catch (error) {
        await takeUntil(index);
        throw error;
      }
      digests.allow(index);
      await takeUntil(index + 1 - (digestsInFlight - 1));
    }
    await takeUntil(assets.length);
  } finally {
    digests.stop(null);
  }
}
