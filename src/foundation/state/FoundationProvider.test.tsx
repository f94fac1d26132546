// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Failure } from "../failure.ts";
import type { DeviceStore } from "../store/deviceStore.ts";
import type { Snapshot } from "../store/snapshot.ts";
import { buildPackManifest } from "../testing/deckFixture.ts";
import { type Deferred, deferred } from "../testing/deferred.ts";
import { partialStore } from "../testing/partialStore.ts";
import {
  emptySnapshot,
  FoundationProvider,
  type FoundationState,
  useEntries,
  useEntriesReady,
  useFoundation,
} from "./FoundationProvider.tsx";

// Unmounts what a test rendered, so its provider does not go on listening for writes during the
// next test.
afterEach(cleanup);

/**
 * Overrides replace whole top-level fields; the rest stays as in emptySnapshot.
 */
function snapshotWith(overrides: Partial<Snapshot> = {}): Snapshot {
  return { ...emptySnapshot, ...overrides };
}

/** A store whose snapshot and selectDeck answers the test hands out one by one. */
function fakeStore() {
  // Filled in call order: snapshots[1] answers the second read, and the length is the number of
  // reads begun. A read stays under way until its test resolves or rejects it.
  const snapshots: Deferred<Snapshot>[] = [];
  const selections: Deferred<void>[] = [];
  const store = partialStore({
    snapshot: vi.fn(() => {
      const next = deferred<Snapshot>();
      snapshots.push(next);
      return next.promise;
    }),
    selectDeck: vi.fn((_deckId: string | null) => {
      const next = deferred<void>();
      selections.push(next);
      return next.promise;
    }),
    readDeckContent: vi.fn(),
    readAsset: vi.fn(),
  });
  return { store, snapshots, selections };
}

type Seen = { current: FoundationState | null };

/**
 * Stores the state during render, so seen holds what the latest render got and keeps it after
 * unmounting.
 */
function Probe({ seen }: { seen: Seen }) {
  seen.current = useFoundation();
  return null;
}

