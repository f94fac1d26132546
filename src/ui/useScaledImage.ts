import { useLayoutEffect, useState } from "react";
import { useDeviceStore } from "../foundation/state/FoundationProvider.tsx";
import { queueDecode } from "./decodeQueue.ts";
import type { PixelSize } from "./useNearView.ts";

export type ScaledImage =
  { status: "loading" } | { status: "missing" } | { status: "shown"; bitmap: ImageBitmap };

type Held = { key: string; image: ScaledImage };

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
  const [held, setHeld] = useState<Held | null>(null);
  const boxWidth = box?.width ?? 0;
  const boxHeight = box?.height ?? 0;

  // Started before the paint, so a decode is under way by the time the placeholder shows.
  useLayoutEffect(() => {
    if (!key) return;
    let current = true;
    let bitmap: ImageBitmap | null = null;
    const show = (image: ScaledImage) => {
      if (current) setHeld({ key, image });
    };
    const queued = queueDecode(async () => {
      if (!current) return;
      try {
        const record = await store.readAsset(deckId, assetId);
        if (!current) return;
        if (!record || !(record.blob instanceof Blob) || typeof createImageBitmap === "undefined") {
          show({ status: "missing" });
          return;
        }
        const size = fitted(record, { width: boxWidth, height: boxHeight });
        // The bytes were verified as this MIME type at install; the decoder is told so.
        const blob =
          record.blob.type === record.mimeType
            ? record.blob
            : new Blob([record.blob], { type: record.mimeType });
        const decoded = await createImageBitmap(blob, {
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: "high",
        });
        if (!current) {
          decoded.close();
          return;
        }
        bitmap = decoded;
        show({ status: "shown", bitmap: decoded });
      } catch {
        show({ status: "missing" });
      }
    }, together);
    return () => {
      current = false;
      queued.cancel();
      bitmap?.close();
      // A closed bitmap must not be shown again when the same key comes back.
      setHeld((last) => (last?.key === key ? null : last));
    };
  }, [deckId, assetId, key, boxWidth, boxHeight, store, together]);

  return key && held?.key === key ? held.image : loading;
}
