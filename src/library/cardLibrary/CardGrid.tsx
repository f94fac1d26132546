import type { DeckContent } from "../../foundation/store/deckContent.ts";
import type { StoredCard } from "../../foundation/store/deviceSchema.ts";
import { CardArt } from "../CardArt.tsx";

type Props = {
  content: DeckContent;
  cards: StoredCard[];
  onOpen: (cardId: string) => void;
};

/** One tile per card; the artwork is decoded at tile size, only near the visible part of the grid. */
export function CardGrid({ content, cards, onOpen }: Props) {
  if (cards.length === 0) return <p className="library-empty">No cards match these filters.</p>;
  const assetOf = new Map(content.variants.map((variant) => [variant.id, variant.assetId]));
  return (
    <ul className="library-grid">
      {cards.map((card) => {
        const assetId = assetOf.get(card.defaultVariantId);
        return (
          <li key={card.id}>
            {/* The name alone: the artwork's text alternative would repeat it. */}
            <button
              type="button"
              className="library-tile"
              aria-label={card.name}
              onClick={() => onOpen(card.id)}
            >
              {assetId ? (
                <CardArt
                  scaled
                  className="library-tile-art"
                  deckId={content.deck.deckId}
                  assetId={assetId}
                  alt={card.name}
                />
              ) : (
                <span className="library-tile-art library-tile-no-art" />
              )}
              <span className="library-tile-name">{card.name}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
