import { vi } from "vitest";

/** What a canvas's bitmap renderer was handed: a bitmap, or null when it gave it back. */
export type BitmapTransfer = { canvas: HTMLCanvasElement; bitmap: unknown };

/**
 * Stands in for every canvas's bitmap renderer (jsdom has none) and returns the list each hand-over
 * is recorded in, in order. Undone by `vi.restoreAllMocks()`.
 */
export function recordBitmapTransfers(): BitmapTransfer[] {
  const transfers: BitmapTransfer[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
    this: HTMLCanvasElement,
    type: string,
  ) {
    if (type !== "bitmaprenderer") return null;
    return {
      transferFromImageBitmap: (bitmap: unknown) => transfers.push({ canvas: this, bitmap }),
    } as unknown as ImageBitmapRenderingContext;
  } as typeof HTMLCanvasElement.prototype.getContext);
  return transfers;
}
