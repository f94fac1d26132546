/*
 * Draws the landing screen from state the foundation hooks hold and sends user actions back to the
 * device store. The selected deck's content is loaded first, then `homePull` reduces the stored
 * pull, that content and the preferences to one view object, which the markup reads. The handlers
 * for pulling, saving and clearing keep no copy of the card: they write to the store, and the
 * screen changes when the hooks return the new state. They share one `useScreenAction` object,
 * whose busy flag disables their buttons and whose error feeds the alert line.
 */
import Layers from "lucide-react/icons/layers";
import NotebookPen from "lucide-react/icons/notebook-pen";
import { useRef, useState } from "react";
import { routePaths } from "../../foundation/routePaths.ts";
import {
  useCurrentPull,
  useDecks,
  useDeviceStore,
  useFoundationError,
  useFoundationReady,
  useFoundationSlice,
  usePreferences,
  useSelectedDeckId,
} from "../../foundation/state/FoundationProvider.tsx";
import type { DeckContent } from "../../foundation/store/deckContent.ts";
import { CardArt } from "../../library/CardArt.tsx";
import { CardMeaningDialog } from "../../library/CardMeaningDialog.tsx";
import { DeckChoice } from "../../library/DeckChoice.tsx";
import { useDeckContent } from "../../library/DeckContentLoader.tsx";
import { useRouteLinks } from "../../shell/routeLinks.tsx";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { StatusLine } from "../../ui/StatusLine.tsx";
import { focusable, isFocusLost, useKeptFocus } from "../../ui/useKeptFocus.ts";
import { useScreenAction } from "../../ui/useScreenAction.ts";
import { readingNotSaved } from "../entryLifeCycle.ts";
import { readingAddress } from "../journal/journalAddress.ts";
import { DateStrip } from "../lunar/DateStrip.tsx";
import { entryFromPull } from "../newEntry.ts";
import { pullCard } from "../pullCard.ts";
import { goTo } from "./goTo.ts";
import { backImageId, homePull, pullDayNote } from "./homePull.ts";
import "./Home.css";

/**
 * The art frame keeps the shape of the deck's back whatever card it shows, so nothing moves when an
 * image arrives or a pull replaces the back; a face of a slightly other shape is fitted inside.
 */
function artShape(content: DeckContent, assetId: string): string {
  // The caller passes the back's id, not the id of the image on show. A back of 10 by 16 gives "10
  // / 16"; an id with no asset, or one whose width or height is 0, gives "3 / 5", so the frame has
  // a usable ratio either way.
  const asset = content.assets.find((candidate) => candidate.id === assetId);
  return asset && asset.width > 0 && asset.height > 0 ? `${asset.width} / ${asset.height}` : "3 / 5";
}

/** The pull block's outline while the library or the deck is still being read. */
function PullPlaceholder() {
  // Uses the same `home-pull` classes as the loaded block, so both take their layout from the same
  // style rules. It is hidden from assistive technology because it holds no content.
  return (
    <div className="home-pull" aria-hidden="true">
      <div className="home-pull-art home-pull-art-pending" />
      <div className="home-pull-text" />
    </div>
  );
}

