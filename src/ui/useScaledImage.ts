import { useDeviceStore } from "../foundation/state/FoundationProvider.tsx";
import { queueDecode } from "./decodeQueue.ts";
import { useKeyedRead } from "./useKeyedRead.ts";
import type { PixelSize } from "./useNearView.ts";

export type ScaledImage =
  { status: "loading" } | { status: "missing" } | { status: "shown"; bitmap: ImageBitmap };

const loading: ScaledImage = { status: "loading" };

/** The largest size of the image's proportions that fits the box, never above its own size. */
function fitted(image: { width: number; height: number }, box: PixelSize): PixelSize {
  const scale = Math.min(box.width / image.width, box.height / image.height, 1);
  return {
    width: Math.max(1, Math.round(image.width * scale)),
    height: Math.max(1, Math.round(image.height * scale)),
  };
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
            const size = fitted(record, { width: boxWidth, height: boxHeight });
            // The bytes were verified as this MIME type at install; the decoder is told so.
            const blob =
              record.blob.type === record.mimeType
                ? record.blob
                : new Blob([record.blob], { type: record.mimeType });
            const bitmap = await createImageBitmap(blob, {
              resizeWidth: size.width,
              resizeHeight: size.height,
              resizeQuality: "high",
            });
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
