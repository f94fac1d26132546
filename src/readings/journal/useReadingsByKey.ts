import { useEffect, useState } from "react";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { useDeviceStore } from "../../foundation/state/FoundationProvider.tsx";
import { followWrites } from "../../foundation/state/followWrites.ts";

const none: readonly JournalEntry[] = [];

/**
 * The stored readings under these keys, read by key and again after every write announced, so a
 * screen follows a few readings without reading the whole journal. Missing or damaged ones are left out.
 */
export function useReadingsByKey(ids: readonly string[]): readonly JournalEntry[] {
  const store = useDeviceStore();
  const [read, setRead] = useState<{ ids: readonly string[] | null; entries: readonly JournalEntry[] }>({
    ids: null,
    entries: none,
  });
  useEffect(() => {
    if (ids.length === 0) return;
    let live = true;
    const readAgain = () => {
      store.readEntries(ids).then(
        (entries) => {
          if (live) setRead({ ids, entries });
        },
        // What was read last stands; the next write reads again.
        () => {},
      );
    };
    readAgain();
    const stop = followWrites(store.onWrite, readAgain);
    return () => {
      live = false;
      stop();
    };
  }, [store, ids]);
  return read.ids === ids ? read.entries : none;
}
