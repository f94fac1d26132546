import { fittedSize } from "../foundation/fittedSize.ts";
import type { PixelSize } from "./useNearView.ts";

/**
 * A stored image decoded at the size it is shown in the box; null where it has no bytes, the
 * browser cannot decode here, or the decode fails.
 */
export async function decodeScaled(
  record: { blob?: unknown; mimeType: string; width: number; height: number },
  box: PixelSize,
): Promise<ImageBitmap | null> {
  if (!(record.blob instanceof Blob) || typeof createImageBitmap === "undefined") return null;
  const size = fittedSize(record, box);
  // The bytes were verified as this MIME type at install; the decoder is told so.
  const blob =
    record.blob.type === record.mimeType ? record.blob : new Blob([record.blob], { type: record.mimeType });
  try {
    return await createImageBitmap(blob, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: "high",
    });
  } catch {
    return null;
  }
}
