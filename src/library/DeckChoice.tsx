import { useState } from "react";
import { listedDeckName } from "../foundation/displayDeck.ts";
import { useDecks, useFoundationActions } from "../foundation/state/FoundationProvider.tsx";
import { DeckHeadingButton } from "../ui/DeckHeadingButton.tsx";
import { DeckChooser } from "./DeckChooser.tsx";

type Props = {
  /** The loaded deck, named as the deck list names it; none shows "Select deck". */
  deck: { deckId: string; name: string } | undefined;
  /** The accessible name when the screen gives one; it begins with its own words, then the label. */
  name?: string;
  /** Runs once the chosen deck is selected, before the chooser closes. */
  onChosen?: (deckId: string) => void;
  /** The screen is busy (an answer is being stored): the heading does not open the chooser. */
  disabled?: boolean;
};

/**
 * The deck heading and the chooser it opens. Choosing waits for the selection to be stored, so
 * the screen's own reset and the closing happen with the new deck already selected.
 */
export function DeckChoice({ deck, name, onChosen, disabled = false }: Props) {
  const decks = useDecks();
  const { selectDeck } = useFoundationActions();
  const [open, setOpen] = useState(false);

  async function choose(deckId: string) {
    await selectDeck(deckId);
    onChosen?.(deckId);
    setOpen(false);
  }

  return (
    <>
      <DeckHeadingButton
        label={deck ? listedDeckName(decks, deck) : "Select deck"}
        name={name}
        disabled={disabled}
        onClick={() => setOpen(true)}
      />
      {open ? (
        <DeckChooser onChoose={(deckId) => void choose(deckId)} onClose={() => setOpen(false)} />
      ) : null}
    </>
  );
}
