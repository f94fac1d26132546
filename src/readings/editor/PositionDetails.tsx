/*
 * Shows one position of a reading in a dialog, branching on whether it holds a card and whether
 * that card's deck is installed. The names in the fine print come from the position's own
 * reference, so they can be read for a removed deck too. The card's meaning needs the deck's
 * content, so it waits on that read.
 */
import type { Position } from "../../foundation/journalEntry.ts";
import { routePaths } from "../../foundation/routePaths.ts";
import { CardDetails } from "../../library/CardDetails.tsx";
import { useDeckContent } from "../../library/DeckContentLoader.tsx";
import { ModalDialog } from "../../ui/ModalDialog.tsx";
import { StatusLine } from "../../ui/StatusLine.tsx";

type PositionDetailsProps = {
  /**
   * Counted from 1, as shown in the title; the editor passes its index plus one.
   */
  number: number;
  position: Position;
  /** Whether the deck of the position's card is installed. */
  installed: boolean;
  onClose: () => void;
};

/** A position pressed on the table: its card with the card's meaning, then the position's notes. */
export function PositionDetails({ number, position, installed, onClose }: PositionDetailsProps) {
  const { card } = position;
  // Null asks for no deck, for an empty position or a removed deck. The waiting line below is
  // therefore reached only for an installed deck whose content has not arrived.
  const { content } = useDeckContent(card && installed ? card.deckId : null);
  const orientation = position.reversed ? "Reversed" : "Upright";

  return (
    <ModalDialog title={`${number}. ${position.label}`} onClose={onClose} wide>
      {card ? (
        <p className="fine-print">
          {card.cardName} · {card.deckName} · {card.variantName} · {orientation}
        </p>
      ) : (
        <p>No card selected</p>
      )}
      {card && !installed ? (
        <p>
          <a href={routePaths.decks}>Reinstall Deck Pack</a>
        </p>
      ) : null}
      {card && installed ? (
        content ? (
          <CardDetails
            content={content}
            cardId={card.cardId}
            variantId={card.variantId}
            reversed={position.reversed}
          />
        ) : (
          <StatusLine message="Opening card…" />
        )
      ) : null}
      {position.notes ? (
        <section className="reading-notes">
          <h3>Notes</h3>
          <p className="reading-text">{position.notes}</p>
        </section>
      ) : null}
    </ModalDialog>
  );
}
