import { ModalDialog } from "../ui/ModalDialog.tsx";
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
  const card = content?.cards.find((candidate) => candidate.id === cardId);

  return (
    <ModalDialog title={card?.name ?? "Card meaning"} onClose={onClose} wide>
      {error ? (
        <p className="alert-line" role="alert">
          {error} <a href="/decks/">Deck Packs</a>
        </p>
      ) : content ? (
        <CardDetails content={content} cardId={cardId} variantId={variantId} reversed={reversed} />
      ) : (
        <p className="status-line" role="status">
          Opening card…
        </p>
      )}
    </ModalDialog>
  );
}
