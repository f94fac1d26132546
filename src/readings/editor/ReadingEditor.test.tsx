// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { IDBFactory } from "fake-indexeddb";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CardReference, JournalEntry, Position } from "../../foundation/journalEntry.ts";
import { FoundationProvider, useFoundation } from "../../foundation/state/FoundationProvider.tsx";
import { createDeviceStore, type DeviceStore } from "../../foundation/store/deviceStore.ts";
import { buildCard, buildPackManifest } from "../../foundation/testing/deckFixture.ts";
import { buildStoredDeck, putStoredDeck } from "../../foundation/testing/storedDeckFixture.ts";
import { ReadingEditor } from "./ReadingEditor.tsx";
import { ReadingHeadStart } from "./ReadingHeadStart.tsx";

/**
 * The same few bytes serve each image of the deck: the tests look at image names and the source
 * URL, not at pixels.
 */
const png = { bytes: [137, 80, 78, 71], mimeType: "image/png" as const };
// Three cards; the second has two artworks.
const deck = buildStoredDeck({
  manifest: buildPackManifest({ cardCount: 3, coverAssetId: null }),
  cards: [buildCard("major-00", 0), buildCard("major-01", 1), buildCard("major-02", 2)],
  variants: [
    { id: "major-00-v", cardId: "major-00", name: "Scan", assetId: "major-00" },
    { id: "major-01-v", cardId: "major-01", name: "Scan", assetId: "major-01" },
    { id: "major-01-w", cardId: "major-01", name: "Woodcut", assetId: "major-01-w" },
    { id: "major-02-v", cardId: "major-02", name: "Scan", assetId: "major-02" },
  ],
  images: { back: png, "major-00": png, "major-01": png, "major-01-w": png, "major-02": png },
});

/**
 * The variant defaults to the card's first one: reference("major-01") gives major-01-v named Scan,
 * while passing "major-01-w" gives Woodcut. The names have to match the deck above, because tests
 * compare a whole position with what the picker handed over.
 */
const reference = (cardId: string, variantId = `${cardId}-v`): CardReference => ({
  deckId: "test-deck",
  cardId,
  deckName: "Test Deck",
  cardName: `Card ${cardId}`,
  variantId,
  variantName: variantId.endsWith("-w") ? "Woodcut" : "Scan",
});
/**
 * The ID comes from the label, so labels within one reading must differ: the editor uses the ID as
 * its React key. It also lets a test build the expected position again from the same label and
 * compare it whole.
 */
const position = (label: string, card: CardReference | null = null, reversed = false): Position => ({
  id: `p-${label}`,
  label,
  card,
  reversed,
  notes: "",
});
/**
 * A draft with empty texts and fixed times; a test that needs tags or another status spreads them
 * over it.
 */
const reading = (positions: Position[], id = "entry-1"): JournalEntry => ({
  id,
  title: "",
  question: "",
  date: "2026-12-02",
  timezone: "Europe/London",
  status: "draft",
  positions,
  notes: "",
  tags: [],
  createdAt: "2026-12-02T08:00:00.000Z",
  updatedAt: "2026-12-02T08:00:00.000Z",
});

let store: DeviceStore;
/**
 * Each entry the editor sent, oldest first; an empty list proves that nothing was sent.
 */
let changes: JournalEntry[];

beforeEach(async () => {
  // The factory is replaced before the store is made, so the store opens an empty database and no
  // deck or selection carries over from the test before.
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
  // The test database's copies of Blobs are not the page's Blobs: hand the views fresh ones.
  const readAsset = store.readAsset;
  // The replacement calls the method captured above; going through store.readAsset here would call
  // the replacement itself without end. A missing record passes through unchanged.
  vi.spyOn(store, "readAsset").mockImplementation(async (deckId, assetId) => {
    const record = await readAsset(deckId, assetId);
    return record && { ...record, blob: new Blob([new Uint8Array(png.bytes)], { type: record.mimeType }) };
  });
  changes = [];
  // jsdom does not provide object URLs, so both functions are stubbed. The fixed result is what
  // the reinstall test expects as the image's source.
  URL.createObjectURL = vi.fn(() => "blob:test");
  URL.revokeObjectURL = vi.fn();
});
// Testing Library unmounts by itself only where it finds a global afterEach; this call does not
// depend on that, and keeps one test's buttons out of the next test's queries.
afterEach(cleanup);

/**
 * Set each time Editing renders, so that a test can refresh the app state from outside the
 * component tree. Until then it does nothing.
 */
