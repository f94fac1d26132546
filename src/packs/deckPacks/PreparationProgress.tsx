import type { Ref } from "react";
import type { PackProgress } from "../opening/preparedPack.ts";

/** The share done as a whole percentage. */
function percentDone({ done, total }: PackProgress): number {
  return total > 0 ? Math.round((done / total) * 100) : 0;
}

/**
 * Shown while a pack is downloaded or opened. Only the stage is a live region: the percentage
 * changes with every piece and image, and the progress bar already carries it.
 */
export function PreparationProgress({
  progress,
  onCancel,
  cancelRef,
}: {
  progress: PackProgress | null;
  onCancel: () => void;
  cancelRef?: Ref<HTMLButtonElement>;
}) {
  const stage = progress?.stage ?? "Reading pack";
  return (
    <section className="pack-progress" aria-label="Preparing Deck Pack">
      <p className="pack-progress-text">
        <span role="status">{stage}</span>
        {progress !== null && <span aria-hidden="true"> · {percentDone(progress)}%</span>}
      </p>
      {progress !== null && (
        <progress
          className="pack-progress-bar"
          aria-label={stage}
          value={progress.done}
          max={Math.max(progress.total, 1)}
        />
      )}
      <button ref={cancelRef} type="button" className="button" onClick={onCancel}>
        Cancel
      </button>
    </section>
  );
}
