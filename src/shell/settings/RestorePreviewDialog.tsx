import type { ReactNode } from "react";
import type { BackupDifferences } from "../../foundation/store/backupDifferences.ts";
import { ModalDialog } from "../../ui/ModalDialog.tsx";
import { differencesSentence } from "./mergeStatus.ts";

export type RestorePreview = {
  /** The parsed file, checked again when it is merged. */
  value: unknown;
  entries: number;
  answers: number;
  spreads: number;
  /** Readings and spreads whose IDs the device holds with other content: kept as the device has them. */
  differing: BackupDifferences;
  /** The file's appearance value, or null when it carries none. */
  appearance: unknown;
};

/** What a checked file holds, and the choice to merge it. */
export function RestorePreviewDialog({
  preview,
  applyAppearance,
  onApplyAppearance,
  keepCopies,
  onKeepCopies,
  busy,
  progress,
  error,
  onMerge,
  onClose,
}: {
  preview: RestorePreview;
  applyAppearance: boolean;
  onApplyAppearance: (apply: boolean) => void;
  keepCopies: boolean;
  onKeepCopies: (keep: boolean) => void;
  busy: boolean;
  /** The merge's progress while it runs. */
  progress: ReactNode;
  error: string;
  onMerge: () => void;
  onClose: () => void;
}) {
  const differences = differencesSentence(preview.differing);
  return (
    <ModalDialog title="Restore preview" onClose={onClose}>
      <p className="restore-counts">
        {preview.entries} readings · {preview.answers} Study answers · {preview.spreads} custom spreads
      </p>
      <p>Records are merged. Existing records and preferences are kept.</p>
      {differences !== "" && (
        <>
          <p>{differences}</p>
          <label className="check-field">
            <input
              type="checkbox"
              checked={keepCopies}
              disabled={busy}
              onChange={(event) => onKeepCopies(event.target.checked)}
            />
            <span>Also keep the backup’s different versions as copies</span>
          </label>
        </>
      )}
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
