import { useEffect, useMemo, useRef, useState } from "react";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import type { BasedOn } from "../../foundation/store/entryVersion.ts";
import { storedEntry } from "../../foundation/store/storedRecords.ts";

// The open reading remembers which stored version it started from. Another tab's save shows up
// here as a snapshot whose copy of the reading is a different version: with no unsaved edits the
// reading follows it; with some, the user chooses. A save goes through only over the version it
// started from (the device store checks inside its transaction).

type Options = {
  entries: readonly JournalEntry[];
  open: JournalEntry | null;
  unsaved: boolean;
  /** Shows a stored version as the open reading, with no unsaved edits. */
  show: (entry: JournalEntry) => void;
};

export function useReadingVersion({ entries, open, unsaved, show }: Options) {
  const basedOn = useRef<BasedOn>(null);
  // The versions this tab's own saves replaced: the app state reads the journal again only after a
  // save has painted, and until then still holds one of them, which is no change from elsewhere.
  const replaced = useRef(new Set<unknown>());
  // A newer version from another tab while the open reading holds unsaved edits.
  const [changed, setChanged] = useState<JournalEntry | null>(null);
  // The version the user chose to keep editing over, so it is not offered again.
  const dismissed = useRef<unknown>(undefined);

  const openId = open?.id;
  // Found again only when the journal or the open reading changes, not at every edit or save: a
  // long journal takes a while to search, and a save renders in the task that heard its commit.
  const stored = useMemo(
    () => (openId === undefined ? undefined : entries.find((entry) => entry.id === openId)),
    [entries, openId],
  );
  useEffect(() => {
    if (openId === undefined) {
      setChanged(null);
      return;
    }
    if (stored === undefined || basedOn.current === null) return;
    if (replaced.current.has(stored.updatedAt)) return;
    replaced.current.clear();
    if (stored.updatedAt === basedOn.current.updatedAt || stored.updatedAt === dismissed.current) return;
    if (unsaved) setChanged(stored);
    else {
      basedOn.current = { updatedAt: stored.updatedAt };
      setChanged(null);
      show(structuredClone(stored));
    }
  }, [stored, openId, unsaved, show]);

  return {
    /** The stored version the open reading started from, for its next save. */
    basedOn: () => basedOn.current,
    /** The open reading now stands for this stored version (null: none is stored). */
    startFrom(entry: { updatedAt: unknown } | null) {
      basedOn.current = entry === null ? null : { updatedAt: entry.updatedAt };
      replaced.current.clear();
      dismissed.current = undefined;
      setChanged(null);
    },
    /** The open reading was saved here as this version, over the one it stood for. */
    savedAs(entry: { updatedAt: unknown }) {
      if (basedOn.current !== null) replaced.current.add(basedOn.current.updatedAt);
      basedOn.current = { updatedAt: entry.updatedAt };
      dismissed.current = undefined;
      setChanged(null);
    },
    changed,
    /** Drops the unsaved edits and shows the other tab's version. */
    loadChanged(version: unknown = changed) {
      const entry = storedEntry(version);
      if (entry === null) return;
      basedOn.current = { updatedAt: entry.updatedAt };
      replaced.current.clear();
      dismissed.current = undefined;
      setChanged(null);
      show(structuredClone(entry));
    },
    /** Keeps the unsaved edits; a later save offers the choice again, as a conflict. */
    keepEditing() {
      dismissed.current = changed?.updatedAt;
      setChanged(null);
    },
  };
}
