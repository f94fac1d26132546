import { useId, useState } from "react";
import type { Card, Variant } from "../../foundation/deckPack.ts";
import type { CardReference } from "../../foundation/journalEntry.ts";
import { routePaths } from "../../foundation/routePaths.ts";
import { useDecks, useSelectedDeckId } from "../../foundation/state/FoundationProvider.tsx";
import { CardArt } from "../../library/CardArt.tsx";
import { useDeckContent } from "../../library/DeckContentLoader.tsx";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { ModalDialog } from "../../ui/ModalDialog.tsx";
import { useScreenAction } from "../../ui/useScreenAction.ts";
import { artworkGone, cardReference } from "../cardReference.ts";
import "./CardPicker.css";

type CardPickerProps = {
  /** The deck to start in, or null for the selected (else the first installed) deck. */
  initialDeck: string | null;
  /** "{deckId}/{cardId}" of the cards in the reading's other positions. */
  used: ReadonlySet<string>;
  onChoose: (card: CardReference) => void;
  onClear: () => void;
  onClose: () => void;
};

function searchTextOf(card: Card): string {
  return [card.name, ...card.aliases].join(" ").toLowerCase();
}

/**
 * A tile's artwork, hidden from assistive technology: the tile is named by its words, and the
 * placeholder shown while the image loads must not become part of that name.
 */
function TileArt({ deckId, assetId, name }: { deckId: string; assetId: string; name: string }) {
  return (
    <span className="card-tile-frame" aria-hidden="true">
      <CardArt scaled className="card-tile-art" deckId={deckId} assetId={assetId} alt={name} />
    </span>
  );
}

/** "Choose a card": a deck's cards as artwork tiles with a search, then the artwork for cards that have several. */
export function CardPicker({ initialDeck, used, onChoose, onClear, onClose }: CardPickerProps) {
  const decks = useDecks();
  const selectedDeckId = useSelectedDeckId();
  const [deckId, setDeckId] = useState(initialDeck ?? selectedDeckId ?? decks[0]?.deckId ?? null);
  const [search, setSearch] = useState("");
  const [artworkOf, setArtworkOf] = useState<Card | null>(null);
  const action = useScreenAction();
  const { content: catalog, error: loadError } = useDeckContent(deckId);
  const noteId = useId();
  const needle = search.trim().toLowerCase();

  function choose(card: Card, variant?: Variant) {
    if (catalog === null) return;
    void action.attempt(artworkGone, async () => onChoose(cardReference(catalog, card.id, variant?.id)));
  }

  function onCard(card: Card) {
    const variants = catalog?.variants.filter((variant) => variant.cardId === card.id) ?? [];
    if (variants.length > 1) setArtworkOf(card);
    else choose(card);
  }

  const assetOf = (variantId: string) =>
    catalog?.variants.find((variant) => variant.id === variantId)?.assetId;

  return (
    <ModalDialog title="Choose a card" wide onClose={onClose}>
      <div className="card-picker">
        {decks.length > 1 ? (
          <div className="button-row card-picker-decks">
            {decks.map((deck) => (
              <button
                key={deck.deckId}
                type="button"
                className="toggle"
                aria-pressed={deck.deckId === deckId}
                onClick={() => {
                  setDeckId(deck.deckId);
                  setArtworkOf(null);
                }}
              >
                {deck.name}
              </button>
            ))}
          </div>
        ) : null}
        <AlertLine message={loadError || action.error} />
        {decks.length === 0 ? (
          <p>
            <a href={routePaths.decks}>Install a Deck Pack</a> to choose cards.
          </p>
        ) : null}
        {catalog ? (
          <>
            <p className="fine-print">{catalog.deck.name}</p>
            <label className="field card-picker-search">
              Find a card
              <input
                type="search"
                placeholder="Search card names…"
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
            </label>
            {artworkOf ? (
              <section>
                <h3>Choose artwork</h3>
                <ul className="card-picker-grid">
                  {catalog.variants
                    .filter((variant) => variant.cardId === artworkOf.id)
                    .map((variant) => (
                      <li key={variant.id}>
                        <button
                          type="button"
                          className="card-tile"
                          onClick={() => choose(artworkOf, variant)}
                        >
                          <TileArt
                            deckId={catalog.deck.deckId}
                            assetId={variant.assetId}
                            name={variant.name}
                          />
                          <span className="card-tile-name">{variant.name}</span>
                        </button>
                      </li>
                    ))}
                </ul>
                <button type="button" className="text-button" onClick={() => setArtworkOf(null)}>
                  Back to cards
                </button>
              </section>
            ) : (
              // Every tile stays mounted and non-matching ones are hidden, so a search never reads an image again.
              <ul className="card-picker-grid">
                {catalog.cards.map((card) => {
                  const taken = used.has(`${catalog.deck.deckId}/${card.id}`);
                  const assetId = assetOf(card.defaultVariantId);
                  return (
                    <li key={card.id} hidden={needle !== "" && !searchTextOf(card).includes(needle)}>
                      <button
                        type="button"
                        className="card-tile"
                        aria-describedby={taken ? `${noteId}-${card.id}` : undefined}
                        disabled={taken}
                        onClick={() => onCard(card)}
                      >
                        {assetId ? (
                          <TileArt deckId={catalog.deck.deckId} assetId={assetId} name={card.name} />
                        ) : null}
                        {/* The name in one piece for assistive technology; the card's name as shown. */}
                        <span className="visually-hidden">{`Choose ${card.name}`}</span>
                        <span className="card-tile-name" aria-hidden="true">
                          {card.name}
                        </span>
                      </button>
                      {/* Outside the button, so its name stays the card's name. */}
                      {taken ? (
                        <span id={`${noteId}-${card.id}`} className="card-tile-note">
                          Already in this reading
                        </span>
                      ) : null}
                    </li>
                  );
                })}
              </ul>
            )}
          </>
        ) : null}
        <div className="button-row card-picker-actions">
          <button type="button" className="button" onClick={onClear}>
            Clear this position
          </button>
          <button type="button" className="button" onClick={onClose}>
            Cancel
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}
