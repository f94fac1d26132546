/*
 * Shows the built-in and custom spreads as tiles, each with a link that starts a reading, and a
 * form that saves a new spread. The form keeps the positions as plain text and the places as a
 * separate layout; labels and a fitted layout are derived from them on every render, and both the
 * editor and the save use those. Starting from an existing spread fills the same state, and a
 * successful save empties it. The store's custom spreads then supply the new tile.
 */
import { type FormEvent, useRef, useState } from "react";
import { routePaths } from "../../foundation/routePaths.ts";
import type { Spread } from "../../foundation/spread.ts";
import type { SpreadPlace } from "../../foundation/spreadLayout.ts";
import {
  useCustomSpreads,
  useDeviceStore,
  useFoundationReady,
} from "../../foundation/state/FoundationProvider.tsx";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { useScreenAction } from "../../ui/useScreenAction.ts";
import { builtInSpreads } from "../builtInSpreads.ts";
import { fittedLayout } from "../layoutEditing.ts";
import { layoutOfSpread } from "../spreadLayout.ts";
import { LayoutEditor } from "./LayoutEditor.tsx";
import { SpreadPicture } from "./SpreadPicture.tsx";
import "./SpreadsPage.css";

/**
 * "Left road \n\n Right road" gives "Left road" and "Right road"; text of blanks alone gives an
 * empty array. Repeated labels are kept.
 */
function labelsOf(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/** "/spreads/": every spread with a way to start a reading, and the form for a spread of one's own. */
export function SpreadsPage() {
  const customSpreads = useCustomSpreads();
  const ready = useFoundationReady();
  const store = useDeviceStore();
  const [name, setName] = useState("");
  const [positions, setPositions] = useState("");
  const [instructions, setInstructions] = useState("");
  // The places as last shaped or copied. Editing the positions text does not touch them, so their
  // number may differ from the number of labels; use shaped wherever one place per label is
  // needed.
  const [layout, setLayout] = useState<SpreadPlace[]>([]);
  const nameField = useRef<HTMLInputElement>(null);
  const saving = useScreenAction();

  const labels = labelsOf(positions);
  const shaped = fittedLayout(layout, labels.length);

  // Joining the labels with line breaks is the reverse of labelsOf, so the copied text yields the
  // same positions again. The spread's id is not taken over, which makes the result a new spread.
  function onStartFrom(spread: Spread) {
    setName(spread.name);
    setPositions(spread.labels.join("\n"));
    setLayout(layoutOfSpread(spread));
    // An error from an earlier save would no longer fit the text now in the form.
    saving.setError("");
    nameField.current?.focus();
  }

  function onSave(event: FormEvent) {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    void saving.run("The spread could not be saved.", async () => {
      // Every save gets a fresh id, so spreads may share a name. Name and instructions go to the
      // store as typed, and without labels the layout is left out.
      await store.saveCustomSpread({
        id: `custom-${crypto.randomUUID()}`,
        name,
        description: instructions,
        labels,
        ...(labels.length > 0 ? { layout: shaped } : {}),
      });
      // Reached only when the save has succeeded; a rejected one skips these lines, and the
      // entries stay for correcting.
      setName("");
      setPositions("");
      setInstructions("");
      setLayout([]);
      saving.setError("");
    });
  }

  // Built-in spreads come first, so their tiles keep their positions however many custom ones are
  // saved.
  const spreads: readonly Spread[] = [...builtInSpreads, ...customSpreads];

  return (
    <div className="page spreads">
      <p className="overline">Choose the shape of your reading</p>
      <h1>Spread Library</h1>
      <ul className="spread-list">
        {spreads.map((spread) => (
          <li key={spread.id} className="spread-tile">
            <h2>{spread.name}</h2>
            <SpreadPicture layout={layoutOfSpread(spread)} />
            {spread.description ? <p className="spread-description">{spread.description}</p> : null}
            <ol className="spread-labels">
              {spread.labels.map((label, index) => (
                // Labels may repeat within a spread.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for a stored spread
                <li key={index}>{label}</li>
              ))}
            </ol>
            <p className="fine-print">
              Choose each card manually or draw into empty positions. Add notes for each position and the
              whole reading.
            </p>
            <a className="button button-primary" href={`${routePaths.journal}#new:${spread.id}`}>
              Start reading
            </a>
            <button type="button" className="text-button" onClick={() => onStartFrom(spread)}>
              Start a new spread from this one
            </button>
          </li>
        ))}
      </ul>
      <form className="spread-form" onSubmit={onSave}>
        <h2>Create a spread</h2>
        <label className="field">
          Spread name
          <input
            ref={nameField}
            type="text"
            maxLength={200}
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <label className="field">
          Positions · one per line
          <textarea
            rows={5}
            placeholder={"Situation\nChallenge\nGuidance"}
            value={positions}
            onChange={(event) => setPositions(event.target.value)}
          />
        </label>
        {labels.length > 0 ? <LayoutEditor labels={labels} layout={shaped} onChange={setLayout} /> : null}
        <label className="field">
          Instructions
          <textarea rows={3} value={instructions} onChange={(event) => setInstructions(event.target.value)} />
        </label>
        <AlertLine message={saving.error} />
        <div>
          <button type="submit" className="button button-primary" disabled={!ready || saving.busy}>
            Save spread
          </button>
        </div>
        <p className="fine-print">
          Built-in labels are Calvora reflection prompts. Custom labels and instructions are yours.
        </p>
      </form>
    </div>
  );
}
