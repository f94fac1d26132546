// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FoundationProvider } from "../../foundation/state/FoundationProvider.tsx";
import { createDeviceStore, type DeviceStore } from "../../foundation/store/deviceStore.ts";
import { SpreadsPage } from "./SpreadsPage.tsx";

/**
 * The page and the assertions share this store, so a test can read back what the form really
 * saved.
 */
let store: DeviceStore;

beforeEach(() => {
  // A new factory holds no databases, so spreads saved in one test do not show up in the next. It
  // is put in place before the store is created.
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
});
// Without unmounting, the next test would find two "Save spread" buttons and getByRole would
// throw.
afterEach(cleanup);

async function showSpreads() {
  render(
    <FoundationProvider store={store}>
      <SpreadsPage />
    </FoundationProvider>,
  );
  const save = screen.getByRole("button", { name: "Save spread" });
  // The button stays disabled until the foundation is ready, so waiting for it keeps the tests
  // from submitting too early.
  await expect.poll(() => (save as HTMLButtonElement).disabled).toBe(false);
}

function tiles() {
  // The labels inside a tile are list items too; the class keeps only the outer ones.
  return screen.getAllByRole("listitem").filter((item) => item.classList.contains("spread-tile"));
}

/**
 * Clears each field before typing, so it also works on a form that is already filled. It returns
 * after the click without waiting for the save, so callers must wait for a heading, a tile count
 * or an alert.
 */
async function fillForm(name: string, positions: string, instructions = "") {
  const user = userEvent.setup();
  const nameField = screen.getByLabelText("Spread name");
  await user.clear(nameField);
  if (name) await user.type(nameField, name);
  const positionsField = screen.getByLabelText("Positions · one per line");
  await user.clear(positionsField);
  if (positions) await user.type(positionsField, positions);
  const instructionsField = screen.getByLabelText("Instructions");
  await user.clear(instructionsField);
  if (instructions) await user.type(instructionsField, instructions);
  await user.click(screen.getByRole("button", { name: "Save spread" }));
}

/**
 * Types into an empty form and does not save, which leaves the caller room to shape the layout
 * first.
 */
async function fillFormFields(user: ReturnType<typeof userEvent.setup>, name: string, positions: string) {
  await user.type(screen.getByLabelText("Spread name"), name);
  await user.type(screen.getByLabelText("Positions · one per line"), positions.replaceAll("\n", "{Enter}"));
}

