// A decoded bitmap shown on a canvas, and its pixels given back when the view lets it go.
//
// Chromium's bitmap renderer copies what it shows into a shared-memory buffer for the compositor
// and keeps each buffer the compositor hands back, for the next image of that size, until the
// canvas element is garbage collected. Clearing the canvas keeps them all, and detaching it keeps
// them until a collection: a fling through a grid at three device pixels per CSS pixel piles up a
// hundred megabytes that way. A kept buffer of another size is dropped the next time the canvas
// shows an image, so a canvas let go stays in place and shows a 1 × 1 blank, once at once and
// again after the compositor has had a few frames to hand the big buffer back.

/** Animation frames after the release at which the blank is shown again. */
const blankAgainAt = [3, 12];

let blankSource: OffscreenCanvas | null | undefined;

/** A fresh 1 × 1 transparent bitmap, or null where the browser has no OffscreenCanvas. */
function blank(): ImageBitmap | null {
  if (blankSource === undefined) {
    blankSource = typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1) : null;
    // transferToImageBitmap needs a context, though nothing is drawn.
    blankSource?.getContext("2d");
  }
  return blankSource?.transferToImageBitmap() ?? null;
}

// The later blanks still to come for a canvas let go, stopped when it shows an image again.
const laterBlanks = new WeakMap<HTMLCanvasElement, () => void>();

/**
 * Shows the bitmap on the canvas, sized to it; the bitmap becomes the canvas's own pixels, with no
 * copy beside it (a 2D context, where there is no bitmap renderer, draws one). Returns the release:
 * the canvas keeps its place and size and shows nothing, holding no pixels of the image.
 */
export function showOnCanvas(canvas: HTMLCanvasElement, bitmap: ImageBitmap): () => void {
  laterBlanks.get(canvas)?.();
  laterBlanks.delete(canvas);
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const renderer = canvas.getContext("bitmaprenderer");
  if (!renderer) {
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    // A 2D canvas gives its buffer back when it is sized to nothing.
    return () => {
      canvas.width = 0;
      canvas.height = 0;
    };
  }
  renderer.transferFromImageBitmap(bitmap);
  return () => {
    const first = blank();
    renderer.transferFromImageBitmap(first);
    if (!first) {
      canvas.width = 0;
      canvas.height = 0;
      return;
    }
    if (typeof requestAnimationFrame !== "function") return;
    let frames = 0;
    let request = 0;
    const tick = () => {
      frames += 1;
      // A canvas taken out of the page is no longer drawn, so a blank would change nothing.
      if (!canvas.isConnected) return laterBlanks.delete(canvas);
      if (blankAgainAt.includes(frames)) renderer.transferFromImageBitmap(blank());
      if (frames < Math.max(...blankAgainAt)) request = requestAnimationFrame(tick);
      else laterBlanks.delete(canvas);
    };
    request = requestAnimationFrame(tick);
    laterBlanks.set(canvas, () => cancelAnimationFrame(request));
  };
}
