/*
 * Renders one entry in a reading's list of positions, as fields and buttons when editing and as
 * plain text otherwise. It keeps no state: presses and field changes go to the callbacks, and the
 * new position comes back through the props. The card's text uses the names stored in the reading,
 * so it stays readable when the deck is removed and only the reinstall link is added.
 */
import type { Position } from "../../foundation/journalEntry.ts";
import { routePaths } from "../../foundation/routePaths.ts";
import { JournalCardArt } from "./JournalCardArt.tsx";

type ReadingPositionProps = {
  /**
   * Counted from 1; the editor adds one to the index.
   */
  number: number;
  position: Position;
  editing: boolean;
  /** The card's image here; off while the reading's table shows it. */
  art: boolean;
  /** Whether the deck of the position's card is installed (true for an empty position). */
  installed: boolean;
  /** The reading preferences allow reversed cards. */
  reversals: boolean;
  /**
   * Called from the image button, so from this component the picker opens only while art is on.
   */
  onChoose: () => void;
  onMeaning: () => void;
  /**
   * Receives only the fields that changed; the caller merges them into the position.
   */
  onChange: (fields: Partial<Position>) => void;
};

/** One position of a reading: its label, its card, orientation and notes. */
export function ReadingPosition(props: ReadingPositionProps) {
  const { number, position, editing, installed } = props;
  const { card, label } = position;
  // Also the value of the select below, so these two words must equal its option values.
  const orientation = position.reversed ? "Reversed" : "Upright";
  // Creating the element reads nothing: the image is looked up only once it is rendered, which
  // does not happen while art is off. Null for an empty position brings up the "Choose a card"
  // frame when editing and nothing in the read-only view.
  const art = card ? (
    <JournalCardArt
      deckId={card.deckId}
      cardId={card.cardId}
      variantId={card.variantId}
      name={card.cardName}
      reversed={position.reversed}
    />
  ) : null;

  // The orientation field also appears for a reversed position while reversals are off, so that it
  // can still be set upright; after that the field goes away.
  return (
    <section className="reading-position">
      <h2 className="reading-position-label">
        {number}. {label}
      </h2>
      {!props.art ? null : editing ? (
        // Named by its words; the artwork, or its placeholder while it loads, stays out of the name.
        <button type="button" className="reading-card-button" onClick={props.onChoose}>
          <span className="visually-hidden">
            {card ? `Choose card for ${label}` : `Choose card for ${label} · Choose a card`}
          </span>
          <span className="reading-card-frame" aria-hidden="true">
            {art ?? <span className="reading-card-empty">Choose a card</span>}
          </span>
        </button>
      ) : (
        art && <div className="reading-card">{art}</div>
      )}
      {card ? (
        <div className="reading-card-text">
          <h3>{card.cardName}</h3>
          <p className="fine-print">
            {card.deckName} · {card.variantName} · {orientation}
          </p>
          {editing ? (
            <button type="button" className="text-button" onClick={props.onMeaning}>
              Card meaning
            </button>
          ) : null}
          {!installed ? (
            <p>
              <a href={routePaths.decks}>Reinstall Deck Pack</a>
            </p>
          ) : null}
        </div>
      ) : null}
      {editing && (props.reversals || position.reversed) ? (
        <label className="field">
          Orientation for {label}
          <select
            value={orientation}
            onChange={(event) => props.onChange({ reversed: event.target.value === "Reversed" })}
          >
            <option value="Upright">Upright</option>
            <option value="Reversed">Reversed</option>
          </select>
        </label>
      ) : null}
      {editing ? (
        <label className="field">
          Notes for {label}
          <textarea
            rows={3}
            value={position.notes}
            onChange={(event) => props.onChange({ notes: event.target.value })}
          />
        </label>
      ) : position.notes ? (
        <p className="reading-text">{position.notes}</p>
      ) : null}
    </section>
  );
}
