/*
 * Shows how far the preparation of a pack has come and offers to stop it; one pair of numbers
 * feeds both the written percentage and the bar.
 */
import type { PackProgress } from "./preparedPack.ts";

/** The share done as a whole percentage. */
export function percentDone({ done, total }: PackProgress): number {
  // A total of 0 gives 0 instead of the NaN of 0 / 0; 1 of 3 rounds to 33.
  return total > 0 ? Math.round((done / total) * 100) : 0;
}

/** Shown while a pack is downloaded or opened. */
export function PreparationProgress({
  progress,
  onCancel,
}: {
  /**
   * Null leaves out both percentage and bar.
   */
  progress: PackProgress | null;
  onCancel: () => void;
}) {
  const stage = progress?.stage ?? "Reading pack";
  return (
    <section className="pack-progress" aria-label="Preparing Deck Pack">
      <p role="status" className="pack-progress-text">
        {stage}
        {progress !== null && ` · ${percentDone(progress)}%`}
      </p>
      {progress !== null && (
        <progress
          className="pack-progress-bar"
          aria-label={stage}
          value={progress.done}
          max={Math.max(progress.total, 1)}
        />
      )}
      <button type="button" className="button" onClick={onCancel}>
        Cancel
      </button>
    </section>
  );
}
