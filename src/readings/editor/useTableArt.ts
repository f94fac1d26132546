import type { JournalEntry } from "../../foundation/journalEntry.ts";
import {
  useDecks,
  useDeviceStore,
  useFoundationSettled,
} from "../../foundation/state/FoundationProvider.tsx";
import type { DeviceStore } from "../../foundation/store/deviceStore.ts";
import { decodeScaled } from "../../ui/decodeScaled.ts";
import { useKeyedRead } from "../../ui/useKeyedRead.ts";
import type { PixelSize } from "../../ui/useNearView.ts";
import { layoutOfEntry } from "../spreadLayout.ts";
import { type TableMeasures, tableCardBox } from "../tableCardBox.ts";
import { tableOf } from "../tableGeometry.ts";
import {
  cardAssets,
  cardsOf,
  imagesToDecode,
  type TableCards,
  type TableDecks,
  tableArtKey,
} from "./tableArt.ts";
import type { DecodedReadingArt } from "./tableDecodeMessages.ts";
import { decodeOffThread, readingArtOffThread } from "./tableDecoderClient.ts";

/** A table card's art: undefined for an empty position, null where the artwork is unavailable. */
export type TableArt = (ImageBitmap | null | undefined)[];

type CardArt = Awaited<ReturnType<DeviceStore["readCardArt"]>>;

async function decodeAll(
  cards: TableCards,
  found: CardArt | null,
  box: PixelSize,
): Promise<(ImageBitmap | null)[]> {
  const assets = cardAssets(cards, found);
  const offThread = await decodeOffThread(imagesToDecode(assets, box));
  return offThread ?? Promise.all(assets.map((asset) => (asset ? decodeScaled(asset, box) : null)));
}

const closeAll = (bitmaps: readonly (ImageBitmap | null)[]) => {
  for (const bitmap of bitmaps) bitmap?.close();
};

// The reading's variants and images, read once per reading and installed pack versions; the read
// starts as the reading opens, so the bytes are on their way while the page lays it out.
const reads = new WeakMap<DeviceStore, Map<string, Promise<CardArt | null>>>();
const kept = 2;

function readOnce(store: DeviceStore, key: string, cards: TableCards) {
  let held = reads.get(store);
  if (!held) {
    held = new Map();
    reads.set(store, held);
  }
  let reading = held.get(key);
  if (!reading) {
    reading = store.readCardArt(cards).catch(() => null);
    held.set(key, reading);
    for (const old of held.keys()) if (held.size > kept) held.delete(old);
  }
  return reading;
}

// A page opened at a reading's address reads and decodes its art while it hydrates, beside the app
// state's first read, at the size its cards will have; the table takes the bitmaps when they
// match what it shows, and closes them otherwise.
let early: {
  store: DeviceStore;
  id: string;
  measured: (measures: TableMeasures) => void;
  done: Promise<DecodedReadingArt | null>;
} | null = null;

/** The reading's art read and decoded on the page's thread, where no decoder worker can be had. */
async function readHere(store: DeviceStore, id: string, measures: Promise<TableMeasures>) {
  const read = await store.readReadingArt(id);
  const cards = read ? cardsOf(read.entry) : [];
  if (!read || cards.length === 0) return null;
  const box = tableCardBox(await measures, tableOf(layoutOfEntry(read.entry, read.customSpreads)));
  if (!box) return null;
  const bitmaps = await decodeAll(cards, read.art, box);
  return { key: tableArtKey(cards, read.decks), box, bitmaps };
}

function readHereOnceMeasured(store: DeviceStore, id: string) {
  let measured: (measures: TableMeasures) => void = () => {};
  const measures = new Promise<TableMeasures>((resolve) => {
    measured = resolve;
  });
  return { measured, art: readHere(store, id, measures).catch(() => null) };
}

/**
 * For a page that opens at the reading `id`: reads the reading, its cards' variants, images and
 * decks, and decodes the images at the size the table's cards will have, once the returned
 * function is given the measures the table follows. Call it once the page is laid out, always:
 * until then the table waits for this art.
 */
export function prefetchReadingArt(store: DeviceStore, id: string): (measures: TableMeasures) => void {
  if (early?.store === store && early.id === id) return early.measured;
  const { measured, art: done } = readingArtOffThread(id) ?? readHereOnceMeasured(store, id);
  early = { store, id, measured, done };
  // Nothing to hand over: a reading opened later within the page reads its own.
  void done.then((got) => {
    if (got === null && early?.done === done) early = null;
  });
  return measured;
}

/** Starts reading the art of a reading opened within the page, before its table renders. */
export function prefetchTableArt(store: DeviceStore, entry: JournalEntry, decks: TableDecks): void {
  const cards = cardsOf(entry);
  if (cards.length > 0 && early === null) readOnce(store, tableArtKey(cards, decks), cards);
}

// Bitmaps decoded at most one rounding step larger than the box serve it, scaled down.
const serves = (decoded: PixelSize, box: PixelSize) =>
  decoded.width >= box.width &&
  decoded.width <= box.width + 16 &&
  decoded.height >= box.height &&
  decoded.height <= box.height + 16;

async function takeEarly(store: DeviceStore, key: string, box: PixelSize) {
  if (early?.store !== store) return null;
  const { done } = early;
  early = null;
  const got = await done;
  if (got && got.key === key && serves(got.box, box)) return got.bitmaps;
  if (got) closeAll(got.bitmaps);
  return null;
}

/**
 * Every card of the reading decoded together at the table's card size, answered at once so the
 * table draws all its cards in one frame. Read again when a deck's installed pack changes, so a
 * reinstall brings the art back in place.
 */
export function useTableArt(entry: JournalEntry, box: PixelSize | null): TableArt | undefined {
  const store = useDeviceStore();
  const decks = useDecks();
  const settled = useFoundationSettled();
  const cards = cardsOf(entry);
  const readKey = settled && cards.length > 0 ? tableArtKey(cards, decks) : "";
  const key = readKey && box ? `${readKey}#${box.width}x${box.height}` : "";

  const decoded = useKeyedRead(
    key,
    async (): Promise<(ImageBitmap | null)[]> => {
      if (!box) return [];
      const taken = await takeEarly(store, readKey, box);
      return taken ?? decodeAll(cards, await readOnce(store, readKey, cards), box);
    },
    closeAll,
  );
  if (!decoded) return undefined;
  let next = 0;
  return entry.positions.map((position) => (position.card ? decoded[next++] : undefined));
}
