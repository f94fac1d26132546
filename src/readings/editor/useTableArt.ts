import { useEffect, useLayoutEffect, useState } from "react";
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
type EarlyArt = {
  store: DeviceStore;
  id: string;
  measured: (measures: TableMeasures) => void;
  done: Promise<DecodedReadingArt | null>;
  /** The art once it has come, for a table that renders after it to show from its first frame. */
  got?: DecodedReadingArt;
};
let early: EarlyArt | null = null;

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

// The decoder asked for a reading as the screen's script first ran, for the page to adopt.
let started: { id: string; offThread: ReturnType<typeof readingArtOffThread> } | null = null;

/**
 * Asks the decoder worker for the reading `id` as soon as the screen's script runs, before the
 * page hydrates: a worker's thread starts only when the page's thread is free for a moment, and
 * hydrating holds it for a long one. `prefetchReadingArt` adopts what this started.
 */
export function startReadingArt(id: string, served?: TableMeasures): void {
  started ??= { id, offThread: readingArtOffThread(id, served) };
}

/**
 * For a page that opens at the reading `id`: reads the reading, its cards' variants, images and
 * decks, and decodes the images at the size the table's cards will have, once the returned
 * function is given the measures the table follows. Call it once the page is laid out, always:
 * until then the table waits for this art.
 */
export function prefetchReadingArt(store: DeviceStore, id: string): (measures: TableMeasures) => void {
  if (early?.store === store && early.id === id) return early.measured;
  const adopted = started?.id === id ? started.offThread : null;
  // Started for an address the page has left before hydrating: its bitmaps serve nothing.
  if (started && !adopted) void started.offThread?.art.then((got) => got && closeAll(got.bitmaps));
  started = null;
  const { measured, art: done } = adopted ?? readingArtOffThread(id) ?? readHereOnceMeasured(store, id);
  const held: EarlyArt = { store, id, measured, done };
  early = held;
  void done.then((got) => {
    if (early !== held) return;
    // Nothing to hand over: a reading opened later within the page reads its own.
    if (got === null) early = null;
    else held.got = got;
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

/** The early art where it has come for these cards and serves the box (not yet measured: null). */
function arrivedEarly(store: DeviceStore, key: string, box: PixelSize | null) {
  const got = early?.store === store ? early.got : undefined;
  return got && got.key === key && (box === null || serves(got.box, box)) ? got : null;
}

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
  // Art that came before the table rendered is shown from its first frame, with no read to wait
  // for; a box it does not serve reads anew.
  const [adopted, setAdopted] = useState<DecodedReadingArt | null>(null);
  const arrived = readKey ? arrivedEarly(store, readKey, box) : null;
  if (adopted === null && arrived !== null) setAdopted(arrived);
  const shown = adopted ?? arrived;
  const showsEarly = shown !== null && shown.key === readKey && (box === null || serves(shown.box, box));
  // Claimed, so that no later table is handed bitmaps that this one's canvases hold.
  useLayoutEffect(() => {
    if (adopted !== null && early?.got === adopted) early = null;
  }, [adopted]);
  useEffect(() => (adopted ? () => closeAll(adopted.bitmaps) : undefined), [adopted]);
  const key = !showsEarly && readKey && box ? `${readKey}#${box.width}x${box.height}` : "";

  const decoded = useKeyedRead(
    key,
    async (): Promise<(ImageBitmap | null)[]> => {
      if (!box) return [];
      const taken = await takeEarly(store, readKey, box);
      return taken ?? decodeAll(cards, await readOnce(store, readKey, cards), box);
    },
    closeAll,
  );
  const bitmaps = showsEarly ? shown.bitmaps : decoded;
  if (!bitmaps) return undefined;
  let next = 0;
  return entry.positions.map((position) => (position.card ? bitmaps[next++] : undefined));
}