/** Renders a provider and gives the latest state its screens see. */
function renderProvider(store: DeviceStore, strict = false) {
  const seen: Seen = { current: null };
  const tree = (
    <FoundationProvider store={store}>
      <Probe seen={seen} />
    </FoundationProvider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // A function, so each call gives the state at that moment and not the one from the first render.
  return { view, state: () => seen.current! };
}

/**
 * The name carries an edition suffix, which the display name leaves out.
 */
const rws = buildPackManifest({
  deckId: "rws-pam-a",
  packId: "rws-pam-a",
  name: "Rider–Waite–Smith · Pam-A",
});
const other = buildPackManifest({ deckId: "other-deck", packId: "other-pack", name: "Other Deck" });

/**
 * Both hooks ask for the entries part, but only the first raises its count from 0 to 1, so
 * mounting this starts one read, not two.
 */
function JournalProbe({ seen }: { seen: { ready: boolean; count: number } }) {
  seen.count = useEntries().length;
  seen.ready = useEntriesReady();
  return null;
}

describe("FoundationProvider", () => {
  it("reads the whole journal only while a screen that shows it is there", async () => {
    const { store, snapshots } = fakeStore();
    const { view } = renderProvider(store);
    // Probe wants no whole-store part, so the first read asks for none.
    expect(store.snapshot).toHaveBeenLastCalledWith({ entries: false, study: false, counts: false });
    await act(async () => snapshots[0]!.resolve(snapshotWith({ entryCount: 2 })));

    const seen = { ready: false, count: 0 };
    // The provider keeps its place in the tree and so its state; only the screen inside it
    // changes. The first read is finished by now, so the new want begins a read at once.
    view.rerender(
      <FoundationProvider store={store}>
        <JournalProbe seen={seen} />
      </FoundationProvider>,
    );
    // Mounting the journal's screen asks for a read that includes it; until it answers, not ready.
    expect(store.snapshot).toHaveBeenLastCalledWith({ entries: true, study: false, counts: false });
    // The state still comes from the first read, whose loaded.entries is false, although a
    // snapshot is there.
    expect(seen.ready).toBe(false);
    const entries = [{ id: "a" }, { id: "b" }] as unknown as Snapshot["entries"];
    await act(async () => snapshots[1]!.resolve(snapshotWith({ entries, entryCount: 2 })));
    expect(seen).toEqual({ ready: true, count: 2 });
  });

  it("starts loading, then is ready with the snapshot and every deck under its display name", async () => {
    const { store, snapshots } = fakeStore();
    const { state } = renderProvider(store);
    expect(state()).toMatchObject({ ready: false, error: "", state: emptySnapshot });
    // The async act lets the provider's await continue and the screens render again before the
    // checks.
    await act(async () =>
      snapshots[0]!.resolve(snapshotWith({ decks: [rws, other], selectedDeckId: "rws-pam-a" })),
    );
    expect(state().ready).toBe(true);
    expect(state().error).toBe("");
    expect(state().state.decks.map((deck) => deck.name)).toEqual(["Rider–Waite–Smith", "Other Deck"]);
    expect(state().state.selectedDeckId).toBe("rws-pam-a");
    // The display name goes on a copy: the manifest that was handed in keeps its full name.
    expect(rws.name).toBe("Rider–Waite–Smith · Pam-A");
  });

  // A Failure's own sentence is shown; anything else thrown, even undefined, gets the general
  // storage sentence, so internal details do not reach the screen.
  it.each([
    [
      new Failure("Close other app tabs to finish upgrading device storage."),
      "Close other app tabs to finish upgrading device storage.",
    ],
    [new Error("internal detail"), "Device storage is unavailable."],
    [undefined, "Device storage is unavailable."],
  ])("a failed start with %o shows %j, stays not ready with the empty state", async (failure, message) => {
    const { store, snapshots } = fakeStore();
    const { state } = renderProvider(store);
    await act(async () => snapshots[0]!.reject(failure));
    expect(state()).toMatchObject({ ready: false, error: message, state: emptySnapshot });
  });

  it("keeps the last snapshot through a failed refresh, and a later refresh clears the error", async () => {
    const { store, snapshots } = fakeStore();
    const { state } = renderProvider(store);
    await act(async () => snapshots[0]!.resolve(snapshotWith({ decks: [other] })));
    let done: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned to act: it settles only after the test
    // answers the read below.
    act(() => {
      done = state().refresh();
    });
    await act(async () => snapshots[1]!.reject(new Failure("Device read failed.")));
    // readOnce turns the rejection into the error field, so a caller of refresh has nothing to
    // catch.
    await expect(done).resolves.toBeUndefined();
    expect(state().ready).toBe(false);
    expect(state().error).toBe("Device read failed.");
    // The failure publishes only ready and error, which leaves the earlier decks in place.
    expect(state().state.decks).toEqual([other]);

    act(() => {
      done = state().refresh();
    });
    await act(async () => snapshots[2]!.resolve(snapshotWith({ decks: [] })));
    await done;
    expect(state()).toMatchObject({ ready: true, error: "", state: snapshotWith({ decks: [] }) });
  });

  it("hands every refresh the read under way, and reads once more for a write heard during it", async () => {
    const { store, snapshots } = fakeStore();
    let announce = () => {};
    // Set before rendering, because the provider takes onWrite from the store when its effect
    // runs.
    store.onWrite = (listener) => {
      announce = listener;
      return () => {};
    };
    const { state } = renderProvider(store);
    await act(async () => snapshots[0]!.resolve(snapshotWith()));
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    act(() => {
      first = state().refresh();
      second = state().refresh();
    });
    // No write was heard since the read began, so the second call gets the very same promise.
    expect(second).toBe(first);
    expect(snapshots).toHaveLength(2);
    // A write committed while that read runs may be missing from it: one more read follows, shared.
    let after: Promise<void> = Promise.resolve();
    act(() => {
      announce();
      announce();
      after = state().refresh();
    });
    // The extra read waits its turn: reads never overlap, so an older answer cannot land over a
    // newer one.
    expect(snapshots).toHaveLength(2);
    await act(async () => snapshots[1]!.resolve(snapshotWith({ decks: [rws] })));
    // The end of the running read starts the queued one, which covers both writes.
    expect(snapshots).toHaveLength(3);
    await act(async () => snapshots[2]!.resolve(snapshotWith({ decks: [other] })));
    await after;
    expect(state().state.decks.map((deck) => deck.deckId)).toEqual(["other-deck"]);
    expect(snapshots).toHaveLength(3);
  });

  it("reads after writes once the frame that shows them has painted: once for several, none when a refresh read them", async () => {
    const { store, snapshots } = fakeStore();
    let announce = () => {};
    store.onWrite = (listener) => {
      announce = listener;
      return () => {};
    };
    const { state } = renderProvider(store);
    await act(async () => snapshots[0]!.resolve(snapshotWith()));
    // Starts at -1 so that a frame callback that never ran cannot pass for a count.
    let readsAtFrame = -1;
    act(() => {
      announce();
      announce();
      // Records how many reads had begun when the frame ran; 1 means only the read from mounting.
      requestAnimationFrame(() => {
        readsAtFrame = snapshots.length;
      });
    });
    // Nothing is read while the frame that shows the writes (a reading's "Draft saved") is to come.
    expect(snapshots).toHaveLength(1);
    // The read waits for a real frame, which act does not drive, so the test polls for it.
    await vi.waitFor(() => expect(snapshots).toHaveLength(2));
    expect(readsAtFrame).toBe(1);
    await act(async () => snapshots[1]!.resolve(snapshotWith({ decks: [rws] })));
    expect(state().state.decks.map((deck) => deck.deckId)).toEqual(["rws-pam-a"]);

    // A refresh asked for straight after a write already reads it: no second read follows the paint.
    act(() => {
      // The refresh begins its read after the write is counted, so covered equals heard. The
      // callback after the paint then finds nothing left to read.
      announce();
      void state().refresh();
    });
    expect(snapshots).toHaveLength(3);
    await act(async () => snapshots[2]!.resolve(snapshotWith()));
    // That no read follows cannot be polled for, so the test gives the paint's callback real time
    // to run.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(snapshots).toHaveLength(3);
  });

  it("stores a deck choice and then refreshes", async () => {
    const { store, snapshots, selections } = fakeStore();
    const { state } = renderProvider(store);
    await act(async () =>
      snapshots[0]!.resolve(snapshotWith({ decks: [other], selectedDeckId: "other-deck" })),
    );
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = state().selectDeck(null);
    });
    expect(store.selectDeck).toHaveBeenCalledWith(null);
    // The choice is still being stored. A read begun now could answer with the old selection, so
    // the refresh has to wait for the write.
    expect(store.snapshot).toHaveBeenCalledTimes(1);
    await act(async () => selections[0]!.resolve());
    expect(store.snapshot).toHaveBeenCalledTimes(2);
    await act(async () => snapshots[1]!.resolve(snapshotWith({ decks: [other], selectedDeckId: null })));
    await done;
    expect(state().state.selectedDeckId).toBeNull();
  });

  // As with a failed start, a Failure speaks for itself and another error gets the fallback, here
  // the one for deck choices.
  it.each([
    [new Failure("Device write was rolled back."), "Device write was rolled back."],
    [new Error("no sentence"), "Deck selection could not be saved."],
  ])(
    "a refused deck choice (%o) reads the list as it now is and sets %j over it",
    async (failure, message) => {
      const { store, snapshots, selections } = fakeStore();
      const { state } = renderProvider(store);
      await act(async () =>
        snapshots[0]!.resolve(snapshotWith({ decks: [other], selectedDeckId: "other-deck" })),
      );
      let done: Promise<void> = Promise.resolve();
      act(() => {
        done = state().selectDeck("missing-deck");
      });
      await act(async () => selections[0]!.reject(failure));
      // Another tab may have removed decks meanwhile: the list is read again.
      expect(store.snapshot).toHaveBeenCalledTimes(2);
      await act(async () => snapshots[1]!.resolve(snapshotWith({ decks: [rws], selectedDeckId: null })));
      await expect(done).resolves.toBeUndefined();
      // A successful read clears the error, so selectDeck publishes its sentence after the
      // refresh. In the other order the read would wipe it. The state is ready because the read
      // itself succeeded.
      expect(state()).toMatchObject({ ready: true, error: message });
      expect(state().state.decks.map((deck) => deck.deckId)).toEqual(["rws-pam-a"]);
    },
  );

  // StrictMode runs the effect, its cleanup and the effect again. The second run finds the first
  // read under way with no write heard since, and shares it. It also sets alive back to true,
  // without which the answer would be dropped.
  it("reads once when StrictMode mounts, unmounts and mounts again, and shows that read", async () => {
    const { store, snapshots } = fakeStore();
    const { state } = renderProvider(store, true);
    expect(snapshots).toHaveLength(1);
    await act(async () => snapshots[0]!.resolve(snapshotWith({ decks: [other] })));
    expect(state().state.decks.map((deck) => deck.deckId)).toEqual(["other-deck"]);
  });

  it("drops the answer of a provider that went away", async () => {
    const { store, snapshots } = fakeStore();
    const seen: Seen = { current: null };
    const view = render(
      <FoundationProvider store={store}>
        <Probe seen={seen} />
      </FoundationProvider>,
    );
    view.unmount();
    // The cleanup has set alive to false, so readOnce publishes nothing when this answer comes.
    await act(async () => snapshots[0]!.resolve(snapshotWith({ decks: [rws] })));
    expect(seen.current?.ready).toBe(false);
  });

  it("completes a refresh whose answer arrives after unmounting", async () => {
    const { store, snapshots } = fakeStore();
    const { view, state } = renderProvider(store);
    await act(async () => snapshots[0]!.resolve(snapshotWith()));
    // Taken before unmounting, as a screen would hold the action while its provider goes away.
    const last = state();
    const done = last.refresh();
    view.unmount();
    snapshots[1]!.reject(new Failure("Device read failed."));
    // The rejection is caught whether or not the provider is alive, so whoever awaits the refresh
    // is neither left hanging nor given an error.
    await expect(done).resolves.toBeUndefined();
  });

  // Without a provider the contexts' default values answer: slices over the empty snapshot and
  // actions that resolve at once.
  it("gives screens outside a provider the empty state and actions that do nothing", async () => {
    const seen: Seen = { current: null };
    render(<Probe seen={seen} />);
    expect(seen.current).toMatchObject({ ready: false, error: "", state: emptySnapshot });
    await expect(seen.current!.refresh()).resolves.toBeUndefined();
    await expect(seen.current!.selectDeck("any-deck")).resolves.toBeUndefined();
  });
});

describe("FoundationProvider across tabs", () => {
  it("reads a new snapshot when another tab writes, and stops listening when it goes", async () => {
    const { store, snapshots } = fakeStore();
    const { view, state } = renderProvider(store);
    await act(async () => snapshots[0]!.resolve(snapshotWith({ decks: [other] })));
    // A channel does not receive its own messages, so a second one of the same name plays the
    // other tab.
    const otherTab = new BroadcastChannel("velk-calvora.device-written");
    otherTab.postMessage({ tab: "another" });
    // The message arrives asynchronously and the read follows a paint, so the test waits for the
    // second call.
    await vi.waitFor(() => expect(store.snapshot).toHaveBeenCalledTimes(2));
    await act(async () => snapshots[1]!.resolve(snapshotWith({ decks: [other, rws] })));
    expect(state().state.decks.map((deck) => deck.deckId)).toEqual(["other-deck", "rws-pam-a"]);
    view.unmount();
    otherTab.postMessage({ tab: "another" });
    // Real time for a message to arrive: a listener still attached would begin a third read
    // meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.snapshot).toHaveBeenCalledTimes(2);
    otherTab.close();
  });
});
