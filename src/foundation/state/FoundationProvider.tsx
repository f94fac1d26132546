import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { displayDeck, distinctDeckNames } from "../displayDeck.ts";
import { messageOf } from "../failure.ts";
import { type DeviceStore, deviceStore } from "../store/deviceStore.ts";
import type { Snapshot, SnapshotParts } from "../store/snapshot.ts";
import { storageUnavailable } from "../store/storageFailure.ts";
import { followWrites } from "./followWrites.ts";
import { type FoundationSlices, type FoundationView, foundationSlices } from "./foundationSlices.ts";

export type FoundationState = FoundationView & {
  /**
   * Resolves once the state shows every write committed before the call: the read under way when it
   * began after the last write, otherwise one more. Never fails towards the caller.
   */
  refresh: () => Promise<void>;
  /** Stores the deck choice, then refreshes; never fails towards the caller. */
  selectDeck: (deckId: string | null) => Promise<void>;
};

export const emptySnapshot: Snapshot = Object.freeze({
  decks: [],
  entries: [],
  entryCount: 0,
  hasEntries: false,
  pullEntry: null,
  selectedDeckId: null,
  preferences: { reversals: false, backByDeck: {} },
  customSpreads: [],
  study: [],
  studyCount: 0,
  currentPull: null,
  damaged: [],
});

const selectionNotSaved = "Deck selection could not be saved.";

const SlicesContext = createContext<FoundationSlices>(foundationSlices(emptySnapshot));
const ActionsContext = createContext<Pick<FoundationState, "refresh" | "selectDeck">>({
  refresh: async () => {},
  selectDeck: async () => {},
});
// Whether the first snapshot has answered (loaded or failed); outside a provider there is none to wait for.
const SettledContext = createContext(true);
const StoreContext = createContext<() => DeviceStore>(deviceStore);
// How a screen says it shows a whole-store part; outside a provider there is nothing to read.
const WantContext = createContext<(part: keyof SnapshotParts) => () => void>(() => () => {});

function shown(snapshot: Snapshot): Snapshot {
  return { ...snapshot, decks: distinctDeckNames(snapshot.decks.map(displayDeck)) };
}

/** Keeps the device store's snapshot for every screen inside it, read again after every write. */
export function FoundationProvider({ children, store }: { children: ReactNode; store?: DeviceStore }) {
  const getStore = useMemo(() => (store ? () => store : deviceStore), [store]);
  const [slices] = useState(() => foundationSlices(emptySnapshot));
  const [settled, setSettled] = useState(false);
  // Answers that arrive after the provider went away are dropped.
  const alive = useRef(false);
  // Writes heard so far, how many the latest read begun follows, the read under way (and how many
  // writes it follows) and the one queued after it.
  const reads = useRef<{
    heard: number;
    covered: number;
    running: { after: number; done: Promise<void> } | null;
    queued: Promise<void> | null;
  }>({ heard: 0, covered: 0, running: null, queued: null });
  // How many mounted screens show each whole-store part; only those parts are read.
  const wanted = useRef({ entries: 0, study: 0, counts: 0 });

  const readOnce = useCallback(async () => {
    const parts = {
      entries: wanted.current.entries > 0,
      study: wanted.current.study > 0,
      counts: wanted.current.counts > 0,
    };
    try {
      const snapshot = await getStore().snapshot(parts);
      if (alive.current) slices.publish({ state: shown(snapshot), ready: true, error: "", loaded: parts });
    } catch (failure) {
      if (alive.current) slices.publish({ ready: false, error: messageOf(failure, storageUnavailable) });
    }
  }, [getStore, slices]);

  // One read at a time. A read that began after the last write heard is handed back as it is; one
  // that began before it is followed by one more, shared by every caller meanwhile.
  const refresh = useCallback((): Promise<void> => {
    const now = reads.current;
    if (now.running === null) {
      const after = now.heard;
      now.covered = after;
      const done = readOnce().finally(() => {
        now.running = null;
      });
      now.running = { after, done };
      return done;
    }
    if (now.running.after === now.heard) return now.running.done;
    now.queued ??= now.running.done.then(() => {
      now.queued = null;
      return refresh();
    });
    return now.queued;
  }, [readOnce]);

  useEffect(() => {
    alive.current = true;
    void refresh().then(() => {
      if (alive.current) setSettled(true);
    });
    // A committed write, in this tab or another: read a new snapshot, so every screen shows what is
    // stored now. Counted at once, so a refresh asked for meanwhile reads again; unless such a read
    // has begun since, one follows after the paint.
    const stop = followWrites(
      getStore().onWrite,
      () => {
        if (reads.current.covered < reads.current.heard) void refresh();
      },
      () => {
        reads.current.heard += 1;
      },
    );
    return () => {
      alive.current = false;
      stop();
    };
  }, [getStore, refresh]);

  const selectDeck = useCallback(
    async (deckId: string | null) => {
      try {
        await getStore().selectDeck(deckId);
      } catch (failure) {
        if (!alive.current) return;
        // The deck may have gone in another tab: show the sentence over the list as it now is.
        await refresh();
        if (alive.current) slices.publish({ error: messageOf(failure, selectionNotSaved) });
        return;
      }
      await refresh();
    },
    [getStore, refresh, slices],
  );

  // A part asked for the first time is read like a write's announcement: by a read begun after it.
  const want = useCallback(
    (part: keyof SnapshotParts) => {
      wanted.current[part] += 1;
      if (wanted.current[part] === 1 && alive.current) {
        reads.current.heard += 1;
        void refresh();
      }
      return () => {
        wanted.current[part] -= 1;
      };
    },
    [refresh],
  );

  const actions = useMemo(() => ({ refresh, selectDeck }), [refresh, selectDeck]);
  return (
    <WantContext.Provider value={want}>
      <StoreContext.Provider value={getStore}>
        <SettledContext.Provider value={settled}>
          <SlicesContext.Provider value={slices}>
            <ActionsContext.Provider value={actions}>{children}</ActionsContext.Provider>
          </SlicesContext.Provider>
        </SettledContext.Provider>
      </StoreContext.Provider>
    </WantContext.Provider>
  );
}

