/*
 * Asks the user to confirm the removal of a deck pack. It removes nothing itself and holds no
 * state: the caller does the work, then passes the busy flag and any error back in.
 */
import { AlertLine } from "../../ui/AlertLine.tsx";
import { ModalDialog } from "../../ui/ModalDialog.tsx";

type Props = {
  /**
   * Disables both buttons, so a removal under way cannot be started twice.
   */
  working: boolean;
  error: string;
  onRemove: () => void;
  /**
   * Called by the "Keep pack" button; the dialog's own closing goes through onClose.
   */
  onKeep: () => void;
  onClose: () => void;
  returnFocus: () => HTMLElement | null;
};

export function RemovePackDialog({ working, error, onRemove, onKeep, onClose, returnFocus }: Props) {
  return (
    <ModalDialog title="Remove Deck Pack" onClose={onClose} returnFocus={returnFocus}>
      <p className="reading-text">
        Remove this deck’s cards, artwork and meanings from this device? Journal entries and personal notes
        are kept. You can reinstall the pack later.
      </p>
      {/* The screen's alert line lies behind the dialog; a failed removal is shown here too. */}
      <AlertLine message={error} />
      <div className="dialog-actions">
        <button type="button" className="button" disabled={working} onClick={onKeep}>
          Keep pack
        </button>
        <button type="button" className="button button-primary" disabled={working} onClick={onRemove}>
          Remove pack
        </button>
      </div>
    </ModalDialog>
  );
}
