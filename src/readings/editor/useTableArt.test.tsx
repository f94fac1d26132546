// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { cleanup, render, waitFor } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { FoundationProvider, useFoundationSettled } from "../../foundation/state/FoundationProvider.tsx";
import { createDeviceStore, type DeviceStore } from "../../foundation/store/deviceStore.ts";
import { buildCard, buildPackManifest } from "../../foundation/testing/deckFixture.ts";
import { buildStoredDeck, putStoredDeck } from "../../foundation/testing/storedDeckFixture.ts";
import type { PixelSize } from "../../ui/useNearView.ts";
import { layoutOfEntry } from "../spreadLayout.ts";
import { tableCardBox } from "../tableCardBox.ts";
import { tableOf } from "../tableGeometry.ts";
import { prefetchReadingArt, type TableArt, useTableArt } from "./useTableArt.ts";

const png = { bytes: [137, 80, 78, 71], mimeType: "image/png" as const };
/**
 * Two decks built here differ only in pack version, which is part of the art's key, so a reinstall
 * changes the key while the cards and images stay the same.
 */
const deckAt = (packVersion: string) =>
  buildStoredDeck({
    manifest: buildPackManifest({ cardCount: 2, coverAssetId: null, packVersion }),
    cards: [buildCard("major-00", 0), buildCard("major-01", 1)],
    variants: [
      { id: "major-00-v", cardId: "major-00", name: "Scan", assetId: "major-00" },
      { id: "major-01-v", cardId: "major-01", name: "Scan", assetId: "major-01" },
    ],
    images: { back: png, "major-00": png, "major-01": png },
  });

const reading: JournalEntry = {
  id: "entry-1",
  title: "",
  question: "",
  date: "2026-12-02",
  timezone: "Europe/London",
  status: "saved",
  positions: ["major-00", "major-01"].map((cardId, index) => ({
    id: `p-${index}`,
    label: `Position ${index + 1}`,
    card: {
      deckId: "test-deck",
      cardId,
      deckName: "Test Deck",
      cardName: `Card ${cardId}`,
      variantId: `${cardId}-v`,
      variantName: "Scan",
    },
    reversed: false,
    notes: "",
  })),
  notes: "",
  tags: [],
  createdAt: "2026-12-02T08:00:00.000Z",
  updatedAt: "2026-12-02T08:00:00.000Z",
};

type FakeBitmap = { width: number; height: number; close: () => void };
let store: DeviceStore;
let decoded: FakeBitmap[];

// The test database's copies of Blobs are not the page's Blobs: hand the reads fresh ones.
const fresh = <T extends { asset: { blob: Blob } | undefined }>(art: T[]) =>
  art.map((item) =>
    item.asset ? { ...item, asset: { ...item.asset, blob: new Blob([new Uint8Array(png.bytes)]) } } : item,
  );

beforeEach(async () => {
  // A new store for each test also separates the module state of `useTableArt`, because both the
  // early art and the kept reads are matched by store.
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
  // Taken before the spies go in, because the mocks call through to them; reading them from
  // `store` inside a mock would call the mock again.
  const { readReadingArt, readCardArt } = store;
  vi.spyOn(store, "readReadingArt").mockImplementation(async (id) => {
    const read = await readReadingArt(id);
    return read && { ...read, art: fresh(read.art) };
  });
  vi.spyOn(store, "readCardArt").mockImplementation(async (cards) => fresh(await readCardArt(cards)));
  decoded = [];
  // Bitmaps are recorded in the order they are decoded, each with its own `close` spy, so a test
  // can tell early ones from later ones and count how often each was closed.
  globalThis.createImageBitmap = vi.fn(async (_: unknown, options?: ImageBitmapOptions) => {
    const bitmap = { width: options?.resizeWidth ?? 0, height: options?.resizeHeight ?? 0, close: vi.fn() };
    decoded.push(bitmap);
    return bitmap as unknown as ImageBitmap;
  }) as typeof createImageBitmap;
  await putStoredDeck(store.db, deckAt("1.0.0"));
  await store.saveEntry(reading);
});
afterEach(cleanup);

let shown: TableArt | undefined;
// Each render's art, once the app state's first read has answered.
let settledRenders: (TableArt | undefined)[] = [];
/**
 * Passes the hook's result out to the tests. Renders before the app state settles are not
 * recorded, since the hook has no key to match art with until then.
 */
function Table({ box }: { box: PixelSize }) {
  const settled = useFoundationSettled();
  shown = useTableArt(reading, box);
  if (settled) settledRenders.push(shown);
  return null;
}
const showTable = (box: PixelSize) =>
  render(
    <FoundationProvider store={store}>
      <Table box={box} />
    </FoundationProvider>,
  );

