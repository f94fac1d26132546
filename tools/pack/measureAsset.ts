import type { ImageMimeType } from "../../src/foundation/deckPack.ts";
import { Failure, fail } from "../../src/foundation/failure.ts";
import { sha256Hex } from "../../src/packs/format/sha256.ts";
import { imageDimensions } from "../../src/packs/opening/imageDimensions.ts";

/** The asset fields a pack builder computes from an image file. */
export type AssetFigures = {
  sha256: string;
  byteSize: number;
  mimeType: ImageMimeType;
  width: number;
  height: number;
};

function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  return signature.every((byte, index) => bytes[at + index] === byte);
}

/** The type is taken from the file's signature, not its name, so a misnamed file is still right. */
function sniffImageType(bytes: Uint8Array): ImageMimeType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) {
    return "image/webp";
  }
  return null;
}

/** Measures one image file as the app will verify it; `file` names it in the failure sentences. */
export async function measureAsset(bytes: Uint8Array, file: string): Promise<AssetFigures> {
  const mimeType = sniffImageType(bytes);
  if (!mimeType) fail(`Asset file is not a PNG, JPEG or WebP image: ${file}`);
  let size: { width: number; height: number };
  try {
    size = imageDimensions(bytes, mimeType);
  } catch (error) {
    if (error instanceof Failure) fail(`Unsupported image or excessive image dimensions: ${file}`);
    throw error;
  }
  return {
    sha256: await sha256Hex(bytes),
    byteSize: bytes.length,
    mimeType,
    width: size.width,
    height: size.height,
  };
}
