import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { displayDeck, distinctDeckNames } from "../displayDeck.ts";
import { messageOf } from "../failure.ts";
import { type DeviceStore, deviceStore } from "../store/deviceStore.ts";
import { listenForOtherTabWrites } from "../store/otherTabWrites.ts";
import type { Snapshot } from "../store/snapshot.ts";
import { storageUnavailable } from "../store/storageFailure.ts";

export type FoundationState = {
  /** The last snapshot that loaded (decks under their display names, same names told apart), or the empty state. */
  state: Snapshot;
  /** True once a snapshot has loaded; false before that and after a failed refresh. */
  ready: boolean;
  /** The last failure's sentence, or the empty text. */
  error: string;
  /** Loads a new snapshot; never fails towards the caller. */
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

const outside: FoundationState = {
  state: emptySnapshot,
  ready: false,
  error: "",
  refresh: async () => {},
  selectDeck: async () => {},
};

const FoundationContext = createContext<FoundationState>(outside);
// Whether the first snapshot has answered (loaded or failed); outside a provider there is none to wait for.
const SettledContext = createContext(true);
const StoreContext = createContext<() => DeviceStore>(deviceStore);

function shown(snapshot: Snapshot): Snapshot {
  return { ...snapshot, decks: distinctDeckNames(snapshot.decks.map(displayDeck)) };
}

/** Keeps the device store's snapshot for every screen inside it. */
export function FoundationProvider({ children, store }: { children: ReactNode; store?: DeviceStore }) {
  const getStore = useMemo(() => (store ? () => store : deviceStore), [store]);
  const [state, setState] = useState<Snapshot>(emptySnapshot);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState("");
  const [settled, setSettled] = useState(false);
  // Answers that arrive after the provider went away are dropped.
  const alive = useRef(false);

  useEffect(() => {
    alive.current = true;
    let current = true;
    getStore()
      .snapshot()
      .then(
        (snapshot) => {
          if (!current) return;
          setState(shown(snapshot));
          setReady(true);
          setSettled(true);
        },
        (failure: unknown) => {
          if (!current) return;
          setError(messageOf(failure, storageUnavailable));
          setSettled(true);
        },
      );
    return () => {
      current = false;
      alive.current = false;
    };
  }, [getStore]);

  const refresh = useCallback(async () => {
    try {
      const snapshot = await getStore().snapshot();
      if (!alive.current) return;
      setState(shown(snapshot));
      setError("");
      setReady(true);
    } catch (failure) {
      if (!alive.current) return;
      setError(messageOf(failure, storageUnavailable));
      setReady(false);
    }
  }, [getStore]);

  // A write in another tab of the app: read a new snapshot, so this tab shows what is stored now.
  useEffect(() => listenForOtherTabWrites(() => void refresh()), [refresh]);

  const selectDeck = useCallback(
    async (deckId: string | null) => {
      try {
        await getStore().selectDeck(deckId);
      } catch (failure) {
        if (!alive.current) return;
        // The deck may have gone in another tab: show the sentence over the list as it now is.
        await refresh();
        if (alive.current) setError(messageOf(failure, selectionNotSaved));
        return;
      }
      await refresh();
    },
    [getStore, refresh],
  );

  const value = useMemo(
    () => ({ state, ready, error, refresh, selectDeck }),
    [state, ready, error, refresh, selectDeck],
  );
  return (
    <StoreContext.Provider value={getStore}>
      <SettledContext.Provider value={settled}>
        <FoundationContext.Provider value={value}>{children}</FoundationContext.Provider>
      </SettledContext.Provider>
    </StoreContext.Provider>
  );
}

/** The app state; outside a provider, the empty state with actions that do nothing. */
export function useFoundation(): FoundationState {
  return useContext(FoundationContext);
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
