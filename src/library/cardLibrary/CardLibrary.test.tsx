// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FoundationProvider } from "../../foundation/state/FoundationProvider.tsx";
import { buildStudyPack } from "../../study/testing/studyPack.ts";
import { type FakeStore, fakeStore } from "../testing/fakeStore.ts";
import { buildSamplePack, deckContentOf } from "../testing/samplePack.ts";
import { CardLibrary } from "./CardLibrary.tsx";

const deck = deckContentOf(buildStudyPack());
/**
 * The fake store keys its contents by deckId, so this deck needs an id of its own; with a shared
 * id the map would hold one deck instead of two.
 */
const other = deckContentOf(
  buildSamplePack({ deckId: "other-deck", packId: "other-pack", name: "Other Deck" }),
);

beforeEach(() => {
  // jsdom has no object URLs, so both functions are stubbed before any artwork asks for one.
  URL.createObjectURL = vi.fn(() => "blob:test");
  URL.revokeObjectURL = vi.fn();
});
// Unmounts the library, which also drops its popstate listener; a tree left in the shared document
// would give the next test's queries double matches.
afterEach(cleanup);

/**
 * The address must be set before rendering, because the library reads it when it mounts and
 * replaceState fires no popstate to make it read again. The store is returned so that a test can
 * check the calls made on it.
 */
function openLibrary(address: string, store: FakeStore = fakeStore([deck, other], "sample-deck")) {
  window.history.replaceState(null, "", address);
  render(
    <FoundationProvider store={store}>
      <CardLibrary />
    </FoundationProvider>,
  );
  return store;
}

/**
 * Category tiles are list items too. They have no .library-tile-name, so flatMap drops them and
 * only the card names remain, in grid order.
 */
const tileNames = () =>
  screen.queryAllByRole("listitem").flatMap((item) => {
    const tile = item.querySelector(".library-tile-name");
    return tile ? [tile.textContent] : [];
  });
/**
 * getByRole throws unless exactly one element matches, so this can be used only once the opening
 * status line has gone.
 */
const count = () => screen.getByRole("status").textContent;

