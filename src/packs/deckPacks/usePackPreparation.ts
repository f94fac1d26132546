import { useCallback, useEffect, useRef, useState } from "react";
import type { CancelSignal } from "../../foundation/cancel.ts";
import type { ScreenAction } from "../../ui/useScreenAction.ts";
import type { CatalogEntry } from "../catalog/catalogEntry.ts";
import type { PackProgress, PreparedPack } from "../opening/preparedPack.ts";

/** A prepared pack, and what its preview must say about where it came from (empty for nothing). */
type LoadedPack = { prepared: PreparedPack; caution: string };

/** An operation that yields a prepared pack, checking the cancel signal and reporting progress. */
export type PackLoader = (
  signal: CancelSignal,
  onProgress: (progress: PackProgress) => void,
) => Promise<LoadedPack>;

export type PackPreview = {
  prepared: PreparedPack;
  /** The change label of `planInstall`. */
  label: string;
  /** The catalog entry it came from; null for a file. */
  entry: CatalogEntry | null;
  /** A sentence the preview shows before the user decides, such as a file posing as a catalog pack; or empty. */
  caution: string;
};

export const pausedNotice = "Download paused. Choose Download & install again to resume.";
const unreadablePack = "The pack could not be read.";

export type PreparationHandlers = {
  /** Called as a preparation starts: the screen clears its error and notice. */
  onStart: () => void;
  /** Called when it ends in a pause or a failure, as the screen shows its sentence. */
  onEnd: (paused: boolean) => void;
  planInstall: (prepared: PreparedPack) => Promise<string>;
};

/**
 * One preparation at a time: runs a loader with a fresh cancel signal, plans the install and
 * opens the preview. Leaving the screen sets the running signal, so a download pauses with its bytes kept.
 */
export function usePackPreparation(
  action: ScreenAction,
  { onStart, onEnd, planInstall }: PreparationHandlers,
) {
  const [preparing, setPreparing] = useState(false);
  const [progress, setProgress] = useState<PackProgress | null>(null);
  const [preview, setPreview] = useState<PackPreview | null>(null);
  const [previewCard, setPreviewCard] = useState("");
  const { attempt } = action;
  const current = useRef<AbortController | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      current.current?.abort();
    };
  }, []);

  const prepare = useCallback(
    async (loader: PackLoader, entry: CatalogEntry | null) => {
      if (current.current !== null) return;
      setPreparing(true);
      onStart();
      const controller = new AbortController();
      current.current = controller;
      try {
        await attempt(
          unreadablePack,
          async () => {
            const { prepared, caution } = await loader(controller.signal, (report) => {
              if (alive.current && current.current === controller) setProgress(report);
            });
            const label = await planInstall(prepared);
            if (!alive.current) return;
            setPreviewCard(prepared.pack.cards[0]?.id ?? "");
            setPreview({ prepared, label, entry, caution });
          },
          {
            paused: pausedNotice,
            onFailure: (paused) => {
              if (alive.current) onEnd(paused);
            },
          },
        );
      } finally {
        current.current = null;
        if (alive.current) {
          setPreparing(false);
          setProgress(null);
        }
      }
    },
    [attempt, onStart, onEnd, planInstall],
  );

  const cancel = useCallback(() => current.current?.abort(), []);
  const closePreview = useCallback(() => setPreview(null), []);

  return { preparing, progress, preview, previewCard, setPreviewCard, prepare, cancel, closePreview };
}
