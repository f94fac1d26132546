import { CanceledFailure, type CancelSignal, throwIfCanceled } from "../foundation/cancel.ts";
import type { Asset } from "../foundation/deckPack.ts";
import { Failure, fail } from "../foundation/failure.ts";
import { maxImagePixels } from "./imageDimensions.ts";
import { orderedAhead } from "./orderedAhead.ts";
import type { PackProgress } from "./preparedPack.ts";

type PixelSize = { width: number; height: number };

/** How this device decodes an image, with the sentence for a size that differs from the manifest. */
type Decoder = { decode: (blob: Blob) => Promise<PixelSize>; mismatch: string };

export const checkingImages = "Checking images";
const undecodable = "An artwork image could not be decoded.";

// Decodes run as many at a time as the device has logical cores: the browser decodes off the main
// thread, on as many threads as it can use. Large images go fewer at a time: the pixels in flight
// never exceed those of one image of the largest size allowed (about 96 MB of bitmap), which a
// phone's web view can hold.
const decodeWindow = Math.max(2, globalThis.navigator?.hardwareConcurrency || 4);
const pixelBudget = maxImagePixels;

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

function decoderFailure(error: unknown): Failure {
  if (error instanceof Failure) return error;
  const message = error instanceof Error ? error.message.trim() : "";
  return new Failure(message || undecodable);
}

export type ImageDecodes = {
  /**
   * Lets the asset at `index` be decoded. Decodes start in manifest order, so an asset's turn
   * comes only once every asset before it was let through too.
   */
  allow(index: number): void;
  /**
   * Lets every asset through, for use once all of them passed verification, then takes the decode
   * results in manifest order and compares each pixel size with the manifest, checking the cancel
   * signal before each and reporting "Checking images" after each.
   */
  check(onProgress?: (progress: PackProgress) => void): Promise<void>;
  /** Starts no further decode; those under way finish and are dropped. */
  stop(): void;
};

/**
 * Decodes the assets' images with the device's decoder as they are let through, at most a few at a
 * time, and keeps going on its own so that decoding overlaps whatever the caller does meanwhile.
 * Only the pixel sizes are kept; each bitmap is released as soon as it is measured. No decode
 * starts once the signal is set or `stop` was called. Results count only through `check`, so the
 * first failure in manifest order is the one reported, however the decodes finish.
 */
export function startImageDecodes(
  assets: readonly Asset[],
  blobOf: (asset: Asset) => Blob,
  signal?: CancelSignal | null,
): ImageDecodes {
  const decoder = deviceDecoder();
  const total = assets.length;
  const decodes = decoder
    ? orderedAhead(total, (index) => decoder.decode(blobOf(assets[index]!)), {
        window: decodeWindow,
        cost: (index) => assets[index]!.width * assets[index]!.height,
        budget: pixelBudget,
        gated: true,
        // A check still waiting for a decode that never started learns it was canceled.
        beforeStart: () => throwIfCanceled(signal),
      })
    : null;
  const stop = () => decodes?.stop(new CanceledFailure());

  return {
    allow: (index) => decodes?.allow(index),
    stop,
    async check(onProgress) {
      decodes?.allowAll();
      try {
        for (let index = 0; index < total; index++) {
          throwIfCanceled(signal);
          const asset = assets[index]!;
          if (decoder && decodes) {
            const size = await decodes.result(index).catch((error: unknown) => {
              throw decoderFailure(error);
            });
            if (size.width !== asset.width || size.height !== asset.height) fail(decoder.mismatch);
          }
          onProgress?.({ stage: checkingImages, done: index + 1, total });
        }
      } finally {
        stop();
      }
    },
  };
}
