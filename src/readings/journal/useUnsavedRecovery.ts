import { useEffect, useRef, useState } from "react";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import type { DeviceStore } from "../../foundation/store/deviceStore.ts";

// Typed text outlives the tab: while the open reading holds unsaved edits, its copy is kept in the
// device store's recovery store a moment after each change (and at once when the page is hidden,
// the last moment a phone's task switcher or a closing tab leaves). A save or a discard forgets
// it. The stored entry is never touched: on the next visit the user chooses to restore the copy.

const keepAfterMs = 400;
// Typing without a pause still keeps a copy this often.
const keepAtLeastEveryMs = 1000;

export type UnsavedRecovery = {
  /** The kept copy of the reading just opened, when it differs from what is shown. */
  offered: JournalEntry | null;
  /** Readings with kept copies, for the list, by ID; refreshed when the list shows. */
  keptIds: readonly string[];
  /** Forgets the copy of this reading without restoring it. */
  discard(id: string): void;
  /** The kept copy of this reading, or null. */
  copyOf(id: string): Promise<JournalEntry | null>;
  /** The offer was taken or turned down. */
  dismiss(): void;
};

export function useUnsavedRecovery(
  store: DeviceStore,
  open: JournalEntry | null,
  unsaved: boolean,
): UnsavedRecovery {
  const [offered, setOffered] = useState<JournalEntry | null>(null);
  const [keptIds, setKeptIds] = useState<readonly string[]>([]);
  // Readings that may have a kept copy: only their saves and discards need a write to clear one.
  const mayHoldCopy = useRef(new Set<string>());

  // Keep the copy a moment after the last change, and at least every so often while changes go on.
  const latest = useRef({ open, unsaved });
  latest.current = { open, unsaved };
  const pendingSince = useRef<number | null>(null);
  useEffect(() => {
    if (!unsaved || open === null) {
      pendingSince.current = null;
      return;
    }
    const now = Date.now();
    pendingSince.current ??= now;
    const wait = Math.max(0, Math.min(keepAfterMs, pendingSince.current + keepAtLeastEveryMs - now));
    const timer = window.setTimeout(() => {
      pendingSince.current = null;
      mayHoldCopy.current.add(open.id);
      store.keepUnsavedCopy(open).catch(() => {});
    }, wait);
    return () => window.clearTimeout(timer);
  }, [store, open, unsaved]);
  useEffect(() => {
    const flush = () => {
      const { open, unsaved } = latest.current;
      if (!unsaved || open === null) return;
      mayHoldCopy.current.add(open.id);
      store.keepUnsavedCopy(open).catch(() => {});
    };
    window.addEventListener("pagehide", flush);
    return () => window.removeEventListener("pagehide", flush);
  }, [store]);

  // The edits were saved or discarded: the copy goes too.
  const previous = useRef<{ id: string | undefined; unsaved: boolean }>({ id: undefined, unsaved: false });
  const openId = open?.id;
  useEffect(() => {
    const before = previous.current;
    previous.current = { id: openId, unsaved };
    if (before.unsaved && !unsaved && before.id !== undefined && mayHoldCopy.current.delete(before.id))
      store.clearUnsavedCopy(before.id).catch(() => {});
  }, [store, openId, unsaved]);

  // A reading opens with no edits: is there a copy from an earlier visit?
  useEffect(() => {
    setOffered(null);
    if (openId === undefined) {
      store.unsavedCopyIds().then(
        (ids) => {
          for (const id of ids) mayHoldCopy.current.add(id);
          setKeptIds(ids);
        },
        () => setKeptIds([]),
      );
      return;
    }
    if (latest.current.unsaved) return;
    let current = true;
    store.unsavedCopy(openId).then(
      (copy) => {
        const shown = latest.current.open;
        if (!current || copy === null || shown === null || latest.current.unsaved) return;
        if (JSON.stringify(copy.entry) === JSON.stringify(shown)) {
          store.clearUnsavedCopy(openId).catch(() => {});
          return;
        }
        // Restored or not, its save or discard clears it.
        mayHoldCopy.current.add(openId);
        setOffered(copy.entry);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [store, openId]);

  return {
    offered,
    keptIds,
    discard(id) {
      setOffered(null);
      setKeptIds((ids) => ids.filter((other) => other !== id));
      mayHoldCopy.current.delete(id);
      store.clearUnsavedCopy(id).catch(() => {});
    },
    async copyOf(id) {
      return (await store.unsavedCopy(id))?.entry ?? null;
    },
    dismiss: () => setOffered(null),
  };
}
