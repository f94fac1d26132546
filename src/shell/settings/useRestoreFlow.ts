/*
 * Holds the state of a restore from picking a file to merging it. Choosing a file reads it, checks
 * it, compares it with the store and then fills `preview`. Merging hands the raw `preview.value`
 * back to the store, applies the file's appearance if asked, refreshes and closes the preview.
 * Both paths go through `action.run`, each with its own message, and both show their progress in
 * `work`, which is cleared even when a step throws.
 */
import { useState } from "react";
import type { MergeReport } from "../../foundation/store/backupDifferences.ts";
import type { DeviceStore } from "../../foundation/store/deviceStore.ts";
import type { RestoreProgress } from "../../foundation/store/personalBackup.ts";
import { checkPersonalData } from "../../foundation/store/personalData.ts";
import type { ScreenAction } from "../../ui/useScreenAction.ts";
import { useAppearance } from "../appearance/AppearanceState.tsx";
import { normalizeAppearance } from "../appearance/appearance.ts";
import { appearanceOf, readBackupFile } from "./backupFile.ts";
import { mergeStatus } from "./mergeStatus.ts";
import type { RestorePreview } from "./RestorePreviewDialog.tsx";

/** What is running: a file being checked or a merge, with how far it has got. */
export type Work =
  { stage: "Checking the file…"; done: number } | { stage: "Merging backup…"; done: number; total: number };

/**
 * Choosing a backup or reading file, its preview, and the merge. Reading and checking a large file
 * takes a while, so it counts as busy like the merge, and shows how far it has got.
 */
export function useRestoreFlow(
  store: Pick<DeviceStore, "restorePersonalData" | "compareBackup">,
  action: ScreenAction,
  refresh: () => Promise<void>,
) {
  const { setError, setStatus } = action;
  const appearance = useAppearance();
  const [preview, setPreview] = useState<RestorePreview | null>(null);
  const [applyAppearance, setApplyAppearance] = useState(false);
  const [keepCopies, setKeepCopies] = useState(false);
  const [work, setWork] = useState<Work | null>(null);

  const onFile = (file: File) =>
    action.run("The file could not be read.", async () => {
      setWork({ stage: "Checking the file…", done: 0 });
      try {
        const value = await readBackupFile(file);
        const data = await checkPersonalData(value, (done) => setWork({ stage: "Checking the file…", done }));
        const differing = await store.compareBackup(data);
        // Reached only when reading, checking and comparing have all succeeded, so a rejected file
        // leaves an earlier preview as it was. `value` is the parsed file, not the checked `data`,
        // because the merge passes it to the store.
        setPreview({
          differing,
          value,
          entries: data.entries.length,
          answers: data.study.length,
          spreads: data.customSpreads.length,
          appearance: appearanceOf(value),
        });
        // Both choices belong to one file: each new preview starts with them off, so a choice made
        // for an earlier file does not carry over.
        setApplyAppearance(false);
        setKeepCopies(false);
        setError("");
      } finally {
        setWork(null);
      }
    });

  const onMerge = () =>
    action.run("The backup could not be merged.", async () => {
      if (preview === null) return;
      const onProgress = (progress: RestoreProgress) =>
        setWork(
          progress.stage === "checking"
            ? { stage: "Checking the file…", done: progress.done }
            : { stage: "Merging backup…", done: progress.done, total: progress.total },
        );
      let report: MergeReport;
      try {
        report = await store.restorePersonalData(preview.value, onProgress, { keepCopies });
      } finally {
        setWork(null);
      }
      // A merge that throws never gets here, so it leaves the appearance alone.
      // `preview.appearance` is null when the file holds none.
      if (applyAppearance && preview.appearance !== null) {
        appearance.setSettings(normalizeAppearance(preview.appearance));
      }
      // The preview closes and the status appears only after the refresh has finished.
      await refresh();
      setPreview(null);
      setStatus(mergeStatus(report));
      setError("");
    });

  const onClosePreview = () => {
    // A running merge still has to finish and closes the preview itself, so closing by hand waits
    // until nothing is busy.
    if (!action.isBusy()) setPreview(null);
  };

  return {
    preview,
    applyAppearance,
    setApplyAppearance,
    keepCopies,
    setKeepCopies,
    work,
    onFile,
    onMerge,
    onClosePreview,
  };
}
