// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FoundationProvider, useFoundation } from "../foundation/state/FoundationProvider.tsx";
import type { DeckContent } from "../foundation/store/deckContent.ts";
import { DeckContentLoader } from "./DeckContentLoader.tsx";
import { fakeStore } from "./testing/fakeStore.ts";
import { buildSamplePack, deckContentOf } from "./testing/samplePack.ts";

afterEach(cleanup);

const sample = deckContentOf(buildSamplePack());
const rws = deckContentOf(
  buildSamplePack({ deckId: "rws-pam-a", packId: "rws-pam-a", name: "Rider–Waite–Smith · Pam-A" }),
);

/**
 * Filled in by Refresher on each render, so that a test can ask for a new snapshot from outside
 * the component tree.
 */
let refresh: () => Promise<void> = async () => {};
function Refresher() {
  refresh = useFoundation().refresh;
  return null;
}

/**
 * Turns the loader's states into one text: the error if there is one, else the deck's name and
 * version, else "empty". A single query can then tell them apart.
 */
function Shown({ deckId }: { deckId: string | null }) {
  return (
    <DeckContentLoader deckId={deckId}>
      {({ content, error }) => (
        <p>{error || (content ? `${content.deck.name} ${content.deck.packVersion}` : "empty")}</p>
      )}
    </DeckContentLoader>
  );
}

function renderLoader(store: ReturnType<typeof fakeStore>, deckId: string | null) {
  const view = render(
    <FoundationProvider store={store}>
      <Refresher />
      <Shown deckId={deckId} />
    </FoundationProvider>,
  );
  return {
    ...view,
    // Renders the same tree with the same store, so the loader stays mounted and meets the new
    // deck ID as a changed input, not as a fresh start.
    show: (next: string | null) =>
      view.rerender(
        <FoundationProvider store={store}>
          <Refresher />
          <Shown deckId={next} />
        </FoundationProvider>,
      ),
  };
}

describe("DeckContentLoader", () => {
  it("hands over the deck's content under its display name", async () => {
    renderLoader(fakeStore([rws]), "rws-pam-a");
    // The pack calls itself "Rider–Waite–Smith · Pam-A"; the shorter name shows that the deck went
    // through displayDeck.
    expect(await screen.findByText("Rider–Waite–Smith 1.0.0")).toBeTruthy();
  });

  it("waits for the app state's first snapshot, then reads once", async () => {
    const store = fakeStore([sample]);
    renderLoader(store, "sample-deck");
    // The read key is empty until the app state has settled, so the first render must not start a
    // read.
    expect(store.readDeckContent).not.toHaveBeenCalled();
    expect(await screen.findByText("Sample Deck 1.0.0")).toBeTruthy();
    // A read begun before the version was known would be repeated under a new key once the
    // snapshot arrived, making two calls.
    expect(store.readDeckContent).toHaveBeenCalledTimes(1);
  });

  it("still reads when the app state's first snapshot fails", async () => {
    const store = fakeStore([sample]);
    // A failed snapshot must still count as settled. Otherwise the version would stay undefined
    // and the key empty, and no read would ever start.
    store.snapshot.mockRejectedValueOnce(new Error("no storage"));
    renderLoader(store, "sample-deck");
    expect(await screen.findByText("Sample Deck 1.0.0")).toBeTruthy();
  });

  it("reads nothing without a deck ID", async () => {
    const store = fakeStore([sample]);
    renderLoader(store, null);
    // Lets effects and queued promises run first, so that the check for no read is not made too
    // early.
    await act(async () => {});
    expect(screen.getByText("empty")).toBeTruthy();
    expect(store.readDeckContent).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the store's sentence",
      "This deck is not installed. Reinstall its Deck Pack to view its content.",
      false,
    ],
    ["the fallback", "The deck could not be opened.", true],
  ])("reports %s on failure", async (_, message, bare) => {
    const store = fakeStore([]);
    // The empty store fails with a sentence of its own; this bare Error replaces it once, and its
    // text "internal" must give way to the fallback.
    if (bare) store.readDeckContent.mockRejectedValueOnce(new Error("internal"));
    renderLoader(store, "sample-deck");
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it("reads again when the installed pack version changes", async () => {
    const store = fakeStore([sample]);
    renderLoader(store, "sample-deck");
    expect(await screen.findByText("Sample Deck 1.0.0")).toBeTruthy();
    const updated: DeckContent = { ...sample, deck: { ...sample.deck, packVersion: "1.1.0" } };
    store.contents.set("sample-deck", updated);
    await act(() => refresh());
    expect(await screen.findByText("Sample Deck 1.1.0")).toBeTruthy();
    expect(store.readDeckContent).toHaveBeenCalledTimes(2);
  });

  it("drops a result for a deck ID that has changed since, and clears the old content at once", async () => {
    const store = fakeStore([sample, rws]);
    let finishSample: (content: DeckContent) => void = () => {};
    // The first read is held open by hand, so that it can end after the deck ID has changed.
    store.readDeckContent.mockImplementationOnce(() => new Promise((resolve) => (finishSample = resolve)));
    const { show } = renderLoader(store, "sample-deck");
    // Lets the snapshot settle and the held read begin; before that, finishSample is still the
    // empty function.
    await act(async () => {});
    show("rws-pam-a");
    expect(await screen.findByText("Rider–Waite–Smith 1.0.0")).toBeTruthy();
    // This result belongs to the key of the earlier deck, so the text must stay on the current
    // one.
    await act(async () => finishSample(sample));
    expect(screen.getByText("Rider–Waite–Smith 1.0.0")).toBeTruthy();
    show("sample-deck");
    // Checked without waiting: the render right after the switch must already be empty, not still
    // show the deck before it.
    expect(screen.getByText("empty")).toBeTruthy();
  });
});
