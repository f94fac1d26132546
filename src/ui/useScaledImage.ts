import { fittedSize } from "../foundation/fittedSize.ts";
import { useDeviceStore } from "../foundation/state/FoundationProvider.tsx";
import { queueDecode } from "./decodeQueue.ts";
import { useKeyedRead } from "./useKeyedRead.ts";
import type { PixelSize } from "./useNearView.ts";

export type ScaledImage =
  { status: "loading" } | { status: "missing" } | { status: "shown"; bitmap: ImageBitmap };

const loading: ScaledImage = { status: "loading" };

/**
 * What to ask the decoder for so that it gives at least `wanted` pixels. A JPEG decoder scales
 * in eighths of the image while it decodes, to the largest eighth that does not pass the size
 * asked for: one eighth more is asked, so the step below the size shown is never the one taken.
 */
function askedFor(wanted: number, natural: number): number {
  return Math.min(natural, wanted + Math.ceil(natural / 8));
}

/**
 * The image decoded near the size shown and then resized to it. WebCodecs' decoder scales a JPEG
 * while decoding, so a full-size scan (8 MB for 1100 × 1900) is never held whole on the way to a
 * tile of a few hundred pixels; where it is missing or refuses the image, createImageBitmap decodes
 * at full size and resizes.
 */
async function decodeScaled(
  blob: Blob,
  image: { width: number; height: number; mimeType: string },
  size: PixelSize,
): Promise<ImageBitmap> {
  const resize = { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: "high" } as const;
  if (
    typeof ImageDecoder === "function" &&
    (await ImageDecoder.isTypeSupported(image.mimeType).catch(() => false))
  ) {
    let decoder: ImageDecoder | undefined;
    try {
      // The bytes are handed over whole, not streamed: a stream's chunks stay on the script heap
      // until a garbage collection, several megabytes of them in a fling, while bytes handed over
      // go when the decoder is closed.
      const bytes = await blob.arrayBuffer();
      decoder = new ImageDecoder({
        data: bytes,
        transfer: [bytes],
        type: image.mimeType,
        desiredWidth: askedFor(size.width, image.width),
        desiredHeight: askedFor(size.height, image.height),
      });
      const { image: frame } = await decoder.decode();
      try {
        return await createImageBitmap(frame, resize);
      } finally {
        frame.close();
      }
    } catch {
      // Decoded the plain way below.
    } finally {
      decoder?.close();
    }
  }
  return createImageBitmap(blob, resize);
}

/**
 * One stored image decoded at the size it is shown, not at its own: a 1100 × 1900 scan in a
 * 200-pixel tile holds about 0.3 MB instead of 8 MB. `box` null (far from view) or `version`
 * undefined (the app state has not answered yet) hold nothing. The bitmap is closed before every
 * new decode and when the view goes away; a decode that finishes after that is closed at once.
 */
export function useScaledImage(
  deckId: string,
  assetId: string,
  version: string | null | undefined,
  box: PixelSize | null,
  /** Decoded at once beside the others, not in turn: for a view of a few images shown together. */
  together = false,
): ScaledImage {
  const store = useDeviceStore();
  const key =
    version === undefined || !box ? "" : `${deckId}/${assetId}@${version ?? ""}/${box.width}x${box.height}`;
  const boxWidth = box?.width ?? 0;
  const boxHeight = box?.height ?? 0;

  const image = useKeyedRead(
    key,
    ({ isCurrent, onStop }) =>
      new Promise<ScaledImage>((resolve) => {
        const queued = queueDecode(async () => {
          if (!isCurrent()) return;
          try {
            const record = await store.readAsset(deckId, assetId);
            if (!isCurrent()) return;
            if (!record || !(record.blob instanceof Blob) || typeof createImageBitmap === "undefined") {
              resolve({ status: "missing" });
              return;
            }
            const size = fittedSize(record, { width: boxWidth, height: boxHeight });
            // The bytes were verified as this MIME type at install; the decoder is told so.
            const blob =
              record.blob.type === record.mimeType
                ? record.blob
                : new Blob([record.blob], { type: record.mimeType });
            const bitmap = await decodeScaled(blob, record, size);
            resolve({ status: "shown", bitmap });
          } catch {
            resolve({ status: "missing" });
          }
        }, together);
        onStop(queued.cancel);
      }),
    (done) => {
      if (done.status === "shown") done.bitmap.close();
    },
  );
  return image ?? loading;
}
