/*
 * Offers the spreads a new entry can start from, as a list of buttons in a modal dialog. Pressing
 * one hands the whole spread to `onChoose`; the dialog stores no choice.
 */
import type { Spread } from "../../foundation/spread.ts";
import { ModalDialog } from "../../ui/ModalDialog.tsx";
import { builtInSpreads } from "../builtInSpreads.ts";
import { layoutOfSpread } from "../spreadLayout.ts";
import { SpreadPicture } from "../spreadLibrary/SpreadPicture.tsx";

type NewEntryDialogProps = {
  customSpreads: readonly Spread[];
  /**
   * Choosing does not call `onClose`, so the parent has to take the dialog down itself.
   */
  onChoose: (spread: Spread) => void;
  onClose: () => void;
};

/** "New entry" on the Journal: every spread, built-in then the user's own, each with its shape. */
export function NewEntryDialog({ customSpreads, onChoose, onClose }: NewEntryDialogProps) {
  // Copies into a new array, leaving both sources untouched. IDs must be unique across the two,
  // since they become the list keys.
  const spreads: readonly Spread[] = [...builtInSpreads, ...customSpreads];
  return (
    <ModalDialog title="Choose a spread" onClose={onClose} wide>
      <ul className="new-entry-spreads">
        {spreads.map((spread) => (
          <li key={spread.id}>
            <button type="button" className="new-entry-spread" onClick={() => onChoose(spread)}>
              <SpreadPicture layout={layoutOfSpread(spread)} />
              <span className="new-entry-name">{spread.name}</span>
              <span className="fine-print">
                {spread.labels.length} {spread.labels.length === 1 ? "card" : "cards"}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </ModalDialog>
  );
}
