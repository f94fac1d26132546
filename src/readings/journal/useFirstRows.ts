import { useEffect, useState } from "react";
import { useDeviceStore } from "../../foundation/state/FoundationProvider.tsx";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";

// A screen and a half of rows: what shows before the whole journal is read.
const firstCount = 50;

/**
 * The newest readings, read by an index cursor while the whole journal is still being read, so a
 * long journal shows its first rows at once; null until read. `onSettled` is called once they are
 * painted, or found to be none: the worker's reading waits for it.
 */
export function useFirstRows(enabled: boolean, onSettled: () => void): EntrySummary[] | null {
  const store = useDeviceStore();
  const [rows, setRows] = useState<EntrySummary[] | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    Promise.resolve()
      .then(() => store.readNewestSummaries(firstCount))
      .then(
        (read) => {
          if (live) setRows(read);
        },
        // A failure leaves the list to the whole read, which reports it.
        () => {
          if (live) setRows([]);
        },
      );
    return () => {
      live = false;
    };
  }, [store, enabled]);
  useEffect(() => {
    if (rows === null) return;
    if (rows.length === 0) {
      onSettled();
      return;
    }
    // The paint after this commit shows the rows; the whole read starts after it.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(onSettled, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [rows, onSettled]);
  return rows;
}