/** Home: the date and Moon, the journal, the current deck and its single card pull, the way on. */
export function Home() {
  const decks = useDecks();
  const selectedDeckId = useSelectedDeckId();
  const preferences = usePreferences();
  const pullEntry = useFoundationSlice((view) => view.state.pullEntry);
  const currentPull = useCurrentPull();
  const ready = useFoundationReady();
  const error = useFoundationError();
  // A route gets a tile only when its `homeTile` is set, and that same value is the tile's visible
  // label.
  const tiles = useRouteLinks().filter((route) => route.homeTile);
  const store = useDeviceStore();
  // With no deck selected this is passed null. Everything that depends on the deck below has to
  // allow for `content` being absent, both before loading ends and after it fails.
  const { content, error: loaderError } = useDeckContent(selectedDeckId);
  const action = useScreenAction();
  const focusAfterRender = useKeptFocus();
  const [meaningOpen, setMeaningOpen] = useState(false);
  const pullButton = useRef<HTMLButtonElement>(null);
  const clearButton = useRef<HTMLButtonElement>(null);

  // Use `pull` from here on, not `currentPull`: the stored pull may belong to another deck or name
  // a card this deck lacks, and `homePull` turns both cases into null. `shown` itself is null only
  // while there is no content; with content but no valid pull it still carries the back's image
  // id.
  const shown = content ? homePull(currentPull, content, preferences) : null;
  const pull = shown?.pull ?? null;
  const dayNote = pull ? pullDayNote(pull, new Date()) : null;
  // A journal entry made from a pull is matched to it by id. When the ids agree the block offers a
  // link to that entry in place of the save button; after a fresh pull with another id the save
  // button returns.
  const savedEntry = pull !== null && pullEntry?.id === pull.id ? pullEntry : undefined;
  // One message at a time: an empty string falls through to the next source, so a foundation error
  // hides a deck loading error, which in turn hides a failed action.
  const alert = error || loaderError || action.error;
  // True only between a deck being selected and its content arriving. A loading error ends the
  // wait, so the placeholder gives way to the alert instead of staying up for good.
  const awaitingContent = ready && selectedDeckId !== null && !content && !loaderError;

  const onPull = () =>
    action.run("The card could not be pulled.", async () => {
      if (!content) return;
      // `pullCard` builds a complete new pull and `setPull` puts it in place of the stored one, so
      // the first pull and "Pull again" share this path. If the write rejects, the line that
      // empties the error is not reached.
      await store.setPull(pullCard(content, preferences));
      action.setError("");
    });

  const onSaveToJournal = () =>
    action.run(readingNotSaved, async () => {
      if (!content || !pull) return;
      // The write must finish before `goTo`, which leaves the page through `window.location` and
      // could otherwise cut it short. A rejected save skips the navigation, so the user stays here
      // with the card. The address can be built from the pull's id because the entry shares it.
      await store.saveEntry(entryFromPull(pull, content), true);
      goTo(readingAddress(pull.id));
    });

  const onClearCard = async () => {
    // The button goes away with the card; the pull button keeps the keyboard user's place.
    if (isFocusLost(clearButton.current)) {
      // Registered before the store is asked to clear, while the clear button is still mounted and
      // its focus can be checked. The ref is read inside the callback, so it gives whatever pull
      // button exists when the callback runs.
      focusAfterRender(() => focusable(pullButton.current));
    }
    await action.attempt("The card could not be cleared.", () => store.setPull(null));
  };

  // Journal and tiles are drawn in every state; the deck area depends on its own conditions. Not
  // ready and without an error gives the outline, ready with no decks gives the install prompt,
  // and at least one deck gives the deck panel. A failed start with no decks shows none of these,
  // only the alert. `CardArt` is keyed by asset id, so a pull that changes the image mounts a
  // fresh one, while the same image drawn the other way up only changes its `reversed` prop.
  return (
    <div className="page home">
      <h1 className="visually-hidden">Calvora</h1>
      <DateStrip />

      <section className="home-journal" aria-labelledby="home-journal-heading">
        <NotebookPen className="home-journal-icon" aria-hidden="true" />
        <div className="home-journal-text">
          <h2 id="home-journal-heading">My Journal</h2>
          <p>Across all decks</p>
        </div>
        <div className="home-journal-links">
          <a className="button button-primary" href={`${routePaths.journal}#new`}>
            New entry
          </a>
          <a className="button" href={routePaths.journal}>
            Open journal
          </a>
        </div>
      </section>

      <AlertLine message={alert} />
      {!ready && !error && (
        // Shaped like the deck and its pull, which most visits show next, so nothing below moves then.
        <section className="home-panel home-deck home-deck-with-pull" aria-busy="true">
          <div className="home-deck-heading home-deck-heading-pending">
            <StatusLine message="Opening your library…" />
          </div>
          <PullPlaceholder />
        </section>
      )}

      {ready && decks.length === 0 && (
        // Shaped like the placeholder before it, an empty card slot where the pull will be, so a
        // first visit's page does not jump when the app finds no deck.
        <section
          className="home-panel home-deck home-deck-with-pull home-no-deck"
          aria-labelledby="home-decks-heading"
        >
          <h2 id="home-decks-heading" className="home-deck-heading">
            Your decks
          </h2>
          <div className="home-no-deck-body">
            <div className="home-pull-art home-pull-art-pending home-no-deck-slot" aria-hidden="true">
              <Layers />
            </div>
            <div className="home-pull-text">
              <p>Choose a Deck Pack to begin.</p>
              <a className="button button-primary" href={routePaths.decks}>
                Install Deck Pack
              </a>
            </div>
          </div>
        </section>
      )}

      {decks.length > 0 && (
        <section
          className={
            content || awaitingContent ? "home-panel home-deck home-deck-with-pull" : "home-panel home-deck"
          }
          aria-labelledby="home-deck-heading"
        >
          <h2 id="home-deck-heading" className="home-deck-heading">
            <DeckChoice deck={content?.deck} name="Choose tarot deck" />
          </h2>

          {awaitingContent && <PullPlaceholder />}
          {content && shown && (
            <div className="home-pull" data-pull={pull?.id}>
              <div
                className="home-pull-art"
                style={{ aspectRatio: artShape(content, backImageId(content, preferences)) }}
              >
                <CardArt
                  key={shown.assetId}
                  deckId={content.deck.deckId}
                  assetId={shown.assetId}
                  alt={pull ? shown.cardName : `${content.deck.name} card back`}
                  reversed={pull?.reversed ?? false}
                />
              </div>
              <div className="home-pull-text">
                <h3 className="home-pull-title">{pull ? shown.cardName : "Pull a card"}</h3>
                {pull && (
                  <>
                    {dayNote && <p className="home-pull-day">{dayNote}</p>}
                    <p className="home-pull-orientation">{pull.reversed ? "Reversed" : "Upright"}</p>
                    <p className="reading-text home-pull-meaning">
                      {shown.meaning?.text ?? "No main meaning is provided for this orientation."}
                    </p>
                    <button type="button" className="text-button" onClick={() => setMeaningOpen(true)}>
                      All meaning layers
                    </button>
                  </>
                )}
                <div className="home-pull-actions">
                  <button
                    ref={pullButton}
                    type="button"
                    className="button button-primary"
                    disabled={action.busy}
                    onClick={() => void onPull()}
                  >
                    {pull ? "Pull again" : "Pull a card"}
                  </button>
                  {pull &&
                    (savedEntry ? (
                      <a className="button" href={readingAddress(savedEntry.id)}>
                        Open journal entry
                      </a>
                    ) : (
                      <button
                        type="button"
                        className="button"
                        disabled={action.busy}
                        onClick={() => void onSaveToJournal()}
                      >
                        Save to Journal
                      </button>
                    ))}
                  {pull && (
                    <button
                      ref={clearButton}
                      type="button"
                      className="text-button"
                      disabled={action.busy}
                      onClick={() => void onClearCard()}
                    >
                      Clear card
                    </button>
                  )}
                </div>
              </div>
            </div>
          )}
        </section>
      )}

      <nav className="home-tiles" aria-label="More of Calvora">
        {tiles.map(({ path, homeTile, icon: Icon }) => (
          <a key={path} className="home-tile" href={path}>
            {Icon ? <Icon aria-hidden="true" /> : null}
            <span>{homeTile}</span>
          </a>
        ))}
      </nav>

      {meaningOpen && pull && (
        <CardMeaningDialog
          deckId={pull.deckId}
          cardId={pull.cardId}
          variantId={pull.variantId}
          reversed={pull.reversed}
          onClose={() => setMeaningOpen(false)}
        />
      )}
    </div>
  );
}
