/** A size in device pixels. */
export type PixelSize = { width: number; height: number };

/** The largest size of the image's proportions that fits the box, never above its own size. */
export function fittedSize(image: PixelSize, box: PixelSize): PixelSize {
  const scale = Math.min(box.width / image.width, box.height / image.height, 1);
  return {
    width: Math.max(1, Math.round(image.width * scale)),
    height: Math.max(1, Math.round(image.height * scale)),
  };
}