describe("CardLibrary", () => {
  it("narrows the grid by category, card type and search on every keystroke, and clears", async () => {
    // The address names no deck, so the store's selected one, sample-deck, is shown.
    openLibrary("/cards/");
    await screen.findByRole("button", { name: /^Cups/ });
    expect(tileNames()).toEqual(deck.cards.map((card) => card.name));
    // Each tile is named by its words alone: the artwork, loading or not, stays out of the name.
    for (const card of deck.cards) expect(screen.getByRole("button", { name: card.name })).toBeTruthy();
    expect(count()).toBe("6 cards");
    // The pressed option matches only buttons that carry aria-pressed, and the class check keeps
    // the category tiles among them. With no filter set, none is pressed and the list is complete.
    const tiles = screen
      .getAllByRole("button", { pressed: false })
      .filter((b) => b.className === "category-tile");
    expect(tiles.map((tile) => tile.textContent)).toEqual(["Major Arcana2 cards", "Cups4 cards"]);

    const cups = screen.getByRole("button", { name: /^Cups/ });
    await userEvent.click(cups);
    expect(cups.getAttribute("aria-pressed")).toBe("true");
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Card type" }), "courts");
    expect(tileNames()).toEqual(["Queen of Cups"]);
    // A second click on the pressed tile lifts the category. The two numbered cards below are then
    // picked out of the whole deck by card type alone.
    await userEvent.click(cups);
    expect(cups.getAttribute("aria-pressed")).toBe("false");
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Card type" }), "numbered");
    expect(tileNames()).toEqual(["Two of Cups", "Three of Cups"]);

    const search = screen.getByRole("searchbox", { name: "Search cards and meanings" });
    expect(search.getAttribute("placeholder")).toBe("Search this deck…");
    // Capitals match because both the typed text and the card's text are lower-cased. "pass" is
    // not in the name "Two of Cups", so the match comes from the card's other searchable text.
    await userEvent.type(search, "PASS");
    expect(tileNames()).toEqual(["Two of Cups"]);
    // The search now reads "PASSx", which no card's text contains.
    await userEvent.type(search, "x");
    expect(screen.getByText("No cards match these filters.")).toBeTruthy();
    expect(count()).toBe("0 cards");

    await userEvent.click(screen.getByRole("button", { name: "Clear filters" }));
    expect((search as HTMLInputElement).value).toBe("");
    expect(screen.getByRole("combobox", { name: "Card type" })).toHaveProperty("value", "all");
    expect(count()).toBe("6 cards");
    // Three spaces are trimmed to an empty search, so all six cards stay instead of those with
    // three spaces in their text.
    await userEvent.type(search, "   ");
    expect(count()).toBe("6 cards");
    await userEvent.clear(search);
    // The name "The Fool" does not contain "le mat", so this finds the card by something other
    // than its name.
    await userEvent.type(search, "le mat");
    expect(tileNames()).toEqual(["The Fool"]);
  });

  it("opens a card by pushing its address and closes it by replacing the address", async () => {
    openLibrary("/cards/?deck=sample-deck");
    // Taken after openLibrary, whose replaceState adds no entry, so the difference measured below
    // comes from opening the card alone.
    const before = window.history.length;
    await userEvent.click(await screen.findByRole("button", { name: "Queen of Cups" }));
    expect(window.location.search).toBe("?deck=sample-deck&card=queen-of-cups");
    expect(window.history.length).toBe(before + 1);
    const dialog = screen.getByRole("dialog", { name: "Queen of Cups" });
    expect(within(dialog).getByRole("heading", { level: 3, name: "Queen of Cups" })).toBeTruthy();

    await userEvent.click(within(dialog).getByRole("button", { name: "Close Queen of Cups" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(window.location.search).toBe("?deck=sample-deck");
    // Still one more than at the start: closing rewrote the card's entry instead of adding
    // another.
    expect(window.history.length).toBe(before + 1);
  });

  it("opens the addressed card over the grid, and going back closes it", async () => {
    openLibrary("/cards/?deck=sample-deck");
    await userEvent.click(await screen.findByRole("button", { name: "The Fool" }));
    window.history.back();
    // Going back is asynchronous in jsdom: the dialog leaves only after popstate has fired and the
    // address has been read again.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(window.location.search).toBe("?deck=sample-deck");

    cleanup();
    // The card id matches nothing in the selected deck. The dialog opens all the same, under its
    // general title, because it depends on the address and not on a card being found.
    openLibrary("/cards/?card=nowhere");
    const dialog = await screen.findByRole("dialog", { name: "Card details" });
    expect(within(dialog).getByText("This card is not in the installed deck.")).toBeTruthy();
  });

  it("shows the store's message with a way to install when the addressed deck is missing", async () => {
    // The addressed deck wins over the selected sample-deck even though it is not installed, so
    // the read fails and its message is shown.
    openLibrary("/cards/?deck=gone-deck");
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe(
      "This deck is not installed. Reinstall its Deck Pack to view its content. Install Deck Pack",
    );
    expect(within(alert).getByRole("link", { name: "Install Deck Pack" }).getAttribute("href")).toBe(
      "/decks/",
    );
    // The filters need loaded content, which a failed read never gives.
    expect(screen.queryByRole("searchbox")).toBeNull();
  });

  it("chooses a deck: selected, address pushed, search and category cleared, card type kept", async () => {
    const store = openLibrary("/cards/");
    await userEvent.click(await screen.findByRole("button", { name: /^Cups/ }));
    await userEvent.type(screen.getByRole("searchbox"), "cups");
    // Search, category and card type are all set before the deck changes, so the checks below can
    // tell which of them survive.
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Card type" }), "aces");
    await userEvent.click(screen.getByRole("button", { name: "Choose library deck · Sample Deck" }));
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: /Other Deck/ }));

    expect(store.selectDeck).toHaveBeenCalledWith("other-deck");
    await screen.findByRole("button", { name: "Choose library deck · Other Deck" });
    expect(window.location.search).toBe("?deck=other-deck");
    expect(screen.getByRole("searchbox")).toHaveProperty("value", "");
    // The pattern is anchored at the start, so it finds the category tile and not a card such as
    // "Ace of Cups".
    expect(screen.getByRole("button", { name: /^Cups/ }).getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByRole("combobox", { name: "Card type" })).toHaveProperty("value", "aces");
    // The kept "aces" type already applies to the new deck, with no search or category left to
    // narrow it further.
    expect(tileNames()).toEqual(["Ace of Cups"]);
  });

  it("names the chosen deck in its heading as the deck list does when another deck shares its name", async () => {
    const twin = deckContentOf(
      buildSamplePack({ deckId: "twin-deck", packId: "twin-pack", name: "Sample Deck" }),
    );
    // Both installed decks are called "Sample Deck", so the button has to add the pack id to tell
    // them apart.
    openLibrary("/cards/", fakeStore([deck, twin], "twin-deck"));
    expect(
      await screen.findByRole("button", { name: "Choose library deck · Sample Deck · twin-pack" }),
    ).toBeTruthy();
  });

  it("shows only the deck button while decks are installed but none is selected", async () => {
    openLibrary("/cards/", fakeStore([deck], null));
    expect(await screen.findByRole("button", { name: "Choose library deck · Select deck" })).toBeTruthy();
    expect(screen.getByText("A closer look at your deck")).toBeTruthy();
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    // The invitation to install a pack is for an empty deck list; here one deck is installed and
    // merely not selected.
    expect(screen.queryByText(/to browse cards/)).toBeNull();
  });
});
