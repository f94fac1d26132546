import type { Snapshot, SnapshotParts } from "../store/snapshot.ts";

/** What a screen may read of the app state: the snapshot's parts and how its reading went. */
export type FoundationView = {
  state: Snapshot;
  /** True once a snapshot has loaded; false before that and after a failed refresh. */
  ready: boolean;
  /** The last failure's sentence, or the empty text. */
  error: string;
  /** Which whole-store parts the last snapshot read; the others are empty. */
  loaded: SnapshotParts;
};

/**
 * The app state as a store for `useSyncExternalStore`. Each part of the snapshot keeps its own
 * object while what it holds stays the same, so a selector over one part (the decks, the entries)
 * gives the same value after a write elsewhere and its screen does not render again. Parts arrive
 * one by one through `publish`, so a slow part (the journal's entries) may come later than the rest.
 */
export type FoundationSlices = {
  subscribe(listener: () => void): () => void;
  current(): FoundationView;
  /**
   * The view before any snapshot, the one the page was prerendered with: hydration renders it
   * again, however late a part of the page hydrates, and React renders the current view after.
   */
  first(): FoundationView;
  publish(change: {
    state?: Partial<Snapshot>;
    ready?: boolean;
    error?: string;
    loaded?: SnapshotParts;
  }): void;
};

/** Same plain data (what the store reads back: objects, arrays, texts, numbers, null). */
function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) => key in b && sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** The kept list when every item is the same object; a journal is too large to compare deeply. */
function sameItems(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, index) => item === b[index]);
}

export function foundationSlices(initial: Snapshot): FoundationSlices {
  const first: FoundationView = {
    state: initial,
    ready: false,
    error: "",
    loaded: { entries: false, study: false, counts: false },
  };
  let view = first;
  const listeners = new Set<() => void>();

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => view,
    first: () => first,
    publish(change) {
      let state = view.state;
      for (const [key, value] of Object.entries(change.state ?? {}) as [keyof Snapshot, unknown][]) {
        const kept = state[key];
        const same = key === "entries" ? sameItems(kept, value) : sameData(kept, value);
        if (!same) state = { ...state, [key]: value };
      }
      const ready = change.ready ?? view.ready;
      const error = change.error ?? view.error;
      const next = change.loaded;
      const loaded =
        next === undefined ||
        (next.entries === view.loaded.entries &&
          next.study === view.loaded.study &&
          next.counts === view.loaded.counts)
          ? view.loaded
          : next;
      if (state === view.state && ready === view.ready && error === view.error && loaded === view.loaded)
        return;
      view = { state, ready, error, loaded };
      for (const listener of [...listeners]) listener();
    },
  };
}
