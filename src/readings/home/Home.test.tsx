// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CardPull } from "../../foundation/cardPull.ts";
import { FoundationProvider } from "../../foundation/state/FoundationProvider.tsx";
import { createDeviceStore, type DeviceStore } from "../../foundation/store/deviceStore.ts";
import { buildSamplePack, deckContentOf } from "../../library/testing/samplePack.ts";
import { routes } from "../../routeTable.ts";
import { RouteLinksContext } from "../../shell/routeLinks.tsx";
import { entryFromPull } from "../newEntry.ts";
import { installDeckContent } from "../testing/installDeckContent.ts";
import { goTo } from "./goTo.ts";
import { Home } from "./Home.tsx";

// Vitest hoists this above the imports, so Home gets the stub as well. Navigation is then checked
// by the address passed, and Home stays mounted after a save.
vi.mock("./goTo.ts", () => ({ goTo: vi.fn() }));

const sample = deckContentOf(buildSamplePack());
/**
 * Its own deck and pack IDs let it be installed beside the sample deck instead of replacing it.
 */
const other = deckContentOf(
  buildSamplePack({ deckId: "other-deck", packId: "other-pack", name: "Other Deck" }),
);
let store: DeviceStore;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
  // fake-indexeddb hands back Node's Blob, which jsdom's `instanceof Blob` does not know.
  const readAsset = store.readAsset.bind(store);
  // Calls through to the bound original, so a missing asset stays missing. A found one keeps its
  // type but gets placeholder bytes, which is enough because no test looks at the pixels.
  vi.spyOn(store, "readAsset").mockImplementation(async (deckId, assetId) => {
    const record = await readAsset(deckId, assetId);
    return record && { ...record, blob: new Blob([new Uint8Array([1, 2, 3])], { type: record.mimeType }) };
  });
  // jsdom does not implement object URLs, so showing an image from a Blob would throw without
  // these.
  URL.createObjectURL = vi.fn(() => "blob:test");
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  cleanup();
  // The stub outlives a single test. Two tests wait for the same journal address, so a call left
  // over from the first would satisfy the second before its save had run.
  vi.mocked(goTo).mockClear();
  vi.restoreAllMocks();
});

/** The secure source hands out these 32-bit values in turn. */
function scriptRandomValues(values: number[]) {
  // A copy, so that taking values off the queue leaves the caller's array as it was.
  const queue = [...values];
  vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
    const value = queue.shift();
    // A draw beyond the script fails loudly instead of falling back to real randomness, which pins
    // down how many draws a pull may make. Values left over go unnoticed.
    if (value === undefined) throw new Error("Unscripted random value.");
    (array as Uint32Array)[0] = value;
    return array;
  });
}

/**
 * An upright pull of The Fool from the sample deck. Its fixed ID matters to the journal tests,
 * where the saved entry takes the same ID.
 */
function pullOf(overrides: Partial<CardPull> = {}): CardPull {
  return {
    id: "0b7d3c1e-2f4a-4b5c-8d6e-7f8091a2b3c4",
    deckId: "sample-deck",
    cardId: "the-fool",
    variantId: "the-fool-1910",
    reversed: false,
    at: "2026-03-03T10:00:00.000Z",
    ...overrides,
  };
}

/**
 * The real route table is provided, so the addresses checked in the tests are the ones the program
 * links to.
 */
function renderHome() {
  return render(
    <FoundationProvider store={store}>
      <RouteLinksContext.Provider value={routes}>
        <Home />
      </RouteLinksContext.Provider>
    </FoundationProvider>,
  );
}

/**
 * Null while Home shows no pull block, despite the cast; some tests rely on that to check that the
 * block is absent.
 */
const pullBlock = () => document.querySelector(".home-pull") as HTMLElement;