/**
 * One part of the app state, chosen by the selector: the screen renders again only when that part
 * changes. The selector returns a part as it is held (`(view) => view.state.decks`), not a new object.
 */
export function useFoundationSlice<T>(select: (view: FoundationView) => T): T {
  const slices = useContext(SlicesContext);
  return useSyncExternalStore(
    slices.subscribe,
    () => select(slices.current()),
    () => select(slices.first()),
  );
}

export const useDecks = () => useFoundationSlice((view) => view.state.decks);
export const useSelectedDeckId = () => useFoundationSlice((view) => view.state.selectedDeckId);
export const usePreferences = () => useFoundationSlice((view) => view.state.preferences);
/** Reads the part while the calling screen is shown; the provider's first read includes it. */
function useWanted(part: keyof SnapshotParts, enabled = true): void {
  const want = useContext(WantContext);
  useEffect(() => (enabled ? want(part) : undefined), [want, part, enabled]);
}

/**
 * Every journal entry: the whole store is read only while a screen using this is shown, and from
 * when `enabled` (a screen may first show what it can read faster).
 */
export function useEntries(enabled = true) {
  useWanted("entries", enabled);
  return useFoundationSlice((view) => view.state.entries);
}

/** True once the state holds every journal entry (and so `useEntries()` is the whole journal). */
export function useEntriesReady(enabled = true) {
  useWanted("entries", enabled);
  return useFoundationSlice((view) => view.ready && view.loaded.entries);
}

/** Every study result: the whole store is read only while a screen using this is shown. */
export function useStudyResults() {
  useWanted("study");
  return useFoundationSlice((view) => view.state.study);
}

/** How many readings and study answers are stored: counted only while a screen using this is shown. */
export function useStoredCounts(): { entries: number; study: number } {
  useWanted("counts");
  const entries = useFoundationSlice((view) => view.state.entryCount);
  const study = useFoundationSlice((view) => view.state.studyCount);
  return useMemo(() => ({ entries, study }), [entries, study]);
}

export const useCustomSpreads = () => useFoundationSlice((view) => view.state.customSpreads);
export const useCurrentPull = () => useFoundationSlice((view) => view.state.currentPull);
export const useDamaged = () => useFoundationSlice((view) => view.state.damaged);
export const useFoundationReady = () => useFoundationSlice((view) => view.ready);
export const useFoundationError = () => useFoundationSlice((view) => view.error);

/** `refresh` and `selectDeck`, which never change while the provider lives. */
export function useFoundationActions(): Pick<FoundationState, "refresh" | "selectDeck"> {
  return useContext(ActionsContext);
}

/**
 * The whole app state; outside a provider, the empty state with actions that do nothing. It renders
 * again after every change of any part: a screen that shows one part reads it with `useFoundationSlice`.
 */
export function useFoundation(): FoundationState {
  const view = useFoundationSlice((current) => current);
  const actions = useFoundationActions();
  return useMemo(() => ({ ...view, ...actions }), [view, actions]);
}

/**
 * True once the provider's first snapshot has answered. Views keyed on a deck's installed pack
 * version wait for it, so a page that opens does not read every image twice.
 */
export function useFoundationSettled(): boolean {
  return useContext(SettledContext);
}

/**
 * The device store for a screen to read and write through: the surrounding provider's (the app's
 * one store unless a test gave another). Screens take it from here and hand it to the operations
 * they call; nothing deeper reaches for a store of its own.
 */
export function useDeviceStore(): DeviceStore {
  return useContext(StoreContext)();
}
