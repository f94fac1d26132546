import { CanceledFailure, type CancelSignal, throwIfCanceled } from "../../foundation/cancel.ts";
import type { Asset } from "../../foundation/deckPack.ts";
import { Failure, fail } from "../../foundation/failure.ts";
import { orderedAhead } from "../zip/orderedAhead.ts";
import { maxImagePixels } from "./imageDimensions.ts";
import type { PackProgress } from "./preparedPack.ts";

type PixelSize = { width: number; height: number };

/**
 * One asset's image: its verified bytes and MIME type, and the same as a Blob, given on demand:
 * at once when it is at hand, so a decode called for starts in the same turn, else once made.
 */
export type ImageSource = { bytes: Uint8Array; type: string; blob: () => Blob | Promise<Blob> };

/** How this device decodes an image, with the sentence for a size that differs from the manifest. */
type Decoder = {
  decode: (image: ImageSource) => Promise<PixelSize>;
  mismatch: string;
  /** The most bytes a decoded pixel of this type can take while it is measured. */
  bytesPerPixel: (type: string) => number;
};

const rgba = () => 4;
// ImageDecoder gives a JPEG as YUV planes: 1.5 bytes a pixel at 4:2:0, at most 3 at 4:4:4.
const frameBytes = (type: string) => (type === "image/jpeg" ? 3 : 4);

const checkingImages = "Checking images";
const undecodable = "An artwork image could not be decoded.";

// Decodes run as many at a time as the device has logical cores: the browser decodes off the main
// thread, on as many threads as it can use. Large images go fewer at a time: the decoded bytes in
// flight never exceed one bitmap of the largest image allowed (about 96 MB), which a phone's web
// view can hold.
const decodeWindow = Math.max(2, globalThis.navigator?.hardwareConcurrency || 4);
const decodeBudget = 4 * maxImagePixels;

const frameTypes = new Map<string, Promise<boolean>>();

function decodesAsFrame(type: string): Promise<boolean> {
  let supported = frameTypes.get(type);
  if (!supported) {
    supported = ImageDecoder.isTypeSupported(type).catch(() => false);
    frameTypes.set(type, supported);
  }
  return supported;
}

/**
 * WebCodecs' ImageDecoder, straight from the bytes: no Blob has to reach the browser's blob store
 * before the decode can start, and JPEGs decode to YUV planes, under half the memory of a bitmap.
 * A type it does not know, or an image it refuses, goes to createImageBitmap, whose verdict and
 * sentence count ("Failed to decode frame at index 0" is no sentence to show anyone).
 */
async function decodeFrame(image: ImageSource): Promise<PixelSize> {
  if (!(await decodesAsFrame(image.type))) return decodeBitmap(image);
  let decoder: ImageDecoder | undefined;
  try {
    // ImageDecoder copies a view it is handed, on the page's thread; a copy of its own, handed
    // over, is the one copy, and it is freed as the decoder closes.
    const data = image.bytes.slice();
    decoder = new ImageDecoder({ data, type: image.type, transfer: [data.buffer] });
    const { image: frame } = await decoder.decode();
    const size = { width: frame.displayWidth, height: frame.displayHeight };
    frame.close();
    return size;
  } catch {
    return decodeBitmap(image);
  } finally {
    decoder?.close();
  }
}

async function decodeBitmap(image: ImageSource): Promise<PixelSize> {
  const blob = image.blob();
  const bitmap = await createImageBitmap(blob instanceof Promise ? await blob : blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

async function loadImage(image: ImageSource): Promise<PixelSize> {
  const blob = image.blob();
  const url = URL.createObjectURL(blob instanceof Promise ? await blob : blob);
  try {
    const element = new Image();
    element.src = url;
    await element.decode();
    return { width: element.naturalWidth, height: element.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The device's image decoder, else image loading for display, else null. */
function deviceDecoder(): Decoder | null {
  const mismatch = "Decoded artwork dimensions do not match the manifest.";
  if (typeof ImageDecoder === "function") return { decode: decodeFrame, mismatch, bytesPerPixel: frameBytes };
  if (typeof createImageBitmap === "function") return { decode: decodeBitmap, mismatch, bytesPerPixel: rgba };
  // `decode()` also tells a real engine from a DOM emulation that never loads images (jsdom),
  // where waiting for a load would never end.
  if (
    typeof Image === "function" &&
    typeof Image.prototype.decode === "function" &&
    typeof URL.createObjectURL === "function"
  ) {
    return { decode: loadImage, mismatch: "Artwork dimensions do not match.", bytesPerPixel: rgba };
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
 * Only the pixel sizes are kept; each decoded image is released as soon as it is measured. No decode
 * starts once the signal is set or `stop` was called. Results count only through `check`, so the
 * first failure in manifest order is the one reported, however the decodes finish.
 */
export function startImageDecodes(
  assets: readonly Asset[],
  sourceOf: (asset: Asset) => ImageSource,
  signal?: CancelSignal | null,
): ImageDecodes {
  const decoder = deviceDecoder();
  const total = assets.length;
  const decodes = decoder
    ? orderedAhead(total, (index) => decoder.decode(sourceOf(assets[index]!)), {
        window: decodeWindow,
        cost: (index) => {
          const { width, height, mimeType } = assets[index]!;
          return width * height * decoder.bytesPerPixel(mimeType);
        },
        budget: decodeBudget,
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
