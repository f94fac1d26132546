/*
 * Shows one reading, for editing or read-only, while the caller owns it: each edit goes up through
 * onChange as a whole new entry and returns as the entry prop. Local state covers just the open
 * dialogs, the raw tags text and the draw error. Both modes share the table and the list of
 * positions, and the table's measurement decides whether the list shows card images too. Pressing
 * a position on the table opens the card picker in edit mode and the details otherwise.
 */
import { useState } from "react";
import { messageOf } from "../../foundation/failure.ts";
import type { JournalEntry, Position } from "../../foundation/journalEntry.ts";
import { usePreferences, useSelectedDeckId } from "../../foundation/state/FoundationProvider.tsx";
import { CardMeaningDialog } from "../../library/CardMeaningDialog.tsx";
import { useDeckContent } from "../../library/DeckContentLoader.tsx";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { drawEmptyPositions } from "../drawEmptyPositions.ts";
import { CardPicker } from "./CardPicker.tsx";
import { PositionDetails } from "./PositionDetails.tsx";
import { useReadingState } from "./ReadingHeadStart.tsx";
import { ReadingPosition } from "./ReadingPosition.tsx";
import { ReadingTable } from "./ReadingTable.tsx";
import { TagButtons } from "./TagButtons.tsx";
import { useReadingTable } from "./useReadingTable.ts";
import "./ReadingEditor.css";

type ReadingEditorProps = {
  entry: JournalEntry;
  editing: boolean;
  /** Receives the whole changed entry. */
  onChange: (entry: JournalEntry) => void;
  /** When given, each tag of the read-only view is a button that hands over its tag. */
  onTag?: (tag: string) => void;
};

/**
 * Turns "moon, ,work ," into ["moon", "work"]. Order and repeated tags are kept.
 */
function tagsOf(text: string): string[] {
  return text
    .split(",")
    .map((tag) => tag.trim())
    .filter((tag) => tag !== "");
}