let refreshApp: () => Promise<void> = async () => {};

/**
 * Stands in for the page that owns the reading: each change is recorded and then fed back as the
 * entry, so the fields behave as controlled inputs. Because useState reads start only on mounting,
 * a rerender with another start has no effect unless the key changes too.
 */
function Editing({ start, editing = true }: { start: JournalEntry; editing?: boolean }) {
  const [entry, setEntry] = useState(start);
  refreshApp = useFoundation().refresh;
  return (
    <ReadingEditor
      entry={entry}
      editing={editing}
      onChange={(next) => {
        changes.push(next);
        setEntry(next);
      }}
    />
  );
}

/**
 * Writes the deck, the selection and the preferences before rendering, so that the app state's
 * first read already finds them. The deck is selected unless select is false; reversals are saved
 * only on request.
 */
async function showEditor(start: JournalEntry, options: { select?: boolean; reversals?: boolean } = {}) {
  await putStoredDeck(store.db, deck);
  if (options.select ?? true) await store.selectDeck("test-deck");
  if (options.reversals) await store.savePreferences({ reversals: true, backByDeck: {} });
  const view = render(
    <FoundationProvider store={store}>
      <Editing start={start} />
    </FoundationProvider>,
  );
  // The deck's bare name appears once its content has been read, which is also when drawing
  // becomes possible. The position's own line does not match, as it holds the variant and
  // orientation as well. Without a selection the hint stands in its place.
  await screen.findByText(options.select === false ? "Select a deck on Home to draw cards." : "Test Deck");
  return view;
}

/**
 * Call it only after an interaction that sends a change: with an empty list it yields undefined
 * despite the assertion.
 */
const last = () => changes[changes.length - 1]!;