describe("Home", () => {
  it("without a deck offers the journal, a way to install one and the tiles", async () => {
    renderHome();
    // Checked without waiting, straight after the first render, because the status is replaced
    // once the store has answered.
    expect(screen.getByRole("status").textContent).toBe("Opening your library…");
    await screen.findByRole("heading", { name: "Your decks" });
    expect(screen.getByText("Choose a Deck Pack to begin.")).toBeTruthy();
    const links = screen.getAllByRole("link").map((link) => [link.textContent, link.getAttribute("href")]);
    // Compares the whole list, so an extra link, a missing one or a changed order fails too.
    expect(links).toEqual([
      ["New entry", "/journal/#new"],
      ["Open journal", "/journal/"],
      ["Install Deck Pack", "/decks/"],
      ["Card Library", "/cards/"],
      ["Spreads", "/spreads/"],
      ["Study", "/study/"],
      ["Insights", "/insights/"],
      ["Reference Books", "/books/"],
    ]);
    expect(screen.getByRole("heading", { name: "My Journal" })).toBeTruthy();
    expect(screen.getByText("Across all decks")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Choose tarot deck/ })).toBeNull();
    expect(pullBlock()).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("pulls a reversed card with its main meaning, stores it, and clears it", async () => {
    await installDeckContent(store, sample, { select: true });
    // Reversals are off by default. Without this the pull would make one draw and stay upright,
    // leaving the scripted 1 unused.
    await store.savePreferences({ reversals: true, backByDeck: {} });
    renderHome();
    await screen.findByRole("button", { name: "Choose tarot deck · Sample Deck" });
    await screen.findByRole("img", { name: "Sample Deck card back" });
    expect(within(pullBlock()).getByRole("heading", { name: "Pull a card" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Save to Journal" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Clear card" })).toBeNull();

    // 0 picks the first card (The Fool), 1 turns it.
    scriptRandomValues([0, 1]);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Pull a card" }));
    await screen.findByRole("heading", { name: "The Fool" });
    expect(within(pullBlock()).getByText("Reversed")).toBeTruthy();
    // The query collapses white space when it matches, so the raw `textContent` is compared to
    // check that the line break between the two meanings is kept.
    expect(within(pullBlock()).getByText(/^Negligence\./).textContent).toBe("Negligence.\nAbsence.");
    const art = await screen.findByRole("img", { name: "The Fool · Reversed" });
    expect(art.classList.contains("card-art-reversed")).toBe(true);
    // Read back from the store, so the pull is known to be saved and not merely shown.
    const stored = (await store.snapshot()).currentPull;
    expect(stored).toMatchObject({
      deckId: "sample-deck",
      cardId: "the-fool",
      variantId: "the-fool-1910",
      reversed: true,
    });
    expect(screen.getByRole("button", { name: "Pull again" })).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Clear card" }));
    await within(pullBlock()).findByRole("heading", { name: "Pull a card" });
    expect((await store.snapshot()).currentPull).toBeNull();
    // The button that was pressed goes away with the card, so focus has to be moved to the pull
    // button or a keyboard user would lose their place.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Pull a card" }));
  });

  // Both pulls are well-formed but cannot be shown with the selected deck: one names a different
  // deck, the other a card the sample deck lacks. Home must treat either as no pull at all.
  it.each([
    { name: "a stored pull of another deck", pull: pullOf({ deckId: "other-deck" }) },
    {
      name: "a pulled card the updated deck no longer has",
      pull: pullOf({ cardId: "the-lovers", variantId: "the-lovers-1910" }),
    },
  ])("shows the back and Pull a card for $name, and the next pull replaces it", async ({ pull }) => {
    // The other deck is really installed, so its pull is passed over because that deck is not
    // selected, not because it is missing.
    await installDeckContent(store, other);
    await installDeckContent(store, sample, { select: true });
    await store.setPull(pull);
    renderHome();
    await screen.findByRole("img", { name: "Sample Deck card back" });
    expect(within(pullBlock()).getByRole("heading", { name: "Pull a card" })).toBeTruthy();
    for (const absent of ["Save to Journal", "Clear card", "All meaning layers"]) {
      expect(screen.queryByRole("button", { name: absent })).toBeNull();
    }
    expect(within(pullBlock()).queryByText(/^(Upright|Reversed)$/)).toBeNull();

    // Reversals are off by default: one draw, upright. 1 picks The Magician.
    scriptRandomValues([1]);
    await userEvent.setup().click(screen.getByRole("button", { name: "Pull a card" }));
    await screen.findByRole("heading", { name: "The Magician" });
    // There is one current pull, so storing the new one is what removes the unusable one.
    expect((await store.snapshot()).currentPull).toMatchObject({
      deckId: "sample-deck",
      cardId: "the-magician",
      reversed: false,
    });
    expect(within(pullBlock()).getByText("Upright")).toBeTruthy();
  });

  it("says when a card has no main meaning and still opens all its layers", async () => {
    await installDeckContent(store, sample, { select: true });
    // The Magician is stored directly, without a draw, because the sample gives this card no main
    // meaning for upright.
    await store.setPull(pullOf({ cardId: "the-magician", variantId: "the-magician-1910" }));
    renderHome();
    await screen.findByRole("heading", { name: "The Magician" });
    expect(screen.getByText("No main meaning is provided for this orientation.")).toBeTruthy();
    await userEvent.setup().click(screen.getByRole("button", { name: "All meaning layers" }));
    const dialog = await screen.findByRole("dialog", { name: "The Magician" });
    expect(within(dialog).getByRole("heading", { name: "About the Magician" })).toBeTruthy();
  });

  it("saves the pull as a draft under its ID, opens the journal there, then offers the entry", async () => {
    await installDeckContent(store, sample, { select: true });
    const pull = pullOf();
    await store.setPull(pull);
    const view = renderHome();
    await userEvent.setup().click(await screen.findByRole("button", { name: "Save to Journal" }));
    await waitFor(() => expect(goTo).toHaveBeenCalledWith(`/journal/#${pull.id}`));
    const { entries } = await store.snapshot();
    // The entry takes the pull's own ID. That shared ID is how Home can later tell that this pull
    // has already been saved.
    expect(entries.map(({ id, status, positions }) => [id, status, positions[0]?.card?.cardName])).toEqual([
      [pull.id, "draft", "The Fool"],
    ]);
    expect((await screen.findByRole("link", { name: "Open journal entry" })).getAttribute("href")).toBe(
      `/journal/#${pull.id}`,
    );
    expect(screen.queryByRole("button", { name: "Save to Journal" })).toBeNull();

    // Shown anew, Home still finds the entry, in Trash or not.
    view.unmount();
    // Trash is only a `deletedAt` mark and the entry keeps its ID, so the link is still expected
    // rather than a second offer to save.
    await store.saveEntry({ ...entries[0], deletedAt: "2026-03-04T00:00:00.000Z" });
    renderHome();
    expect((await screen.findByRole("link", { name: "Open journal entry" })).getAttribute("href")).toBe(
      `/journal/#${pull.id}`,
    );
  });

  it("never overwrites an entry that already has the pull's ID", async () => {
    await installDeckContent(store, sample, { select: true });
    const pull = pullOf();
    await store.setPull(pull);
    renderHome();
    // The button is found before the competing write, while Home still offers to save. This sets
    // up a press based on state that is out of date by the time it happens.
    const save = await screen.findByRole("button", { name: "Save to Journal" });
    // Written meanwhile, from another tab (its own store over the same database), not yet heard here.
    const kept = await createDeviceStore().saveEntry({
      ...entryFromPull(pull, sample),
      notes: "Written first.",
    });
    await userEvent.setup().click(save);
    await waitFor(() => expect(goTo).toHaveBeenCalledWith(`/journal/#${pull.id}`));
    // A new store reads what the database really holds. Equality with `kept` alone shows both that
    // the notes survived and that no second entry was added.
    expect((await createDeviceStore().snapshot()).entries).toEqual([kept]);
  });

  it("starts one pull at a time however fast the button is pressed", async () => {
    await installDeckContent(store, sample, { select: true });
    renderHome();
    const button = await screen.findByRole("button", { name: "Pull a card" });
    const setPull = vi.spyOn(store, "setPull");
    // One value for each possible pull, since an upright pull makes one draw. A wrongly started
    // second pull would therefore succeed and be counted below, rather than stop on an unscripted
    // draw.
    scriptRandomValues([0, 0]);
    // Both clicks are fired with nothing awaited between them, so the second arrives before the
    // first pull can have been stored.
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByRole("heading", { name: "The Fool" });
    expect(setPull).toHaveBeenCalledTimes(1);
  });

  it("shows a failed pull's sentence and keeps the stored pull", async () => {
    // Variants and meanings are emptied along with the cards, so none of them refers to a card
    // that is gone.
    await installDeckContent(store, { ...sample, cards: [], variants: [], meanings: [] }, { select: true });
    renderHome();
    await userEvent.setup().click(await screen.findByRole("button", { name: "Pull a card" }));
    expect((await screen.findByRole("alert")).textContent).toBe("This deck has no cards.");
    // The pull fails before anything is written, so the store still holds what it held before,
    // here no pull.
    expect((await store.snapshot()).currentPull).toBeNull();
  });

  it("shows the loader's error with Select deck and no pull block", async () => {
    await installDeckContent(store, sample, { select: true });
    // Only reading the deck's content fails; the deck stays installed and selected. The error's
    // own text must not reach the page, which shows a fixed sentence instead.
    vi.spyOn(store, "readDeckContent").mockRejectedValue(new Error("boom"));
    renderHome();
    expect((await screen.findByRole("alert")).textContent).toBe("The deck could not be opened.");
    expect(screen.getByRole("button", { name: "Choose tarot deck · Select deck" })).toBeTruthy();
    expect(pullBlock()).toBeNull();
  });

  it("chooses a deck in the chooser, which closes once it is selected", async () => {
    await installDeckContent(store, other);
    await installDeckContent(store, sample, { select: true });
    renderHome();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Choose tarot deck · Sample Deck" }));
    const chooser = await screen.findByRole("dialog", { name: "Choose a deck" });
    await user.click(within(chooser).getByRole("button", { name: /Other Deck/ }));
    // The new label is awaited first because the chooser closes only once the deck is selected;
    // checking for the dialog straight after the click could come too early.
    await screen.findByRole("button", { name: "Choose tarot deck · Other Deck" });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The choice must also reach the store, or it would be lost when the page is opened again.
    expect((await store.snapshot()).selectedDeckId).toBe("other-deck");
  });
});
