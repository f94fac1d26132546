import { useEffect, useState } from "react";
import { useDeviceStore } from "../../foundation/state/FoundationProvider.tsx";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
import { LinkedRows } from "./LinkedRows.tsx";

// A screen and a half of rows: what shows before the whole journal is read.
const firstCount = 50;

/**
 * The newest readings, read by an index cursor while the whole journal is still being read, so a
 * long journal shows its first rows at once. Their titles are links: the reading opens as soon as
 * the journal is there.
 */
export function FirstRows({
  onShown,
  onSettled,
  onTag,
}: {
  onShown: (shown: boolean) => void;
  /** Lists the readings under a tag. */
  onTag: (tag: string) => void;
  /** Once the rows are painted, or found to be none. */
  onSettled: () => void;
}) {
  const store = useDeviceStore();
  const [rows, setRows] = useState<EntrySummary[] | null>(null);
  useEffect(() => {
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
  }, [store]);
  useEffect(() => {
    if (rows === null) return;
    onShown(rows.length > 0);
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
  }, [rows, onShown, onSettled]);

  if (rows === null || rows.length === 0) return null;
  return <LinkedRows rows={rows} onTag={onTag} />;
}
