import { fail } from "../foundation/failure.ts";
import type { CardReference } from "../foundation/journalEntry.ts";
import type { DeckContent } from "../foundation/store/deckContent.ts";

export const artworkGone = "The selected card artwork is no longer available.";

/**
 * What a journal position keeps of a chosen card. The names are copied, so the reading stays
 * readable after its deck is removed. Without a variant the card's default artwork is taken.
 */
export function cardReference(content: DeckContent, cardId: string, variantId?: string): CardReference {
  const card = content.cards.find((candidate) => candidate.id === cardId);
  const wantedId = variantId ?? card?.defaultVariantId;
  const variant = content.variants.find(
    (candidate) => candidate.id === wantedId && candidate.cardId === cardId,
  );
  if (card === undefined || variant === undefined) fail(artworkGone);
  return {
    deckId: content.deck.deckId,
    cardId: card.id,
    deckName: content.deck.name,
    cardName: card.name,
    variantId: variant.id,
    variantName: variant.name,
  };
}
