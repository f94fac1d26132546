import { fittedSize } from "../../foundation/fittedSize.ts";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import type { StoredAsset, StoredVariant } from "../../foundation/store/deviceSchema.ts";
import type { DeviceSize } from "../tableCardBox.ts";
import type { ImageToDecode } from "./tableDecodeMessages.ts";

export type TableCards = { deckId: string; cardId: string; variantId: string }[];
export type TableDecks = readonly ({ deckId: string; packVersion: string } | undefined)[];

export const cardsOf = (entry: JournalEntry): TableCards =>
  entry.positions.flatMap((position) => (position.card ? [position.card] : []));

/** Names the cards and their decks' installed pack versions: the art to read again when it changes. */
export function tableArtKey(cards: TableCards, decks: TableDecks): string {
  const versionOf = (deckId: string) => decks.find((deck) => deck?.deckId === deckId)?.packVersion ?? "";
  return cards
    .map((card) => `${card.deckId}/${card.cardId}/${card.variantId}@${versionOf(card.deckId)}`)
    .join("|");
}

type CardArt = { variant: StoredVariant | undefined; asset: StoredAsset | undefined }[];

/** Each card's image record as read; null where the card's artwork is unavailable. */
export function cardAssets(cards: TableCards, art: CardArt | null): (StoredAsset | null)[] {
  return cards.map((card, index) => {
    const { variant, asset } = art?.[index] ?? {};
    // A variant of another card under the same ID is not this card's artwork.
    return variant && variant.cardId === card.cardId && asset ? asset : null;
  });
}

/** The images to decode for a table whose cards are `box` large, each at the size it is shown. */
export function imagesToDecode(assets: readonly (StoredAsset | null)[], box: DeviceSize): ImageToDecode[] {
  return assets.map((asset) =>
    asset?.blob instanceof Blob ? { blob: asset.blob, ...fittedSize(asset, box) } : null,
  );
}
