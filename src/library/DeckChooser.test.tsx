// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FoundationProvider } from "../foundation/state/FoundationProvider.tsx";
import { CardMeaningDialog } from "./CardMeaningDialog.tsx";
import { DeckChooser } from "./DeckChooser.tsx";
import { fakeStore } from "./testing/fakeStore.ts";
import { buildSamplePack, deckContentOf } from "./testing/samplePack.ts";

// jsdom has no object URLs, so both functions are stubbed to let artwork reach an img element.
beforeEach(() => {
  URL.createObjectURL = vi.fn(() => "blob:test");
  URL.revokeObjectURL = vi.fn();
});
// The tests query the whole document through screen, so a dialog left mounted would be found by
// the next one.
afterEach(cleanup);

const sample = deckContentOf(buildSamplePack());
/**
 * With a null cover the chooser has to use the default back for this deck; its own deck and pack
 * IDs keep it apart from the sample.
 */
const coverless = deckContentOf(
  buildSamplePack({ deckId: "plain-deck", packId: "plain-pack", name: "Plain Deck", coverAssetId: null }),
);

describe("DeckChooser", () => {
  it("lists the installed decks with the selected one pressed, and only reports the choice", async () => {
    const store = fakeStore([coverless, sample], "sample-deck");
    const onChoose = vi.fn();
    const onClose = vi.fn();
    render(
      <FoundationProvider store={store}>
        <DeckChooser onChoose={onChoose} onClose={onClose} />
      </FoundationProvider>,
    );
    // The decks arrive with the store's first snapshot, so this query waits for them; the other
    // deck can then be looked up at once.
    const chosen = await screen.findByRole("button", { name: /Sample Deck/, pressed: true });
    expect(screen.getByRole("button", { name: /Plain Deck/, pressed: false })).toBeTruthy();
    // An image appears only after its asset has been read, so this wait comes before the checks on
    // readAsset.
    await screen.findAllByRole("img");
    expect(store.readAsset).toHaveBeenCalledWith("sample-deck", "cover");
    // The null cover makes coverAssetId || defaultBackAssetId yield "back", while the sample above
    // is read by its "cover".
    expect(store.readAsset).toHaveBeenCalledWith("plain-deck", "back");
    expect(screen.getByRole("img", { name: "Plain Deck card back" })).toBeTruthy();
    // Clicking the deck that is already selected still reports it: the chooser does not filter the
    // choice.
    await userEvent.setup().click(chosen);
    expect(onChoose).toHaveBeenCalledWith("sample-deck");
    // Closing and selecting belong to the caller, so the click must leave both undone.
    expect(onClose).not.toHaveBeenCalled();
    expect(store.selectDeck).not.toHaveBeenCalled();
  });

  it("shows only the Deck Packs link with no deck installed; the link also closes", async () => {
    const onClose = vi.fn();
    render(
      <FoundationProvider store={fakeStore([])}>
        <DeckChooser onChoose={() => {}} onClose={onClose} />
      </FoundationProvider>,
    );
    const link = screen.getByRole("link", { name: "Install or manage Deck Packs" });
    expect(link.getAttribute("href")).toBe("/decks/");
    // The dialog's own close button is the only button left, which shows that no deck tile was
    // drawn.
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Close Choose a deck",
    ]);
    // jsdom cannot navigate, so the default action is stopped; the link's React click handler
    // still runs and closes the dialog.
    link.addEventListener("click", (event) => event.preventDefault());
    await userEvent.setup().click(link);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("CardMeaningDialog", () => {
  it("opens under “Card meaning”, then takes the card's name", async () => {
    render(
      <FoundationProvider store={fakeStore([sample])}>
        <CardMeaningDialog deckId="sample-deck" cardId="the-fool" onClose={() => {}} />
      </FoundationProvider>,
    );
    // Checked without waiting: the first render has no content yet, so the title falls back and
    // the status line shows.
    expect(screen.getByRole("dialog", { name: "Card meaning" })).toBeTruthy();
    expect(screen.getByText("Opening card…")).toBeTruthy();
    expect(await screen.findByRole("dialog", { name: "The Fool" })).toBeTruthy();
    expect(screen.getByRole("heading", { level: 3, name: "The Fool" })).toBeTruthy();
  });

  it("shows the loader's sentence with a link to Deck Packs", async () => {
    render(
      <FoundationProvider store={fakeStore([])}>
        <CardMeaningDialog deckId="gone-deck" cardId="the-fool" onClose={() => {}} />
      </FoundationProvider>,
    );
    const alert = await screen.findByRole("alert");
    // textContent joins the sentence with the link inside the alert, hence the "Deck Packs" at the
    // end.
    expect(alert.textContent).toBe(
      "This deck is not installed. Reinstall its Deck Pack to view its content. Deck Packs",
    );
    expect(screen.getByRole("link", { name: "Deck Packs" }).getAttribute("href")).toBe("/decks/");
  });
});

describe("DeckChooser with two decks of one name", () => {
  it("tells them apart by pack ID", async () => {
    // Only the IDs are changed, so both decks keep the name "Sample Deck" and the name alone
    // cannot tell them apart.
    const twin = deckContentOf(buildSamplePack({ deckId: "twin-deck", packId: "twin-pack" }));
    render(
      <FoundationProvider store={fakeStore([sample, twin], "twin-deck")}>
        <DeckChooser onChoose={() => {}} onClose={() => {}} />
      </FoundationProvider>,
    );
    const chosen = await screen.findByRole("button", { pressed: true });
    expect(within(chosen).getByText("Sample Deck · twin-pack")).toBeTruthy();
    // The deck that is not selected must carry its pack ID too, so that neither of the two is left
    // with the bare name.
    expect(
      within(screen.getByRole("button", { pressed: false })).getByText("Sample Deck · sample-pack"),
    ).toBeTruthy();
  });
});
