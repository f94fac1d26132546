// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Loaded afresh for each test: the module keeps its blank's source once it has made it.
let showOnCanvas: typeof import("./bitmapCanvas.ts").showOnCanvas;

type Shown = { canvas: HTMLCanvasElement; bitmap: unknown };
let shown: Shown[];
/**
 * Bitmaps passed to a 2D context's `drawImage`; stays empty while the bitmap renderer is offered.
 */
let drawn: unknown[];
/**
 * Callbacks waiting for the next frame, keyed by request number so that a cancel can remove
 * exactly one.
 */
let frames: Map<number, () => void>;
let lastRequest: number;
/**
 * Read at each `getContext` call, so a test can still switch the bitmap renderer off after the
 * setup has run.
 */
let renderers: boolean;

const bitmap = (width: number, height: number) => ({ width, height }) as ImageBitmap;
const blankBitmap = (value: unknown) => (value as { blank?: boolean } | null)?.blank === true;

/** Runs `count` animation frames. */
function runFrames(count: number) {
  for (let frame = 0; frame < count; frame += 1) {
    // The due callbacks are copied and the map cleared before any runs, so a callback that asks
    // for another frame waits for the next turn. Looping over the live map would also visit the
    // entries added meanwhile and run a whole chain of frames as one.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback();
  }
}

beforeEach(async () => {
  vi.resetModules();
  // Importing before the stubs below is fine: the module looks for `OffscreenCanvas` and
  // `requestAnimationFrame` only when a canvas is released.
  ({ showOnCanvas } = await import("./bitmapCanvas.ts"));
  shown = [];
  drawn = [];
  frames = new Map();
  lastRequest = 0;
  renderers = true;
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
    this: HTMLCanvasElement,
    type: string,
  ) {
    if (type === "bitmaprenderer" && renderers)
      return { transferFromImageBitmap: (bitmap: unknown) => shown.push({ canvas: this, bitmap }) };
    if (type === "2d") return { drawImage: (bitmap: unknown) => drawn.push(bitmap) };
    return null;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext);
  vi.stubGlobal(
    "OffscreenCanvas",
    class {
      /**
       * The module asks for a context before it transfers a bitmap, so the method must exist; its
       * result is not used.
       */
      getContext() {}
      transferToImageBitmap() {
        // The `blank` mark is what `blankBitmap` looks for, as size alone would not say where a
        // bitmap came from.
        return { width: 1, height: 1, blank: true };
      }
    },
  );
  vi.stubGlobal("requestAnimationFrame", (callback: () => void) => {
    lastRequest += 1;
    frames.set(lastRequest, callback);
    return lastRequest;
  });
  vi.stubGlobal("cancelAnimationFrame", (request: number) => frames.delete(request));
});
afterEach(() => {
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function placedCanvas() {
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  return canvas;
}

describe("showOnCanvas", () => {
  it("hands the bitmap to the canvas at its size, and on release shows a blank now and after 3 and 12 frames", () => {
    const canvas = placedCanvas();
    const art = bitmap(120, 200);
    const release = showOnCanvas(canvas, art);
    expect(shown).toEqual([{ canvas, bitmap: art }]);
    expect([canvas.width, canvas.height]).toEqual([120, 200]);

    release();
    expect(shown.map((entry) => blankBitmap(entry.bitmap))).toEqual([false, true]);
    // The canvas keeps its place and size: taken out or sized to nothing it would keep its buffers.
    expect(canvas.isConnected).toBe(true);
    expect([canvas.width, canvas.height]).toEqual([120, 200]);
    // The list already holds the art and the first blank. Frames 1 and 2 add nothing, frame 3 adds
    // the third entry, and nine more frames reach frame 12 and the fourth.
    runFrames(2);
    expect(shown).toHaveLength(2);
    runFrames(1);
    expect(shown).toHaveLength(3);
    runFrames(9);
    expect(shown).toHaveLength(4);
    expect(blankBitmap(shown[3]?.bitmap)).toBe(true);
    // After frame 12 no further frame is requested, so the count stays at 4.
    runFrames(20);
    expect(shown).toHaveLength(4);
  });

  it("never blanks art shown again before the later blanks were due", () => {
    const canvas = placedCanvas();
    // The trailing call releases the art at once, which leaves the later blanks pending.
    showOnCanvas(canvas, bitmap(120, 200))();
    runFrames(1);
    const again = bitmap(120, 200);
    showOnCanvas(canvas, again);
    runFrames(20);
    // One frame had passed, so blanks were still due at frames 3 and 12. Showing the new art
    // cancels the pending request; otherwise a blank would be the last entry.
    expect(shown.at(-1)).toEqual({ canvas, bitmap: again });
  });

  it("stops the later blanks once the canvas has left the page", () => {
    const canvas = placedCanvas();
    showOnCanvas(canvas, bitmap(120, 200))();
    canvas.remove();
    runFrames(20);
    // The two entries are the art and the blank shown on release. The first frame finds the canvas
    // disconnected and requests no other.
    expect(shown).toHaveLength(2);
  });

  // Without OffscreenCanvas there is no blank to make, so the renderer gets the art and then null.
  // Without a bitmap renderer nothing is handed over and the art is drawn in 2D instead.
  it.each([
    {
      browser: "without OffscreenCanvas",
      setUp: () => vi.stubGlobal("OffscreenCanvas", undefined),
      handed: [true, null],
    },
    { browser: "without a bitmap renderer", setUp: () => (renderers = false), handed: [] },
  ])("$browser, sizes the canvas to nothing on release", ({ setUp, handed }) => {
    setUp();
    const canvas = placedCanvas();
    const art = bitmap(120, 200);
    const release = showOnCanvas(canvas, art);
    release();
    // The art is replaced by `true` when it is the very same object, so the table can name it
    // before it exists.
    expect(shown.map((entry) => (entry.bitmap === art ? true : entry.bitmap))).toEqual(handed);
    expect(drawn).toEqual(renderers ? [] : [art]);
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    // Sizing to nothing is the whole release here, so no later blank is scheduled.
    expect(frames.size).toBe(0);
  });
});
