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
import type { Snapshot } from "../store/snapshot.ts";
import { storageUnavailable } from "../store/storageFailure.ts";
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
  selectedDeckId: null,
  preferences: { reversals: false, backByDeck: {} },
  customSpreads: [],
  study: [],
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
  // Writes heard so far, the read under way (and how many writes it follows) and the one queued after it.
  const reads = useRef<{
    heard: number;
    running: { after: number; done: Promise<void> } | null;
    queued: Promise<void> | null;
  }>({ heard: 0, running: null, queued: null });

  const readOnce = useCallback(async () => {
    try {
      const snapshot = await getStore().snapshot();
      if (alive.current) slices.publish({ state: shown(snapshot), ready: true, error: "" });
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
    // A committed write, in this tab or another: read a new snapshot, so every screen shows what is stored now.
    const stop = getStore().onWrite(() => {
      reads.current.heard += 1;
      void refresh();
    });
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

  const actions = useMemo(() => ({ refresh, selectDeck }), [refresh, selectDeck]);
  return (
    <StoreContext.Provider value={getStore}>
      <SettledContext.Provider value={settled}>
        <SlicesContext.Provider value={slices}>
          <ActionsContext.Provider value={actions}>{children}</ActionsContext.Provider>
        </SlicesContext.Provider>
      </SettledContext.Provider>
    </StoreContext.Provider>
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
    () => select(slices.current()),
  );
}

export const useDecks = () => useFoundationSlice((view) => view.state.decks);
export const useSelectedDeckId = () => useFoundationSlice((view) => view.state.selectedDeckId);
export const usePreferences = () => useFoundationSlice((view) => view.state.preferences);
export const useEntries = () => useFoundationSlice((view) => view.state.entries);
export const useStudyResults = () => useFoundationSlice((view) => view.state.study);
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
