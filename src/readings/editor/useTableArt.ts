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

/** A table card's art: undefined for an empty position, null where the artwork is unavailable. */
export type TableArt = (ImageBitmap | null | undefined)[];

type CardArt = Awaited<ReturnType<DeviceStore["readCardArt"]>>;

// The reading's variants and images, read once per reading and installed pack versions. The read
// starts as the table first renders, before its cards are measured, so the bytes are on their way
// while the page lays out; the decode then waits only for the size.
const reads = new WeakMap<DeviceStore, Map<string, Promise<CardArt | null>>>();
const kept = 2;

function readOnce(store: DeviceStore, key: string, cards: { deckId: string; variantId: string }[]) {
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

type Cards = { deckId: string; cardId: string; variantId: string }[];
type Decks = readonly { deckId: string; packVersion: string }[];

const cardsOf = (entry: JournalEntry): Cards =>
  entry.positions.flatMap((position) => (position.card ? [position.card] : []));

function keyOf(cards: Cards, decks: Decks): string {
  const versionOf = (deckId: string) => decks.find((deck) => deck.deckId === deckId)?.packVersion ?? "";
  return cards
    .map((card) => `${card.deckId}/${card.cardId}/${card.variantId}@${versionOf(card.deckId)}`)
    .join("|");
}

/**
 * Starts reading the reading's art as soon as the screen knows which reading opens, before the
 * table has rendered; the table then finds the read under way.
 */
export function prefetchTableArt(store: DeviceStore, entry: JournalEntry, decks: Decks): void {
  const cards = cardsOf(entry);
  if (cards.length > 0) readOnce(store, keyOf(cards, decks), cards);
}

/**
 * Every card of the reading decoded together at the table's card size, answered at once so the
 * table draws its ten cards in one frame. Read again when a deck's installed pack changes, so a
 * reinstall brings the art back in place.
 */
export function useTableArt(entry: JournalEntry, box: PixelSize | null): TableArt | undefined {
  const store = useDeviceStore();
  const decks = useDecks();
  const settled = useFoundationSettled();
  const cards = cardsOf(entry);
  const readKey = settled && cards.length > 0 ? keyOf(cards, decks) : "";
  const reading = readKey ? readOnce(store, readKey, cards) : null;
  const key = reading && box ? `${readKey}#${box.width}x${box.height}` : "";

  const decoded = useKeyedRead(
    key,
    async (): Promise<(ImageBitmap | null)[]> => {
      const found = await reading;
      return Promise.all(
        cards.map((card, index) => {
          const { variant, asset } = found?.[index] ?? {};
          // A variant of another card under the same ID is not this card's artwork.
          if (!variant || variant.cardId !== card.cardId || !asset || !box) return null;
          return decodeScaled(asset, box);
        }),
      );
    },
    (bitmaps) => {
      for (const bitmap of bitmaps) bitmap?.close();
    },
  );
  if (!decoded) return undefined;
  let next = 0;
  return entry.positions.map((position) => (position.card ? decoded[next++] : undefined));
}
