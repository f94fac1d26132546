// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { cleanup, render, screen } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FoundationProvider } from "../../foundation/state/FoundationProvider.tsx";
import { createDeviceStore, type DeviceStore } from "../../foundation/store/deviceStore.ts";
import { InsightsPage } from "./InsightsPage.tsx";
import { reading } from "./testing/smallJournal.ts";

let store: DeviceStore;

// The new factory is put in place before the store is made, so no test sees the entries of an
// earlier one. The address asks for all decks, which keeps the result independent of any selected
// deck.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
  window.history.replaceState(null, "", "/insights/?deck=all");
});

afterEach(cleanup);

// jsdom has no Worker, so the screen counts in a timer: the same figures, on the page's thread.
describe("InsightsPage", () => {
  it("names the card that stands out and links to exactly its readings", async () => {
    // Forty one-card readings of a deck of four recorded cards ("gone"): a1 in all but four.
    for (let i = 0; i < 40; i++) {
      // The last four readings, 36 to 39, draw a2, a3, a4 and a2, so all four cards are recorded.
      // The dates wrap after the 28th to stay valid.
      const card = i < 36 ? "a1" : `a${2 + (i % 3)}`;
      await store.saveEntry(
        reading(`r${i}`, `2026-03-${String(1 + (i % 28)).padStart(2, "0")}`, [["alpha", card]]),
      );
    }
    render(
      <FoundationProvider store={store}>
        <InsightsPage />
      </FoundationProvider>,
    );
    // The expected count is 40 draws over 4 recorded cards, which is 10 for each card.
    const sentence = await screen.findByText(/^A1 came up in 36 of 40 readings\./);
    expect(sentence.textContent).toBe(
      "A1 came up in 36 of 40 readings. A shuffled deck would give it about 10. A run like this happens by chance less than once in a billion journals like yours.",
    );
    // The page shows all decks, yet the link names "alpha", because a card's link takes the deck
    // from the block it stands in.
    expect(screen.getByRole("link", { name: "The 36 readings with A1" }).getAttribute("href")).toBe(
      "/journal/?readings=saved&deck=alpha&card=a1",
    );
    expect(
      screen.getByText(/This deck is no longer installed, so its card count is the 4 cards/),
    ).toBeTruthy();
  });

  it("says plainly when nothing stands out", async () => {
    // Eight draws spread evenly: a1 to a4 come up twice each, exactly the 8 / 4 an even deck
    // gives.
    for (let i = 0; i < 8; i++)
      await store.saveEntry(reading(`r${i}`, "2026-03-02", [["alpha", `a${1 + (i % 4)}`]]));
    render(
      <FoundationProvider store={store}>
        <InsightsPage />
      </FoundationProvider>,
    );
    expect(
      await screen.findByText(/^No card comes up more often than a shuffled deck would explain\./),
    ).toBeTruthy();
  });

  it("counts again after a write while it is open", async () => {
    await store.saveEntry(reading("r0", "2026-03-02", [["alpha", "a1"]]));
    render(
      <FoundationProvider store={store}>
        <InsightsPage />
      </FoundationProvider>,
    );
    // The count is looked up as a link name, and the enclosing `dd` shows that the link found is
    // the one in the totals.
    const readings = async (count: string) =>
      expect((await screen.findByRole("link", { name: count })).closest("dd")).toBeTruthy();
    // Waiting for "1" before the second save matters: it proves the first count was finished, so
    // "2" can only come from counting again.
    await readings("1");
    await store.saveEntry(reading("r1", "2026-03-03", [["alpha", "a2"]]));
    await readings("2");
  });
});