describe("the art read and decoded as a page opens at a reading's address", () => {
  // A phone's window: the table's cards come out 144 × 240 device pixels.
  const measures = { frameWidth: 390, rem: 16, viewportHeight: 844, pixelRatio: 3 };
  // Computed with the same functions the prefetch uses, so a table shown at this box matches the
  // early art exactly.
  const prefetched = tableCardBox(measures, tableOf(layoutOfEntry(reading, []))) as PixelSize;

  it("is handed to the table that shows it at the same size and pack version, decoded once", async () => {
    // Nothing is awaited before the table renders, so the art may still be on its way; the table
    // must wait for it rather than start a second read. Two cards then mean two decodes, not four.
    prefetchReadingArt(store, reading.id)(measures);
    showTable(prefetched);
    await waitFor(() => expect(shown).toHaveLength(2));
    expect(decoded).toHaveLength(2);
    expect(shown).toEqual(decoded);
    expect(decoded.every((bitmap) => vi.mocked(bitmap.close).mock.calls.length === 0)).toBe(true);
  });

  // The early bitmaps are 144 × 240. They fail the first row because 144 is below 176, and the
  // second because 144 is above 96 + 16 = 112. The third row keeps the size but changes the key.
  it.each([
    // Within a rounding step larger the prefetched bitmaps would serve, scaled down.
    ["the shown size is more than a step larger", "1.0.0", { width: 176, height: 288 }],
    ["the shown size is smaller", "1.0.0", { width: 96, height: 160 }],
    ["the deck's pack was updated meanwhile", "1.1.0", prefetched],
  ])("is closed and decoded again where %s", async (_, packVersion, box) => {
    prefetchReadingArt(store, reading.id)(measures);
    // Both early decodes must be finished before the copy is taken, or `early` would miss a bitmap
    // and the slice below would start at the wrong place.
    await waitFor(() => expect(decoded).toHaveLength(2));
    const early = [...decoded];
    if (packVersion !== "1.0.0") await putStoredDeck(store.db, deckAt(packVersion));
    showTable(box);
    await waitFor(() => expect(shown).toHaveLength(2));
    // Exactly one close each: the table that turns the early art down owns it and has to release
    // it, and nothing else may close it again.
    expect(early.every((bitmap) => vi.mocked(bitmap.close).mock.calls.length === 1)).toBe(true);
    expect(decoded).toHaveLength(4);
    expect(shown).toEqual(decoded.slice(2));
  });

  it("shows art that came before the table from the table's first render, and hands it to no later table", async () => {
    prefetchReadingArt(store, reading.id)(measures);
    await waitFor(() => expect(decoded).toHaveLength(2));
    // Two decodes do not yet mean that the art is held for the table: that happens in promise
    // callbacks that run later. A timer lets them finish first.
    await new Promise((resolve) => setTimeout(resolve));
    settledRenders = [];
    const first = showTable(prefetched);
    await waitFor(() => expect(shown).toHaveLength(2));
    // Needed because `every` is true for an empty list, so the next check would pass without a
    // single recorded render.
    expect(settledRenders.length).toBeGreaterThan(0);
    expect(settledRenders.every((art) => art?.length === 2)).toBe(true);
    expect(shown).toEqual(decoded);
    // The prefetch reads through `readReadingArt`, so a call here could only come from the table
    // reading for itself.
    expect(store.readCardArt).not.toHaveBeenCalled();
    first.unmount();
    expect(decoded.every((bitmap) => vi.mocked(bitmap.close).mock.calls.length === 1)).toBe(true);
    // The same reading opened again within the page: its canvases gave the bitmaps up, so it reads anew.
    showTable(prefetched);
    // The first table cleared the early art when it adopted it, so this one reads and decodes two
    // bitmaps of its own.
    await waitFor(() => expect(shown).toHaveLength(2));
    expect(decoded).toHaveLength(4);
    expect(shown).toEqual(decoded.slice(2));
  });

  it("leaves a reading without its table to read its own art", async () => {
    // A frame 0 wide gives the cards no box, so the prefetch ends with null and decodes nothing.
    // The two decodes and the one `readCardArt` call below are the table's own.
    prefetchReadingArt(store, reading.id)({ ...measures, frameWidth: 0 });
    showTable(prefetched);
    await waitFor(() => expect(shown).toHaveLength(2));
    expect(decoded).toHaveLength(2);
    expect(store.readCardArt).toHaveBeenCalledTimes(1);
  });
});
