/*
 * Shows one installed deck's details in a modal dialog, read through the deck content hook each
 * time the ID or installed pack version changes. The hook's result selects one of three bodies: an
 * alert, the details, or a waiting line. Closing is left to the caller, which owns the open state.
 */
import "./DeckDetailsDialog.css";
import { deckEdition } from "../foundation/displayDeck.ts";
import { AlertLine } from "../ui/AlertLine.tsx";
import { ModalDialog } from "../ui/ModalDialog.tsx";
import { StatusLine } from "../ui/StatusLine.tsx";
import { useDeckContent } from "./DeckContentLoader.tsx";
import { SourceLink } from "./SourceLink.tsx";

/** An installed deck's name, edition, counts and sources. */
export function DeckDetailsDialog({ deckId, onClose }: { deckId: string; onClose: () => void }) {
  const { content, error } = useDeckContent(deckId);
  // A deck with its own edition shows it once under the name and hides each source's edition line
  // below; without one, the sources show theirs.
  const edition = deckEdition(deckId);

  // Error is tested first because content is null both on failure and while reading; only an empty
  // error with null content means waiting.
  return (
    <ModalDialog title="Deck details" onClose={onClose}>
      {error ? (
        <AlertLine message={error} />
      ) : content ? (
        <div className="deck-details">
          <h3>{content.deck.name}</h3>
          {edition ? <p>Edition: {edition}</p> : null}
          <p className="small-note">
            {content.deck.cardCount} cards · {content.deck.language} · Pack {content.deck.packVersion}
          </p>
          <details className="fold sources">
            <summary>Sources · MLA 9</summary>
            <ul>
              {content.sources.map((source) => (
                <li key={source.id}>
                  <p className="source-citation">{source.citation || source.title}</p>
                  {!edition && source.edition ? <p className="small-note">{source.edition}</p> : null}
                  <SourceLink url={source.url} />
                </li>
              ))}
            </ul>
          </details>
        </div>
      ) : (
        <StatusLine message="Opening deck details…" />
      )}
    </ModalDialog>
  );
}
