import { changedInAnotherTab } from "../../foundation/store/entryVersion.ts";
import { ModalDialog } from "../../ui/ModalDialog.tsx";

/** Another tab saved the open reading while it holds unsaved edits: load that version or keep editing. */
export function ChangedElsewhereNotice({ onLoad, onKeep }: { onLoad: () => void; onKeep: () => void }) {
  return (
    <div className="journal-notice journal-changed" role="alert">
      <p>{changedInAnotherTab}</p>
      <div className="button-row">
        <button type="button" className="button" onClick={onLoad}>
          Load that version
        </button>
        <button type="button" className="button button-primary" onClick={onKeep}>
          Keep editing
        </button>
      </div>
    </div>
  );
}

/** A save refused because another tab saved the reading first: nothing was written. */
export function ChangedElsewhereDialog({
  onLoad,
  onCopy,
  onClose,
}: {
  onLoad: () => void;
  onCopy: () => void;
  onClose: () => void;
}) {
  return (
    <ModalDialog title="Reading changed" onClose={onClose}>
      <p>{changedInAnotherTab} Your changes were not saved.</p>
      <div className="button-row">
        <button type="button" className="button" onClick={onLoad}>
          Load that version
        </button>
        <button type="button" className="button button-primary" onClick={onCopy}>
          Save mine as a copy
        </button>
      </div>
    </ModalDialog>
  );
}
