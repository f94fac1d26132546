/*
 * Lists the decks from the app state as buttons in a modal dialog and marks the one whose ID
 * matches the selected deck. A click only hands that deck's ID to onChoose; the dialog stays open
 * until the caller stops rendering it. With no decks the grid is empty and the link to the deck
 * page is what remains.
 */
import { routePaths } from "../foundation/routePaths.ts";
import "./DeckChooser.css";
import { useDecks, useSelectedDeckId } from "../foundation/state/FoundationProvider.tsx";
import { ModalDialog } from "../ui/ModalDialog.tsx";
import { CardArt } from "./CardArt.tsx";

export type DeckChooserProps = {
  /** Given the chosen deck's ID; selecting it and closing are the caller's business. */
  onChoose: (deckId: string) => void;
  /**
   * Runs when the dialog is closed and also when the link to the deck page is followed.
   */
  onClose: () => void;
};

/** The installed decks as choices, the selected one pressed. */
export function DeckChooser({ onChoose, onClose }: DeckChooserProps) {
  const decks = useDecks();
  const selectedDeckId = useSelectedDeckId();
  // Each picture is the deck's cover, or its default card back when the cover's asset ID is null
  // or empty.
  return (
    <ModalDialog title="Choose a deck" onClose={onClose}>
      <div className="deck-grid">
        {decks.map((deck) => (
          <button
            key={deck.deckId}
            type="button"
            className="deck-choice"
            aria-pressed={selectedDeckId === deck.deckId}
            onClick={() => onChoose(deck.deckId)}
          >
            <CardArt
              deckId={deck.deckId}
              assetId={deck.coverAssetId || deck.defaultBackAssetId}
              alt={`${deck.name} card back`}
            />
            <span>{deck.name}</span>
          </button>
        ))}
      </div>
      <p>
        <a className="standalone-link" href={routePaths.decks} onClick={onClose}>
          Install or manage Deck Packs
        </a>
      </p>
    </ModalDialog>
  );
}
