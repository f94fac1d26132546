// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FoundationProvider } from "../../foundation/state/FoundationProvider.tsx";
import { createDeviceStore, type DeviceStore } from "../../foundation/store/deviceStore.ts";
import { SpreadsPage } from "./SpreadsPage.tsx";

let store: DeviceStore;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
});
afterEach(cleanup);

async function showSpreads() {
  render(
    <FoundationProvider store={store}>
      <SpreadsPage />
    </FoundationProvider>,
  );
  const save = screen.getByRole("button", { name: "Save spread" });
  await expect.poll(() => (save as HTMLButtonElement).disabled).toBe(false);
}

function tiles() {
  return screen.getAllByRole("listitem").filter((item) => item.classList.contains("spread-tile"));
}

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
    ]);
    expect(
      within(tiles()[3]!)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Current situation", "Challenge", "Support", "What to consider", "Next step"]);
  });

  it("saves trimmed, non-empty position lines and empties the form; two spreads may share a name", async () => {
    await showSpreads();
    await fillForm("Crossroads", "  Left road \n\n   \nRight road{Enter}");
    await screen.findByRole("heading", { name: "Crossroads" });
    expect(screen.getByLabelText("Spread name")).toHaveProperty("value", "");
    expect(screen.getByLabelText("Positions · one per line")).toHaveProperty("value", "");
    const custom = tiles()[4]!;
    expect(
      within(custom)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Left road", "Right road"]);
    // Empty instructions leave an empty description.
    expect(custom.querySelector(".spread-description")).toBeNull();
    const href = within(custom).getByRole("link", { name: "Start reading" }).getAttribute("href") ?? "";
    expect(href).toMatch(/^\/journal\/#new:custom-[0-9a-f-]{36}$/);

    await fillForm("Crossroads", "Only road", "Walk slowly.");
    await expect.poll(() => tiles().length).toBe(6);
    const stored = (await store.snapshot()).customSpreads;
    expect(stored.map((spread) => [spread.name, spread.labels, spread.description])).toEqual([
      ["Crossroads", ["Left road", "Right road"], ""],
      ["Crossroads", ["Only road"], "Walk slowly."],
    ]);
    expect(stored[0]?.id).not.toBe(stored[1]?.id);
  });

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
      expect(screen.getByLabelText("Spread name")).toHaveProperty("value", name);
      expect((await store.snapshot()).customSpreads).toEqual([]);
    },
  );
});