describe("SpreadsPage", () => {
  it("lists the built-in spreads, each starting its reading in the Journal", async () => {
    await showSpreads();
    expect(
      tiles().map((tile) => [
        within(tile).getByRole("heading").textContent,
        within(tile).getByRole("link", { name: "Start reading" }).getAttribute("href"),
      ]),
    ).toEqual([
      ["One-card reflection", "/journal/#new:one"],
      ["Past · Present · Future", "/journal/#new:timeline"],
      ["Situation · Challenge · Guidance", "/journal/#new:guidance"],
      ["Five-card reflection", "/journal/#new:five"],
      ["Celtic Cross", "/journal/#new:celtic-cross"],
      ["Horseshoe", "/journal/#new:horseshoe"],
      ["Two people", "/journal/#new:two-people"],
      ["The year ahead", "/journal/#new:year-ahead"],
    ]);
    // Queries within a tile look at its descendants only, so the tile's own list item is not among
    // the labels.
    expect(
      within(tiles()[3]!)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Current situation", "Challenge", "Support", "What to consider", "Next step"]);
  });

  it("saves trimmed, non-empty position lines and empties the form; two spreads may share a name", async () => {
    await showSpreads();
    // Five lines go in: one padded, one empty, one of spaces, one plain, and the empty one after
    // the last Enter. Two labels should remain.
    await fillForm("Crossroads", "  Left road \n\n   \nRight road{Enter}");
    await screen.findByRole("heading", { name: "Crossroads" });
    expect(screen.getByLabelText("Spread name")).toHaveProperty("value", "");
    expect(screen.getByLabelText("Positions · one per line")).toHaveProperty("value", "");
    // Custom spreads follow the eight built-in ones, so the first has index 8.
    const custom = tiles()[8]!;
    expect(
      within(custom)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Left road", "Right road"]);
    // Empty instructions leave an empty description.
    expect(custom.querySelector(".spread-description")).toBeNull();
    const href = within(custom).getByRole("link", { name: "Start reading" }).getAttribute("href") ?? "";
    // A UUID is 36 characters long: 32 hexadecimal digits and 4 hyphens.
    expect(href).toMatch(/^\/journal\/#new:custom-[0-9a-f-]{36}$/);

    await fillForm("Crossroads", "Only road", "Walk slowly.");
    // Waiting for the heading would not do here: the first "Crossroads" already shows, and two
    // matches make findByRole fail. Eight built-in and two custom tiles make 10.
    await expect.poll(() => tiles().length).toBe(10);
    const stored = (await store.snapshot()).customSpreads;
    expect(stored.map((spread) => [spread.name, spread.labels, spread.description])).toEqual([
      ["Crossroads", ["Left road", "Right road"], ""],
      ["Crossroads", ["Only road"], "Walk slowly."],
    ]);
    expect(stored[0]?.id).not.toBe(stored[1]?.id);
    // Shaped or not, a saved spread keeps the layout the form showed: here the automatic one.
    expect(stored[0]?.layout).toEqual([
      { x: 0, y: 0, angle: 0 },
      { x: 2, y: 0, angle: 0 },
    ]);
  });

  it("shapes a spread with the arrow keys and Turn card, and starts a new one from any spread", async () => {
    const user = userEvent.setup();
    await showSpreads();
    await fillFormFields(user, "Bridge", "Near bank\nFar bank");
    const far = screen.getByRole("button", { name: "2. Far bank" });
    // Focus without a click, so the arrow key itself has to choose the card; "Turn card 2" below
    // depends on that.
    far.focus();
    // The second card starts at x 2, y 0. Two steps down and one left bring it to x 1, y 2, which
    // is spoken as column 2, row 3.
    await user.keyboard("{ArrowDown}{ArrowDown}{ArrowLeft}");
    expect(screen.getByRole("status").textContent).toBe("2. Far bank: column 2, row 3, upright.");
    await user.click(screen.getByRole("button", { name: "Turn card 2" }));
    await user.click(screen.getByRole("button", { name: "Save spread" }));
    await screen.findByRole("heading", { name: "Bridge" });
    const [saved] = (await store.snapshot()).customSpreads;
    // Turning changes the angle alone; the place reached with the keys stays.
    expect(saved?.layout).toEqual([
      { x: 0, y: 0, angle: 0 },
      { x: 1, y: 2, angle: 90 },
    ]);

    const cross = tiles().find((tile) => within(tile).queryByRole("heading", { name: "Celtic Cross" }));
    await user.click(within(cross!).getByRole("button", { name: "Start a new spread from this one" }));
    expect(screen.getByLabelText("Spread name")).toHaveProperty("value", "Celtic Cross");
    expect(document.activeElement).toBe(screen.getByLabelText("Spread name"));
    const lines = (screen.getByLabelText("Positions · one per line") as HTMLTextAreaElement).value.split(
      "\n",
    );
    expect(lines).toHaveLength(10);
    // The class shows that the angles were copied into the editor along with the labels.
    expect(screen.getByRole("button", { name: "2. What crosses it" }).className).toContain(
      "layout-token-across",
    );

    const bridge = tiles().find((tile) => within(tile).queryByRole("heading", { name: "Bridge" }));
    await user.click(within(bridge!).getByRole("button", { name: "Start a new spread from this one" }));
    // Typing goes on at the end of the copied text, so the line break starts a third position.
    await user.type(screen.getByLabelText("Positions · one per line"), "\nRiver");
    await user.click(screen.getByRole("button", { name: "Save spread" }));
    // A "Bridge" heading is there before this save, so the stored count is what tells that it has
    // finished.
    await expect.poll(async () => (await store.snapshot()).customSpreads.length).toBe(2);
    const copy = (await store.snapshot()).customSpreads[1];
    expect([copy?.name, copy?.labels]).toEqual(["Bridge", ["Near bank", "Far bank", "River"]]);
    // The copied places stay; the new position takes the first free place of the rows.
    expect(copy?.layout).toEqual([...(saved?.layout ?? []), { x: 2, y: 0, angle: 0 }]);
    // Starting from a spread makes a new one; the first "Bridge" must not be overwritten.
    expect(copy?.id).not.toBe(saved?.id);
  });

  // Each row spoils one field and leaves the others valid; the last column is text the alert must
  // contain. Instructions of spaces alone are refused, though empty ones are accepted in the test
  // above.
  it.each([
    ["   ", "One", "", "Spread name"],
    ["Empty", "  \n ", "", "Add at least one position."],
    ["Blank instructions", "One", "   ", "Instructions"],
  ])(
    "refuses name %j with positions %j and keeps the form",
    async (name, positions, instructions, sentence) => {
      await showSpreads();
      await fillForm(name, positions, instructions);
      const alert = await screen.findByRole("alert");
      expect(alert.textContent).toContain(sentence);
      // The name is compared as typed, spaces included, since a refused save must not empty or
      // tidy the form.
      expect(screen.getByLabelText("Spread name")).toHaveProperty("value", name);
      expect((await store.snapshot()).customSpreads).toEqual([]);
    },
  );
});