/** One reading, edited field by field or shown read-only; it keeps no stored data of its own. */
export function ReadingEditor({ entry, editing, onChange, onTag }: ReadingEditorProps) {
  const { decks, customSpreads } = useReadingState();
  const selectedDeckId = useSelectedDeckId();
  const preferences = usePreferences();
  // Only drawing needs the selected deck's content: a reading shown read-only never waits on it.
  const { content: catalog } = useDeckContent(editing ? selectedDeckId : null);
  // These three hold an index into entry.positions, with null for a closed dialog. The first two
  // serve edit mode, the last the read-only view.
  const [picking, setPicking] = useState<number | null>(null);
  const [meaning, setMeaning] = useState<number | null>(null);
  const [details, setDetails] = useState<number | null>(null);
  const table = useReadingTable(entry, customSpreads);
  const [drawError, setDrawError] = useState("");
  // The tags field holds what was typed until another reading opens or the mode changes.
  const tagsKey = `${entry.id}/${editing}`;
  // The text carries the key it was typed under, so text left from another reading or mode can be
  // recognised.
  const [tags, setTags] = useState({ key: tagsKey, text: entry.tags.join(", ") });
  // Forgotten at once, not only hidden: leaving edit mode and coming back shows the tags joined again.
  if (tags.key !== tagsKey) setTags({ key: tagsKey, text: entry.tags.join(", ") });
  // Covers the render in which the old text was just found stale: the new state is not in this
  // variable yet.
  const tagsText = tags.key === tagsKey ? tags.text : entry.tags.join(", ");

  const installed = new Set(decks.map((deck) => deck.deckId));
  // A reading with no positions counts as filled as well, which keeps drawing disabled.
  const allFilled = entry.positions.every((position) => position.card !== null);
  // An index past the end of the positions gives undefined, and the dialog is then not rendered.
  const picked = picking === null ? undefined : entry.positions[picking];
  const shownMeaning = meaning === null ? undefined : entry.positions[meaning];
  const shownDetails = details === null ? undefined : entry.positions[details];
  // An empty position counts as installed because there is no deck to reinstall for it.
  const isInstalled = (position: Position) => position.card === null || installed.has(position.card.deckId);

  // Builds on the entry of this render, so two calls in one event would both start from the same
  // entry and the second would undo the first. Fields that change together must go in one call.
  const change = (fields: Partial<JournalEntry>) => onChange({ ...entry, ...fields });
  const changePosition = (index: number, fields: Partial<Position>) =>
    change({ positions: entry.positions.map((p, i) => (i === index ? { ...p, ...fields } : p)) });

  // The typed text is kept apart from the parsed tags: "moon," parses to ["moon"], and showing
  // that joined again would remove the comma before the next tag could be typed.
  function onTags(text: string) {
    setTags({ key: tagsKey, text });
    change({ tags: tagsOf(text) });
  }

  function onDraw() {
    if (catalog === null) return;
    try {
      // A failed draw throws before onChange is called, so the reading stays as it was. The old
      // message is cleared only after a draw that succeeds.
      onChange(drawEmptyPositions(entry, catalog, preferences));
      setDrawError("");
    } catch (failure) {
      setDrawError(messageOf(failure, "The cards could not be drawn."));
    }
  }

  // Keyed by the position's ID, not its index. Images wait until the table has been measured and
  // found not to fit, so they do not appear here while the table may show them.
  const positions = entry.positions.map((position, index) => (
    <ReadingPosition
      key={position.id}
      number={index + 1}
      position={position}
      editing={editing}
      art={table.measured && !table.fits}
      installed={isInstalled(position)}
      reversals={preferences.reversals}
      onChoose={() => setPicking(index)}
      onMeaning={() => setMeaning(index)}
      onChange={(fields) => changePosition(index, fields)}
    />
  ));

  // The mode branch comes after the hooks above, which React needs to run in the same order on
  // each render.
  if (!editing) {
    return (
      <article className="reading">
        <p className="fine-print">
          {entry.date} · {entry.status}
        </p>
        <h1>{entry.title || "Untitled reading"}</h1>
        {entry.question ? <p className="reading-text reading-question">{entry.question}</p> : null}
        <ReadingTable entry={entry} editing={false} table={table} onPress={setDetails} />
        <div className="reading-positions">{positions}</div>
        {entry.notes ? (
          <section className="reading-notes">
            <h2>Notes</h2>
            <p className="reading-text">{entry.notes}</p>
          </section>
        ) : null}
        {entry.tags.length === 0 ? null : onTag !== undefined ? (
          <TagButtons tags={entry.tags} onTag={onTag} />
        ) : (
          <p className="reading-tags">Tags: {entry.tags.join(", ")}</p>
        )}
        {shownDetails && details !== null ? (
          <PositionDetails
            number={details + 1}
            position={shownDetails}
            installed={isInstalled(shownDetails)}
            onClose={() => setDetails(null)}
          />
        ) : null}
      </article>
    );
  }

  // The picker's used set is keyed by deck and card, so a card counts as taken whichever artwork
  // it has, while the same card ID in another deck stays free.
  return (
    <article className="reading reading-editing">
      <h1 className="visually-hidden">{entry.title || "Untitled reading"}</h1>
      <div className="reading-fields">
        <label className="field">
          Title
          <input
            type="text"
            value={entry.title}
            onChange={(event) => change({ title: event.target.value })}
          />
        </label>
        <label className="field">
          Reading date
          <input type="date" value={entry.date} onChange={(event) => change({ date: event.target.value })} />
        </label>
        <label className="field">
          Tags · comma separated
          <input type="text" value={tagsText} onChange={(event) => onTags(event.target.value)} />
        </label>
        <label className="field reading-wide">
          Question
          <textarea
            rows={2}
            value={entry.question}
            onChange={(event) => change({ question: event.target.value })}
          />
        </label>
      </div>
      <div className="reading-draw">
        <button type="button" className="button" disabled={catalog === null || allFilled} onClick={onDraw}>
          Draw empty positions
        </button>
        <span className="fine-print">
          {catalog ? catalog.deck.name : "Select a deck on Home to draw cards."}
        </span>
      </div>
      <AlertLine message={drawError} />
      <ReadingTable entry={entry} editing table={table} onPress={setPicking} />
      <div className="reading-positions">{positions}</div>
      <label className="field">
        Reading notes
        <textarea rows={6} value={entry.notes} onChange={(event) => change({ notes: event.target.value })} />
      </label>
      {picked !== undefined && picking !== null ? (
        <CardPicker
          initialDeck={picked.card?.deckId ?? null}
          used={
            new Set(
              entry.positions.flatMap((position, index) =>
                index !== picking && position.card ? [`${position.card.deckId}/${position.card.cardId}`] : [],
              ),
            )
          }
          onChoose={(card) => {
            // Only the card is replaced; the position's orientation and notes stay.
            changePosition(picking, { card });
            setPicking(null);
          }}
          onClear={() => {
            // Both fields go in one call, for the reason given at change. The notes stay, but the
            // orientation goes back to upright with the card.
            changePosition(picking, { card: null, reversed: false });
            setPicking(null);
          }}
          onClose={() => setPicking(null)}
        />
      ) : null}
      {shownMeaning?.card ? (
        <CardMeaningDialog
          deckId={shownMeaning.card.deckId}
          cardId={shownMeaning.card.cardId}
          variantId={shownMeaning.card.variantId}
          reversed={shownMeaning.reversed}
          onClose={() => setMeaning(null)}
        />
      ) : null}
    </article>
  );
}
