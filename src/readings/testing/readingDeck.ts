import type { PackManifest } from "../../foundation/deckPack.ts";
import type { DeckContent } from "../../foundation/store/deckContent.ts";
import { buildCard, buildPackManifest } from "../../foundation/testing/deckFixture.ts";

/**
 * Deck content for draw tests: cards "c0", "c1", … in that sort order, each with its default
 * variant "{card}-v" named "Scan". Reversals are allowed unless `reversals` is false.
 */
export function readingDeck(
  options: { deckId?: string; name?: string; cardCount?: number; reversals?: boolean } = {},
): DeckContent {
  const deckId = options.deckId ?? "test-deck";
  const deck: PackManifest = buildPackManifest({
    deckId,
    packId: `${deckId}-pack`,
    name: options.name ?? "Test Deck",
    capabilities: { reversals: options.reversals ?? true, tree: false, referenceBooks: false, study: true },
  });
  const cards = Array.from({ length: options.cardCount ?? 3 }, (_, index) => ({
    ...buildCard(`c${index}`, index),
    deckId,
  }));
  return {
    deck,
    cards,
    categories: [],
    variants: cards.map((card) => ({
      id: card.defaultVariantId,
      cardId: card.id,
      name: "Scan",
      assetId: card.id,
      deckId,
    })),
    meanings: [],
    sources: [],
    assets: [],
  };
}
