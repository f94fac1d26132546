/*
 * Renders the library page for one deck, named by the address or else selected in the app state.
 * The address decides which deck is loaded and which card is open, while search, category and card
 * type live only in this component's state. Loaded content is turned once into searchable text and
 * category tiles, and each filter change then recomputes just the visible cards. Opening a card or
 * choosing a deck pushes an address, closing replaces it, and the page renders again from the
 * address that results.
 */
import "./CardLibrary.css";
import { useMemo, useState } from "react";
import { routePaths } from "../../foundation/routePaths.ts";
import {
  useDecks,
  useFoundationReady,
  useSelectedDeckId,
} from "../../foundation/state/FoundationProvider.tsx";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { ModalDialog } from "../../ui/ModalDialog.tsx";
import { StatusLine } from "../../ui/StatusLine.tsx";
import { CardDetails } from "../CardDetails.tsx";
import { DeckChoice } from "../DeckChoice.tsx";
import { useDeckContent } from "../DeckContentLoader.tsx";
import { CardGrid } from "./CardGrid.tsx";
import { CardLibraryFilters } from "./CardLibraryFilters.tsx";
import { type CardFilter, categoryTiles, noFilter, searchableCards, visibleCards } from "./cardFilter.ts";
import { useLibraryAddress } from "./useLibraryAddress.ts";

/** The Card Library: one deck's cards as a grid, narrowed by category, type and search. */
export function CardLibrary() {
  const decks = useDecks();
  const selectedDeckId = useSelectedDeckId();
  const ready = useFoundationReady();
  const { address, push, replace } = useLibraryAddress();
  // Null until the address is read, so the selected deck is not loaded first when the address
  // names another one.
  const deckId = address ? (address.deckId ?? selectedDeckId) : null;
  const { content, error } = useDeckContent(deckId);
  const [filter, setFilter] = useState<CardFilter>(noFilter);

  const searchable = useMemo(() => (content ? searchableCards(content) : []), [content]);
  const tiles = useMemo(() => (content ? categoryTiles(content) : []), [content]);
  const visible = useMemo(() => visibleCards(searchable, filter), [searchable, filter]);
  // Undefined both when no card is addressed and when the id is not in this deck. The dialog below
  // therefore tests address.cardId, and "?card=nowhere" still opens it.
  const openCard = address?.cardId ? content?.cards.find((card) => card.id === address.cardId) : undefined;

  function onChosenDeck(chosen: string) {
    // Category ids belong to a deck, and one the new deck lacks would leave the grid empty. Card
    // types are the same for every deck, so that choice is kept.
    setFilter((kept) => ({ ...noFilter, cardType: kept.cardType }));
    push({ deckId: chosen, cardId: null });
  }

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!address) return <StatusLine message="Opening library…" />;

  return (
    <div className="page card-library">
      <p className="overline">A closer look at your deck</p>
      <h1>Card Library</h1>
      <DeckChoice deck={content?.deck} name="Choose library deck" onChosen={onChosenDeck} />

      {!ready ? <StatusLine message="Opening library…" /> : null}
      <AlertLine message={error}>
        <a href={routePaths.decks}>Install Deck Pack</a>
      </AlertLine>
      {ready && decks.length === 0 ? (
        <p>
          Install a <a href={routePaths.decks}>Deck Pack</a> to browse cards.
        </p>
      ) : null}

      {content ? (
        <>
          <CardLibraryFilters
            tiles={tiles}
            filter={filter}
            visibleCount={visible.length}
            onChange={setFilter}
          />
          <CardGrid content={content} cards={visible} onOpen={(cardId) => push({ deckId, cardId })} />
        </>
      ) : null}

      {content && address.cardId ? (
        <ModalDialog
          wide
          title={openCard?.name ?? "Card details"}
          onClose={() => replace({ deckId, cardId: null })}
        >
          <CardDetails key={address.cardId} content={content} cardId={address.cardId} />
        </ModalDialog>
      ) : null}
    </div>
  );
}
