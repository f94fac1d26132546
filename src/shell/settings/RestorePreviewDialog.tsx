import type { ReactNode } from "react";
import { ModalDialog } from "../../ui/ModalDialog.tsx";

export type RestorePreview = {
  /** The parsed file, checked again when it is merged. */
  value: unknown;
  entries: number;
  answers: number;
  spreads: number;
  /** The file's appearance value, or null when it carries none. */
  appearance: unknown;
};

/** What a checked file holds, and the choice to merge it. */
export function RestorePreviewDialog({
  preview,
  applyAppearance,
  onApplyAppearance,
  busy,
  progress,
  error,
  onMerge,
  onClose,
}: {
  preview: RestorePreview;
  applyAppearance: boolean;
  onApplyAppearance: (apply: boolean) => void;
  busy: boolean;
  /** The merge's progress while it runs. */
  progress: ReactNode;
  error: string;
  onMerge: () => void;
  onClose: () => void;
}) {
  return (
    <ModalDialog title="Restore preview" onClose={onClose}>
      <p className="restore-counts">
        {preview.entries} readings · {preview.answers} Study answers · {preview.spreads} custom spreads
      </p>
      <p>Records are merged. Existing records and preferences are kept.</p>
      {preview.appearance !== null && (
        <label className="check-field">
          <input
            type="checkbox"
            checked={applyAppearance}
            disabled={busy}
            onChange={(event) => onApplyAppearance(event.target.checked)}
          />
          <span>Apply the backup’s appearance settings</span>
        </label>
      )}
      {error && (
        <p role="alert" className="alert-line">
          {error}
        </p>
      )}
      {progress}
      <div className="button-row">
        <button type="button" className="button button-primary" disabled={busy} onClick={onMerge}>
          Merge backup
        </button>
        <button type="button" className="button" disabled={busy} onClick={onClose}>
          Cancel
        </button>
      </div>
    </ModalDialog>
  );
}
