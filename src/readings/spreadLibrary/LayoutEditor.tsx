/*
 * Draws the positions of a spread as buttons on a board, and reports every move or turn as a whole
 * new layout through onChange. No copy of the layout is kept here, so a card moves on screen once
 * the parent passes the new layout back in. Arrow keys, dragging and the turn button all end in
 * show, which also writes the status line. Board sizes are in card widths and are rendered as
 * percentages, so only dragging has to convert from pixels.
 */
import { type CSSProperties, type KeyboardEvent, type PointerEvent, useId, useRef, useState } from "react";
import type { SpreadPlace } from "../../foundation/spreadLayout.ts";
import { type LayoutMove, movedBy, placedAt, turned } from "../layoutEditing.ts";
import { cardHeight, columnStep, crossingDrop, rowStep } from "../tableGeometry.ts";

type LayoutEditorProps = {
  /**
   * The index ties everything together: label, place, button and chosen card share it, so both
   * arrays must stay in the same order.
   */
  labels: readonly string[];
  /** One place per label. */
  layout: readonly SpreadPlace[];
  onChange: (layout: SpreadPlace[]) => void;
};

/**
 * A key that is missing here gives undefined, which onKey takes as "not a move".
 */
const arrowMoves: Record<string, LayoutMove> = {
  ArrowLeft: "left",
  ArrowRight: "right",
  ArrowUp: "up",
  ArrowDown: "down",
};

/**
 * The pointer's start in client pixels and the card's start in grid steps. Each move is reckoned
 * from this start, not from the previous move, so rounding errors do not add up.
 */
type Drag = { index: number; pointerX: number; pointerY: number; x: number; y: number };

/**
 * Grid steps count from 0 but are spoken from 1: x 1, y 2 at 90° reads "column 2, row 3, across".
 */
const whereIs = (place: SpreadPlace) =>
  `column ${place.x + 1}, row ${place.y + 1}, ${place.angle === 90 ? "across" : "upright"}`;

/**
 * The shape of a spread being made: each position a card on a grid of half-card steps, moved by
 * dragging or with the arrow keys, and turned across with "Turn card". The board grows as cards
 * move out towards its right and lower edges.
 */
export function LayoutEditor({ labels, layout, onChange }: LayoutEditorProps) {
  const board = useRef<HTMLDivElement>(null);
  // A ref, since starting or ending a drag needs no render of its own.
  const drag = useRef<Drag | null>(null);
  const [chosen, setChosen] = useState(0);
  const [status, setStatus] = useState("");
  const helpId = useId();
  // One card width spans more than one 0.6 step, so the board keeps two steps from the furthest
  // card's x. A card at x 11 gives 13 columns and a width of 13 × 0.6 + 1 = 8.8; an empty layout
  // gives 12 columns and 8.2.
  const columns = Math.max(12, ...layout.map((place) => place.x + 2));
  const rows = Math.max(6, ...layout.map((place) => place.y + 2));
  const width = columns * columnStep + 1;
  const height = rows * rowStep + cardHeight;
  // The list can shrink below the chosen index: with 4 chosen and two labels left, this gives 1.
  // Without labels it is -1, and the turn button is disabled.
  const current = Math.min(chosen, labels.length - 1);
  // As on the table: a card across another lies a little low, so both stay within reach.
  const crossing = (place: SpreadPlace) =>
    place.angle === 90 &&
    layout.some((other) => other.angle === 0 && other.x === place.x && other.y === place.y);

  // The status is read from next because layout still holds the old places until the parent
  // renders again.
  function show(next: SpreadPlace[], index: number) {
    onChange(next);
    const place = next[index];
    if (place) setStatus(`${index + 1}. ${labels[index]}: ${whereIs(place)}.`);
  }

  function onKey(event: KeyboardEvent, index: number) {
    const move = arrowMoves[event.key];
    if (!move) return;
    // Keeps the arrow keys from scrolling the page; other keys have already returned and keep
    // their usual effect.
    event.preventDefault();
    setChosen(index);
    show(movedBy(layout, index, move), index);
  }

  function onPointerDown(event: PointerEvent<HTMLButtonElement>, index: number) {
    const place = layout[index];
    if (!place || event.button !== 0) return;
    // With the pointer captured, moves and the release still reach this button when the pointer
    // runs ahead of the card.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { index, pointerX: event.clientX, pointerY: event.clientY, x: place.x, y: place.y };
    setChosen(index);
  }

  function onPointerMove(event: PointerEvent<HTMLButtonElement>) {
    const held = drag.current;
    const box = board.current?.getBoundingClientRect();
    if (!held || !box || box.width === 0) return;
    // Screen pixels per card width, measured on each move because width changes as the board
    // grows. At 820 px for 8.2 card widths this is 100, so a column step is 60 px, and a drag of
    // 90 px from x 2 gives 3.5, rounded to 4.
    const card = box.width / width;
    const x = Math.round(held.x + (event.clientX - held.pointerX) / (card * columnStep));
    const y = Math.round(held.y + (event.clientY - held.pointerY) / (card * rowStep));
    const place = layout[held.index];
    // Many pointer events fall within one grid step; only a changed step is reported.
    if (place && (place.x !== x || place.y !== y)) show(placedAt(layout, held.index, x, y), held.index);
  }

  const boardStyle = {
    "--board-width": width,
    "--board-height": height,
    "--board-columns": columns,
    "--board-rows": rows,
  } as CSSProperties;

  return (
    <fieldset className="layout-editor">
      <legend>Layout</legend>
      <p id={helpId} className="fine-print">
        Drag each card to its place, or move it with the arrow keys. “Turn card” lays the chosen card across.
      </p>
      <div className="layout-board-frame">
        <div ref={board} className="layout-board" style={boardStyle}>
          {labels.map((label, index) => {
            const place = layout[index];
            if (!place) return null;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: positions are the lines of the form, in order
                key={index}
                type="button"
                className={`layout-token${place.angle === 90 ? " layout-token-across" : ""}${index === current ? " layout-token-chosen" : ""}`}
                style={{
                  left: `${((place.x * columnStep) / width) * 100}%`,
                  top: `${((place.y * rowStep + (crossing(place) ? crossingDrop : 0)) / height) * 100}%`,
                  width: `${(1 / width) * 100}%`,
                  height: `${(cardHeight / height) * 100}%`,
                }}
                aria-describedby={helpId}
                aria-pressed={index === current}
                onClick={() => setChosen(index)}
                onKeyDown={(event) => onKey(event, index)}
                onPointerDown={(event) => onPointerDown(event, index)}
                onPointerMove={onPointerMove}
                onPointerUp={() => {
                  drag.current = null;
                }}
                onPointerCancel={() => {
                  // A cancelled drag leaves the card at the last step reported; the starting place
                  // is not restored.
                  drag.current = null;
                }}
              >
                <span className="layout-token-number">{index + 1}.</span>{" "}
                <span className="layout-token-label">{label}</span>
              </button>
            );
          })}
        </div>
      </div>
      <div className="layout-tools">
        <button
          type="button"
          className="button"
          disabled={labels.length === 0}
          onClick={() => show(turned(layout, current), current)}
        >
          Turn card {labels.length === 0 ? "" : current + 1}
        </button>
        <p className="fine-print" role="status">
          {status}
        </p>
      </div>
    </fieldset>
  );
}
