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
            {/* Named by its words alone: the artwork, or its placeholder's words while it loads,
                stays out of the name, as in the card picker. */}
            <button type="button" className="library-tile" onClick={() => onOpen(card.id)}>
              <span className="library-tile-frame" aria-hidden="true">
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
              </span>
              <span className="library-tile-name">{card.name}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