describe("ReadingEditor", { timeout: 20_000 }, () => {
  it("keeps the tags as typed while it sends only the trimmed, non-empty tags", async () => {
    const view = await showEditor(reading([position("Reflection")]));
    const field = screen.getByLabelText("Tags · comma separated");
    // The text splits into five pieces, " moon", " ", "work ", "" and " "; trimming leaves three
    // of them empty, so two tags remain.
    await userEvent.type(field, " moon, ,work ,, ");
    expect(field).toHaveProperty("value", " moon, ,work ,, ");
    expect(last().tags).toEqual(["moon", "work"]);
    // Another reading shows its own tags, joined again.
    view.rerender(
      <FoundationProvider store={store}>
        <Editing key="other" start={{ ...reading([position("Reflection")], "entry-2"), tags: ["a", "b"] }} />
      </FoundationProvider>,
    );
    // The new key mounted a fresh Editing, which took its start from the second reading.
    expect(screen.getByLabelText("Tags · comma separated")).toHaveProperty("value", "a, b");
  });

  it("shows the tags joined again after the mode changes and comes back", async () => {
    const view = await showEditor(reading([position("Reflection")]));
    await userEvent.type(screen.getByLabelText("Tags · comma separated"), "x, ,y");
    const withEditing = (editing: boolean) => (
      <FoundationProvider store={store}>
        <Editing start={reading([position("Reflection")])} editing={editing} />
      </FoundationProvider>
    );
    // There is no key here, so Editing stays mounted and keeps the entry with the typed tags; the
    // start passed again is ignored. Only the mode changes.
    view.rerender(withEditing(false));
    expect(screen.getByText("Tags: x, y")).toBeDefined();
    view.rerender(withEditing(true));
    // The field held "x, ,y" before; what returns is the stored list joined, without the empty
    // piece.
    expect(screen.getByLabelText("Tags · comma separated")).toHaveProperty("value", "x, y");
  });

  it("draws only while a deck is selected and a position is empty", async () => {
    await showEditor(reading([position("Past", reference("major-00"))]), { select: false });
    expect(screen.getByRole("button", { name: "Draw empty positions" })).toHaveProperty("disabled", true);
    // Without unmounting the first editor, the next query would find two buttons of the same name
    // and fail.
    cleanup();
    await showEditor(reading([position("Past", reference("major-00"))]));
    expect(screen.getByRole("button", { name: "Draw empty positions" })).toHaveProperty("disabled", true);
  });

  it("refuses a draw for more empty positions than unused cards and leaves the reading as it was", async () => {
    await showEditor(
      reading([
        position("Past", reference("major-00")),
        position("Present"),
        position("Future"),
        position("Beyond"),
      ]),
    );
    // Three positions are empty, but with major-00 already placed the three-card deck has only two
    // cards left.
    await userEvent.click(screen.getByRole("button", { name: "Draw empty positions" }));
    expect(screen.getByRole("alert").textContent).toBe("Not enough unused cards for this reading.");
    // The draw fails while onChange's argument is still being worked out, so onChange is never
    // called.
    expect(changes).toEqual([]);
    expect(screen.getAllByText("Choose a card")).toHaveLength(3);
  });

  it("offers the cards of other positions disabled, the position's own card and the artwork step", async () => {
    await showEditor(
      reading([position("Past", reference("major-00")), position("Present", reference("major-02"), true)]),
    );
    // Present is at index 1 and holds major-02, reversed; major-00 belongs to the other position.
    await userEvent.click(screen.getByRole("button", { name: "Choose card for Present" }));
    const picker = screen.getByRole("dialog", { name: "Choose a card" });
    // The picker reads its deck's content as it opens.
    const taken = await within(picker).findByRole("button", { name: "Choose Card major-00" });
    // The editor passes the other positions' cards as used. The reason is tied to the button
    // through aria-describedby, so it is looked up by that ID and not merely somewhere in the
    // dialog.
    expect(taken).toHaveProperty("disabled", true);
    expect(document.getElementById(taken.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "Already in this reading",
    );
    // The position being picked is left out of the used set, so its present card can be chosen
    // again, for instance with another artwork.
    expect(within(picker).getByRole("button", { name: "Choose Card major-02" })).toHaveProperty(
      "disabled",
      false,
    );

    // Search looks at names; the card with two artworks asks which one.
    await userEvent.type(within(picker).getByLabelText("Find a card"), "MAJOR-01");
    // Case does not matter to the search: the capitals still find "Card major-01". Items carrying
    // the hidden attribute are not counted as shown.
    const shown = within(picker)
      .getAllByRole("listitem")
      .filter((item) => !item.hidden);
    expect(shown.map((item) => item.querySelector(".card-tile-name")?.textContent)).toEqual([
      "Card major-01",
    ]);
    await userEvent.click(within(picker).getByRole("button", { name: "Choose Card major-01" }));
    within(picker).getByRole("heading", { name: "Choose artwork" });
    // major-01 has a Scan and a Woodcut, so choosing the card only leads to this step; the artwork
    // completes the choice and closes the dialog.
    await userEvent.click(within(picker).getByRole("button", { name: "Woodcut" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The position keeps its orientation.
    expect(last().positions[1]).toEqual(position("Present", reference("major-01", "major-01-w"), true));
  });

  it("chooses a card with one artwork at once, and clearing leaves an empty upright position", async () => {
    await showEditor(reading([position("Past", reference("major-00"), true)]), { reversals: true });
    await userEvent.click(screen.getByRole("button", { name: "Choose card for Past" }));
    await userEvent.click(await screen.findByRole("button", { name: "Choose Card major-02" }));
    // major-02 has a single variant, so no artwork step comes between, and the orientation stays
    // reversed because choosing sends only the card.
    expect(last().positions[0]).toEqual(position("Past", reference("major-02"), true));
    await userEvent.click(screen.getByRole("button", { name: "Choose card for Past" }));
    await userEvent.click(await screen.findByRole("button", { name: "Clear this position" }));
    // With reversals allowed, the upright result comes from clearing itself, which resets the
    // orientation along with the card.
    expect(last().positions[0]).toEqual(position("Past"));
  });

  it("reads the deck once: the card picker opened inside the editor, and opened again, reads nothing", async () => {
    // The spy goes on before rendering so that the editor's own read is counted; it still calls
    // the real method.
    const reads = vi.spyOn(store, "readDeckContent");
    await showEditor(reading([position("Past", reference("major-00"))]));
    await userEvent.click(screen.getByRole("button", { name: "Choose card for Past" }));
    await within(screen.getByRole("dialog", { name: "Choose a card" })).findByRole("button", {
      name: "Choose Card major-02",
    });
    // After closing, the second opening is queried with getByRole, which does not wait: the cards
    // have to be there as soon as the dialog opens.
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Choose card for Past" }));
    within(screen.getByRole("dialog", { name: "Choose a card" })).getByRole("button", {
      name: "Choose Card major-02",
    });
    // One read serves the editor and both openings of the picker.
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("shows the orientation choice with reversals off only for a reversed position", async () => {
    await showEditor(
      reading([position("Past", reference("major-00")), position("Present", reference("major-01"), true)]),
    );
    // No preferences were saved, so reversals are off, and an upright position offers no choice.
    expect(screen.queryByLabelText("Orientation for Past")).toBeNull();
    await userEvent.selectOptions(screen.getByLabelText("Orientation for Present"), "Upright");
    expect(last().positions[1]?.reversed).toBe(false);
    // Setting the position upright takes away the only reason the field was shown, so it
    // disappears with that change.
    expect(screen.queryByLabelText("Orientation for Present")).toBeNull();
  });

  it("reads a removed deck's cards from their names and brings the images back after a reinstall", async () => {
    // Another deck is installed and selected, so the app has a deck while the reading's own,
    // test-deck, is absent from the database.
    await putStoredDeck(
      store.db,
      buildStoredDeck({
        manifest: buildPackManifest({ deckId: "other", packId: "other", coverAssetId: null }),
      }),
    );
    await store.selectDeck("other");
    render(
      <FoundationProvider store={store}>
        <Editing
          start={reading([position("Past", reference("major-01", "major-01-w"), true)])}
          editing={false}
        />
      </FoundationProvider>,
    );
    // The variant cannot be found without its deck, so the art settles on its placeholder instead
    // of staying at the opening message.
    await screen.findByText("Artwork unavailable");
    // These names come from the reference stored in the reading; the database holds nothing of
    // this deck.
    expect(screen.getByText("Test Deck · Woodcut · Reversed")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Reinstall Deck Pack" }).getAttribute("href")).toBe("/decks/");

    // Writing to the database directly does not tell the app state, so the refresh below is what
    // makes the installed deck known to the views.
    await putStoredDeck(store.db, deck);
    await act(() => refreshApp());
    // The name passed down is only the card's; the orientation is added where the image is drawn.
    const image = await screen.findByRole("img", { name: "Card major-01 · Reversed" });
    expect(image.getAttribute("src")).toBe("blob:test");
    expect(screen.queryByRole("link", { name: "Reinstall Deck Pack" })).toBeNull();
  });
});

describe("a reading shown from its own early read, before the app state has loaded", () => {
  const shown = { ...reading([position("Past", reference("major-00"))]), status: "saved" as const };
  // The manifest is enough here, since the editor decides what is installed by comparing deck IDs.
  const headStart = { decks: [deck.manifest], customSpreads: [] };

  // Renders a saved reading while the app state's first read is held back, with or without a head
  // start. The returned function lets that read go on.
  async function showEarly(withHeadStart: boolean) {
    await putStoredDeck(store.db, deck);
    // The app state's first read answers only when the test lets it.
    const snapshot = store.snapshot;
    // A Promise runs its executor at once, so the real resolver has replaced this placeholder
    // before the function returns it.
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The wait comes before the real read, so a snapshot shows the database as it is after the
    // release, not as it was when asked for. Once released, later calls go straight through.
    vi.spyOn(store, "snapshot").mockImplementation(async (parts) => {
      await held;
      return snapshot(parts);
    });
    render(
      <FoundationProvider store={store}>
        <ReadingHeadStart value={withHeadStart ? headStart : null}>
          <ReadingEditor entry={shown} editing={false} onChange={() => {}} />
        </ReadingHeadStart>
      </FoundationProvider>,
    );
    return answer;
  }

  it("names its deck installed from the early read, and the app state takes over once loaded", async () => {
    const answer = await showEarly(true);
    // An absent link proves little right after rendering; the short pause gives late updates time
    // to show it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole("link", { name: "Reinstall Deck Pack" })).toBeNull();
    // The deck was removed meanwhile: the state's own decks say so once it has loaded.
    await store.db.transaction(["decks"], (tx) => {
      // Done while the snapshot is still held, so the head start still lists the deck but the
      // state's first read will not.
      tx.objectStore("decks").delete("test-deck");
    });
    // The released read finds no test-deck; the link appears only if the state's decks replace
    // those of the head start.
    await act(async () => answer());
    expect(await screen.findByRole("link", { name: "Reinstall Deck Pack" })).toBeTruthy();
  });

  it("without the early read, waits for the app state like any reading", async () => {
    await showEarly(false);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // With a null head start the reading uses the app state's decks, which are not loaded yet, so
    // its deck counts as missing.
    expect(screen.getByRole("link", { name: "Reinstall Deck Pack" })).toBeTruthy();
  });
});
