// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FoundationProvider } from "../foundation/state/FoundationProvider.tsx";
import { deferred } from "../foundation/testing/deferred.ts";
import { type BitmapTransfer, recordBitmapTransfers } from "../ui/testing/bitmapTransfers.ts";
import { CardArt } from "./CardArt.tsx";
import { fakeStore } from "./testing/fakeStore.ts";
import { buildSamplePack, deckContentOf } from "./testing/samplePack.ts";

const sample = deckContentOf(buildSamplePack());

/**
 * Stands in for an ImageBitmap; the close spy records when its memory would be released.
 */
type Bitmap = { width: number; height: number; close: ReturnType<typeof vi.fn> };
let bitmaps: Bitmap[];
let decodes: ReturnType<typeof vi.fn>;
/**
 * The callback of the latest observer, kept so that a test can say when the box comes near the
 * view or leaves it.
 */
let nearCallback: (entries: { target: Element; isIntersecting: boolean }[]) => void;
let transfers: BitmapTransfer[];

beforeEach(() => {
  bitmaps = [];
  transfers = recordBitmapTransfers();
  // Gives back a bitmap of exactly the size asked for, so the canvas's size later shows what was
  // requested.
  decodes = vi.fn(async (_blob: Blob, options: { resizeWidth: number; resizeHeight: number }) => {
    const bitmap = { width: options.resizeWidth, height: options.resizeHeight, close: vi.fn() };
    bitmaps.push(bitmap);
    return bitmap;
  });
  vi.stubGlobal("createImageBitmap", decodes);
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(callback: typeof nearCallback) {
        nearCallback = callback;
      }
      observe() {}
      unobserve() {}
    },
  );
  // A tile of 100 × 160 CSS pixels at 2 device pixels each.
  vi.stubGlobal("devicePixelRatio", 2);
  // jsdom does no layout and measures every element as 0 × 0, which would leave no box size to
  // decode for.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({
    width: 100,
    height: 160,
  } as DOMRect);
});
// Unmounting comes first, so that the components' own cleanup still runs with the stubs in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderTile() {
  return render(
    <FoundationProvider store={fakeStore([sample])}>
      <CardArt scaled deckId="sample-deck" assetId="the-fool-front" alt="The Fool" />
    </FoundationProvider>,
  );
}

const box = () => document.querySelector(".card-art-box") as Element;
/**
 * The async act flushes state updates and promises already queued before the test goes on.
 */
const near = (isIntersecting: boolean) => act(async () => nearCallback([{ target: box(), isIntersecting }]));

describe("CardArt scaled for grids", () => {
  it("decodes only when near the view, at the box's device size, and closes what leaves", async () => {
    const view = renderTile();
    // The style sheet draws these words from an attribute, so text queries cannot find them.
    // Undefined means that no placeholder is present.
    const placeholder = () =>
      document.querySelector(".card-art-placeholder")?.getAttribute("data-placeholder");
    expect(placeholder()).toBe("Loading artwork…");
    // Mounting alone must not decode; that waits until the observer reports the box as near.
    expect(decodes).not.toHaveBeenCalled();

    await near(true);
    const canvas = (await screen.findByRole("img", { name: "The Fool" })) as HTMLCanvasElement;
    // 120 × 200 fitted into 208 × 320 device pixels, never above the image's own size.
    expect(decodes.mock.calls[0]?.[1]).toEqual({
      resizeWidth: 120,
      resizeHeight: 200,
      resizeQuality: "high",
    });
    // The canvas takes the bitmap's size, not that of the box, which is larger here.
    expect([canvas.getAttribute("width"), canvas.getAttribute("height")]).toEqual(["120", "200"]);
    // The bitmap becomes the canvas's pixels, with no copy drawn beside it.
    expect(transfers).toEqual([{ canvas, bitmap: bitmaps[0] }]);

    await near(false);
    // The canvas loses its img role while the art is away, so a blank one is not announced as the
    // card.
    expect(screen.queryByRole("img")).toBeNull();
    expect(placeholder()).toBe("Loading artwork…");
    expect(bitmaps[0]?.close).toHaveBeenCalledTimes(1);
    // Its pixels are given back as it leaves, not when the element is collected (here, with no
    // OffscreenCanvas for a blank, by handing back nothing); the canvas stays, hidden, for the
    // buffers it would otherwise keep until then.
    expect(transfers[1]).toEqual({ canvas, bitmap: null });
    expect(canvas.isConnected).toBe(true);
    expect(canvas.getAttribute("aria-hidden")).toBe("true");

    await near(true);
    // Compares identity, not looks: the art must return to the very canvas that was kept, with its
    // role and label restored.
    expect(await screen.findByRole("img", { name: "The Fool" })).toBe(canvas);
    expect(canvas.hasAttribute("aria-hidden")).toBe(false);
    expect(placeholder()).toBeUndefined();
    // The first bitmap was closed when the tile left, so coming back needs a second decode.
    expect(decodes).toHaveBeenCalledTimes(2);
    view.unmount();
    // Unmounting must release the bitmap on show, just as leaving the view released the first one.
    expect(bitmaps[1]?.close).toHaveBeenCalledTimes(1);
  });

  it("closes a bitmap whose decode ends after the tile left the view", async () => {
    // Keeps the decode unfinished until the test resolves it, so that the tile can leave in the
    // meantime.
    const held = deferred<Bitmap>();
    decodes.mockImplementationOnce(() => held.promise);
    renderTile();
    await near(true);
    // The decode must have begun before the tile leaves; otherwise there would be no late result
    // to deal with.
    await vi.waitFor(() => expect(decodes).toHaveBeenCalledTimes(1));
    await near(false);
    const late = { width: 1, height: 1, close: vi.fn() };
    await act(async () => held.resolve(late));
    // A bitmap that arrives too late never reaches the canvas, so nothing but the code that asked
    // for it can close it.
    expect(late.close).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("shows the artwork as unavailable when the asset is missing", async () => {
    render(
      <FoundationProvider store={fakeStore([sample])}>
        <CardArt scaled deckId="sample-deck" assetId="no-such-asset" alt="The Fool" />
      </FoundationProvider>,
    );
    await near(true);
    await waitFor(() =>
      expect(document.querySelector(".card-art-placeholder")?.getAttribute("data-placeholder")).toBe(
        "Artwork unavailable",
      ),
    );
    // The failure comes from the missing asset and not from a failed decode, as no image data was
    // there to decode.
    expect(decodes).not.toHaveBeenCalled();
  });
});
