import type { CSSProperties } from "react";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { cardHeight, type Table } from "../tableGeometry.ts";
import { JournalCardArt } from "./JournalCardArt.tsx";
import "./SpreadTable.css";

type SpreadTableProps = {
  entry: JournalEntry;
  table: Table;
  editing: boolean;
  /** A position was pressed: its details, or in edit mode its card choice. */
  onPress: (index: number) => void;
};

const percent = (value: number, of: number) => `${(value / of) * 100}%`;

/**
 * The reading as its cards lie: each position at its place, in reading order in the document, so
 * Tab follows the reading whatever the shape. The captions repeat the buttons' names for the eye.
 */
export function SpreadTable({ entry, table, editing, onPress }: SpreadTableProps) {
  const style = { "--table-width": table.width, "--table-height": table.height } as CSSProperties;

  return (
    <div className="spread-table" style={style}>
      {entry.positions.map((position, index) => {
        const place = table.places[index];
        if (!place) return null;
        const { card } = position;
        // The frame is always an upright card; one laid across another is turned inside its box.
        const left = place.card.left + (place.card.width - 1) / 2;
        const top = place.card.top + (place.card.height - cardHeight) / 2;
        const orientation = position.reversed ? " · Reversed" : "";
        // Named as the list's card buttons are: the given name, then the words shown.
        const name = editing
          ? `Choose card for ${position.label}${card ? "" : " · Choose a card"}`
          : `${index + 1}. ${position.label} · ${card ? `${card.cardName}${orientation}` : "No card selected"}`;
        return (
          <button
            key={position.id}
            type="button"
            className={`spread-table-card${place.angle === 90 ? " spread-table-across" : ""}`}
            style={{
              left: percent(left, table.width),
              top: percent(top, table.height),
              width: percent(1, table.width),
              height: percent(cardHeight, table.height),
            }}
            onClick={() => onPress(index)}
          >
            <span className="visually-hidden">{name}</span>
            <span className="spread-table-art" aria-hidden="true">
              {card ? (
                <JournalCardArt
                  deckId={card.deckId}
                  cardId={card.cardId}
                  variantId={card.variantId}
                  name={card.cardName}
                  reversed={position.reversed}
                  scaled
                />
              ) : (
                <span className="spread-table-empty">
                  {index + 1}
                  {editing ? <small>Choose a card</small> : null}
                </span>
              )}
            </span>
          </button>
        );
      })}
      {table.captions.map((caption, at) => (
        <p
          // biome-ignore lint/suspicious/noArrayIndexKey: a table's captions are fixed by its layout
          key={at}
          className="spread-table-caption"
          aria-hidden="true"
          style={{
            left: percent(caption.left, table.width),
            top: percent(caption.top, table.height),
            width: percent(caption.width, table.width),
          }}
        >
          {entry.positions.map((position, index) =>
            table.places[index]?.caption === at ? (
              <span key={position.id} className={caption.lines > 1 ? "spread-table-line" : undefined}>
                {index + 1}. {position.label}
              </span>
            ) : null,
          )}
        </p>
      ))}
    </div>
  );
}
