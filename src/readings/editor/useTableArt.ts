import type { JournalEntry } from "../../foundation/journalEntry.ts";
import type { Spread } from "../../foundation/spread.ts";
import {
  useDecks,
  useDeviceStore,
  useFoundationSettled,
} from "../../foundation/state/FoundationProvider.tsx";
import type { DeviceStore } from "../../foundation/store/deviceStore.ts";
import { decodeScaled, fitted } from "../../ui/decodeScaled.ts";
import { useKeyedRead } from "../../ui/useKeyedRead.ts";
import type { PixelSize } from "../../ui/useNearView.ts";
import { decodeOffThread, warmTableDecoder } from "./tableDecoderClient.ts";

/** A table card's art: undefined for an empty position, null where the artwork is unavailable. */
export type TableArt = (ImageBitmap | null | undefined)[];

type CardArt = Awaited<ReturnType<DeviceStore["readCardArt"]>>;
type Cards = { deckId: string; cardId: string; variantId: string }[];
type Decks = readonly ({ deckId: string; packVersion: string } | undefined)[];

const cardsOf = (entry: JournalEntry): Cards =>
  entry.positions.flatMap((position) => (position.card ? [position.card] : []));

/** Names the cards and their decks' installed pack versions: the art to read again when it changes. */
function keyOf(cards: Cards, decks: Decks): string {
  const versionOf = (deckId: string) => decks.find((deck) => deck?.deckId === deckId)?.packVersion ?? "";
  return cards
    .map((card) => `${card.deckId}/${card.cardId}/${card.variantId}@${versionOf(card.deckId)}`)
    .join("|");
}

async function decodeAll(
  cards: Cards,
  found: CardArt | null,
  box: PixelSize,
): Promise<(ImageBitmap | null)[]> {
  const assets = cards.map((card, index) => {
    const { variant, asset } = found?.[index] ?? {};
    // A variant of another card under the same ID is not this card's artwork.
    return variant && variant.cardId === card.cardId && asset ? asset : null;
  });
  const offThread = await decodeOffThread(
    assets.map((asset) => (asset?.blob instanceof Blob ? { blob: asset.blob, ...fitted(asset, box) } : null)),
  );
  return offThread ?? Promise.all(assets.map((asset) => (asset ? decodeScaled(asset, box) : null)));
}

const closeAll = (bitmaps: readonly (ImageBitmap | null)[]) => {
  for (const bitmap of bitmaps) bitmap?.close();
};

// The reading's variants and images, read once per reading and installed pack versions; the read
// starts as the reading opens, so the bytes are on their way while the page lays it out.
const reads = new WeakMap<DeviceStore, Map<string, Promise<CardArt | null>>>();
const kept = 2;

function readOnce(store: DeviceStore, key: string, cards: Cards) {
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

type Early = { key: string; box: PixelSize; bitmaps: (ImageBitmap | null)[] };
// A page opened at a reading's address reads and decodes its art while it hydrates, beside the app
// state's first read, at the size its cards will have; the table takes the bitmaps when they
// match what it shows, and closes them otherwise.
let early: { store: DeviceStore; id: string; done: Promise<Early | null> } | null = null;

/**
 * For a page that opens at the reading `id`: reads the reading, its cards' variants, images and
 * decks in one transaction, and decodes the images at `boxFor(entry, customSpreads)` (null: the
 * table will not show).
 */
export function prefetchReadingArt(
  store: DeviceStore,
  id: string,
  boxFor: (entry: JournalEntry, customSpreads: readonly Spread[]) => PixelSize | null,
): void {
  if (early?.store === store && early.id === id) return;
  warmTableDecoder();
  const done = (async (): Promise<Early | null> => {
    const read = await store.readReadingArt(id);
    const cards = read ? cardsOf(read.entry) : [];
    const box = read && cards.length > 0 ? boxFor(read.entry, read.customSpreads) : null;
    if (!read || !box) return null;
    const bitmaps = await decodeAll(cards, read.art, box);
    return { key: keyOf(cards, read.decks), box, bitmaps };
  })().catch(() => null);
  early = { store, id, done };
  // Nothing to hand over: a reading opened later within the page reads its own.
  void done.then((got) => {
    if (got === null && early?.done === done) early = null;
  });
}

/** Starts reading the art of a reading opened within the page, before its table renders. */
export function prefetchTableArt(store: DeviceStore, entry: JournalEntry, decks: Decks): void {
  const cards = cardsOf(entry);
  if (cards.length > 0 && early === null) readOnce(store, keyOf(cards, decks), cards);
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
  const readKey = settled && cards.length > 0 ? keyOf(cards, decks) : "";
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
