/*
 * Shows one card's details in a modal dialog while its deck is read from the device. The deck ID
 * goes to useDeckContent, and its result picks one of three bodies: the error with a link to the
 * deck page, the card's details, or a status line until either arrives.
 */
import { routePaths } from "../foundation/routePaths.ts";
import { AlertLine } from "../ui/AlertLine.tsx";
import { ModalDialog } from "../ui/ModalDialog.tsx";
import { StatusLine } from "../ui/StatusLine.tsx";
import { CardDetails } from "./CardDetails.tsx";
import { useDeckContent } from "./DeckContentLoader.tsx";

export type CardMeaningDialogProps = {
  deckId: string;
  cardId: string;
  variantId?: string | null;
  reversed?: boolean;
  onClose: () => void;
};

/** A card's details in a wide dialog, read from its installed deck. */
export function CardMeaningDialog({
  deckId,
  cardId,
  variantId,
  reversed = false,
  onClose,
}: CardMeaningDialogProps) {
  const { content, error } = useDeckContent(deckId);
  // Undefined while the deck is being read, after a failed read, or when the deck has no such
  // card; the title then falls back to "Card meaning".
  const card = content?.cards.find((candidate) => candidate.id === cardId);

  // The error is tested first because a failed read also leaves content null, which would
  // otherwise look like a card still opening.
  return (
    <ModalDialog title={card?.name ?? "Card meaning"} onClose={onClose} wide>
      {error ? (
        <AlertLine message={error}>
          <a href={routePaths.decks}>Deck Packs</a>
        </AlertLine>
      ) : content ? (
        <CardDetails content={content} cardId={cardId} variantId={variantId} reversed={reversed} />
      ) : (
        <StatusLine message="Opening card…" />
      )}
    </ModalDialog>
  );
}
