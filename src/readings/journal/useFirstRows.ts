import { useEffect, useState } from "react";
import { useDeviceStore } from "../../foundation/state/FoundationProvider.tsx";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";

// A screen and a half of rows: what shows before the whole journal is read.
const firstCount = 50;

/**
 * The newest readings, read by an index cursor while the whole journal is still being read, so a
 * long journal shows its first rows at once; null until read. `onSettled` is called once they are
 * committed, or found to be none: the worker's reading waits for it, so as not to share the
 * database with their read.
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
  // Once they are committed: the worker reads off this thread, and it takes longer to answer than
  // the paint of these rows takes to come.
  useEffect(() => {
    if (rows !== null) onSettled();
  }, [rows, onSettled]);
  return rows;
}
