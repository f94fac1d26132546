import { Failure, fail } from "../foundation/failure.ts";
import { type CancelSignal, throwIfCanceled } from "./cancel.ts";
import type { Asset } from "./deckPack.ts";
import type { PackProgress } from "./preparedPack.ts";

type PixelSize = { width: number; height: number };

/** How this device decodes an image, with the sentence for a size that differs from the manifest. */
type Decoder = { decode: (blob: Blob) => Promise<PixelSize>; mismatch: string };

export const checkingImages = "Checking images";
const undecodable = "An artwork image could not be decoded.";

// Decodes run a few at a time: the browser decodes off the main thread, and a small window keeps
// those threads busy without holding many large bitmaps at once.
const decodeWindow = 4;

async function decodeBitmap(blob: Blob): Promise<PixelSize> {
  const bitmap = await createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

async function loadImage(blob: Blob): Promise<PixelSize> {
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The device's image decoder, else image loading for display, else null. */
function deviceDecoder(): Decoder | null {
  if (typeof createImageBitmap === "function") {
    return { decode: decodeBitmap, mismatch: "Decoded artwork dimensions do not match the manifest." };
  }
  // `decode()` also tells a real engine from a DOM emulation that never loads images (jsdom),
  // where waiting for a load would never end.
  if (
    typeof Image === "function" &&
    typeof Image.prototype.decode === "function" &&
    typeof URL.createObjectURL === "function"
  ) {
    return { decode: loadImage, mismatch: "Artwork dimensions do not match." };
  }
  return null;
}

type Outcome = { size: PixelSize } | { error: unknown };

function attempt(decoder: Decoder, blob: Blob): Promise<Outcome> {
  return decoder.decode(blob).then(
    (size) => ({ size }),
    (error: unknown) => ({ error }),
  );
}

function decoderFailure(error: unknown): Failure {
  if (error instanceof Failure) return error;
  const message = error instanceof Error ? error.message.trim() : "";
  return new Failure(message || undecodable);
}

export type DecodeCheckOptions = {
  signal?: CancelSignal | null;
  onProgress?: (progress: PackProgress) => void;
};

/**
 * Decodes every asset's image with the device's decoder and compares its pixel size with the
 * manifest. Results are taken in manifest order, so the first failure in that order is the one
 * reported and progress counts up one by one, though a few decodes run ahead.
 */
export async function checkImageDecodes(
  assets: readonly Asset[],
  blobs: ReadonlyMap<string, Blob>,
  options: DecodeCheckOptions = {},
): Promise<void> {
  const { signal, onProgress } = options;
  const decoder = deviceDecoder();
  const total = assets.length;
  const outcomes: Promise<Outcome>[] = [];
  const blobOf = (asset: Asset): Blob => blobs.get(asset.id) ?? fail("Missing pack artwork.");

  for (let index = 0; index < total; index++) {
    throwIfCanceled(signal);
    const asset = assets[index]!;
    if (decoder) {
      // Never start a decode after the signal was set: the check above guards each start.
      while (outcomes.length < Math.min(total, index + decodeWindow)) {
        outcomes.push(attempt(decoder, blobOf(assets[outcomes.length]!)));
      }
      const outcome = await outcomes[index]!;
      if ("error" in outcome) throw decoderFailure(outcome.error);
      if (outcome.size.width !== asset.width || outcome.size.height !== asset.height) fail(decoder.mismatch);
    }
    onProgress?.({ stage: checkingImages, done: index + 1, total });
  }
}
