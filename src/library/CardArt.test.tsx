// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FoundationProvider } from "../foundation/state/FoundationProvider.tsx";
import type { StoredAsset } from "../foundation/store/deviceSchema.ts";
import { CardArt, type CardArtProps } from "./CardArt.tsx";
import { fakeStore } from "./testing/fakeStore.ts";
import { buildSamplePack, deckContentOf } from "./testing/samplePack.ts";

/**
 * One pack content serves the whole file: it fills the fake stores, and its first asset is the
 * base for the hand-made records below.
 */
const sample = deckContentOf(buildSamplePack());
/**
 * The ledger of handles handed out and given back during one test. Both lists are replaced before
 * each test, so counts never carry over.
 */
let made: string[];
let released: string[];

beforeEach(() => {
  made = [];
  released = [];
  // jsdom has no object URLs; these count them.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    // The number is taken before the push, so the first handle for a PNG is
    // "blob:test/0-image/png" and the next starts with "blob:test/1-". Handles stay distinct even
    // for equal images, and the ending shows the type of the blob.
    const url = `blob:test/${made.length}-${blob.type}`;
    made.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => {
    released.push(url);
  });
});
afterEach(cleanup);

/**
 * `show` renders the same tree with the same store again, so new props reach the mounted component
 * instead of a fresh one. The tests of switching and of needless reads depend on that.
 */
function renderArt(store: ReturnType<typeof fakeStore>, props: CardArtProps) {
  const tree = (next: CardArtProps) => (
    <FoundationProvider store={store}>
      <CardArt {...next} />
    </FoundationProvider>
  );
  const view = render(tree(props));
  return { ...view, show: (next: CardArtProps) => view.rerender(tree(next)) };
}

const fool: CardArtProps = { deckId: "sample-deck", assetId: "the-fool-front", alt: "The Fool" };

describe("CardArt", () => {
  it("shows the stored image from an object URL of its bytes, lazily, with the alt text", async () => {
    renderArt(fakeStore([sample]), fool);
    expect(screen.getByText("Loading artwork…")).toBeTruthy();
    const image = await screen.findByRole("img", { name: "The Fool" });
    expect(image.getAttribute("src")).toBe(made.at(-1));
    expect(made.at(-1)).toContain("image/png");
    expect(image.getAttribute("loading")).toBe("lazy");
    expect(made).toHaveLength(1);
  });

  it("names a reversed card and turns it", async () => {
    renderArt(fakeStore([sample]), { ...fool, reversed: true });
    const image = await screen.findByRole("img", { name: "The Fool · Reversed" });
    expect(image.className).toContain("card-art-reversed");
  });

  it.each([
    ["an asset the deck does not hold", (store: ReturnType<typeof fakeStore>) => store],
    [
      "a record without image bytes",
      (store: ReturnType<typeof fakeStore>) => {
        // This answer ignores the requested ID, so the unknown asset ID used below does not matter
        // here; the outcome comes from the record itself.
        store.readAsset.mockResolvedValue({ ...sample.assets[0] } as StoredAsset);
        return store;
      },
    ],
    [
      "a failed read",
      (store: ReturnType<typeof fakeStore>) => {
        store.readAsset.mockRejectedValue(new Error("read failed"));
        return store;
      },
    ],
  ])("shows “Artwork unavailable” for %s", async (_, prepare) => {
    renderArt(prepare(fakeStore([sample])), { ...fool, assetId: "no-such-asset" });
    expect(await screen.findByText("Artwork unavailable")).toBeTruthy();
    // Whatever the reason for the failure, no handle may be created, as nothing would be shown
    // with it.
    expect(made).toEqual([]);
  });

  it("releases the old handle on a switch, shows loading until the new image, and releases on unmount", async () => {
    const { show, unmount } = renderArt(fakeStore([sample]), fool);
    await screen.findByRole("img", { name: "The Fool" });
    const first = made[made.length - 1]!;
    show({ ...fool, assetId: "the-fool-alt" });
    // Checked without waiting: the old image must be gone in the same update as the new asset ID,
    // not only once the next read ends.
    expect(screen.getByText("Loading artwork…")).toBeTruthy();
    expect(released).toContain(first);
    await screen.findByRole("img", { name: "The Fool" });
    const second = made[made.length - 1]!;
    expect(second).not.toBe(first);
    unmount();
    expect(released).toContain(second);
    // Compared as sets, so order and repeated releases do not matter, but a handle that was made
    // and never released fails the test.
    expect(new Set(released)).toEqual(new Set(made));
  });

  it("makes no handle for a read that finishes after the view went away", async () => {
    const store = fakeStore([sample]);
    // Receives the resolver of the pending read, so the test decides when that read ends; until a
    // read starts it does nothing.
    let finish: (record: StoredAsset | undefined) => void = () => {};
    store.readAsset.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { unmount } = renderArt(store, fool);
    // Lets effects and waiting promises run, so that a read can begin before the view is removed.
    await act(async () => {});
    unmount();
    // The late record does carry a blob, so the empty list that follows is owed to the unmount and
    // not to missing bytes.
    await act(async () => finish({ ...sample.assets[0]!, blob: new Blob([]) }));
    expect(made).toEqual([]);
  });

  it("does not read again when only the alt text or orientation changes", async () => {
    const store = fakeStore([sample]);
    const { show } = renderArt(store, fool);
    await screen.findByRole("img", { name: "The Fool" });
    // Taken as a baseline after the image is shown, so the test compares reads before and after
    // the change of props.
    const reads = store.readAsset.mock.calls.length;
    show({ ...fool, alt: "Le Mat", reversed: true });
    expect(screen.getByRole("img", { name: "Le Mat · Reversed" })).toBeTruthy();
    expect(store.readAsset.mock.calls.length).toBe(reads);
  });
});
