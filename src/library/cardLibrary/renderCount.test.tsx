// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FoundationProvider, useEntries } from "../../foundation/state/FoundationProvider.tsx";
import { createDeviceStore, type DeviceStore } from "../../foundation/store/deviceStore.ts";
import { defaultSpread } from "../../readings/builtInSpreads.ts";
import { newEntry } from "../../readings/newEntry.ts";
import { installDeckContent } from "../../readings/testing/installDeckContent.ts";
import { StudyPage } from "../../study/studyScreen/StudyPage.tsx";
import { buildStudyPack } from "../../study/testing/studyPack.ts";
import { deckContentOf } from "../testing/samplePack.ts";
import { CardLibrary } from "./CardLibrary.tsx";

// Saving a reading changes the entries alone: screens that do not show them must not render again.

const deck = deckContentOf(buildStudyPack());
let store: DeviceStore;

beforeEach(async () => {
  // A new factory means an empty database for each test, so the one saved reading makes the entry
  // count exactly 1. It is replaced before the store is created, so that the store cannot open the
  // earlier test's data.
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
  await installDeckContent(store, deck, { select: true });
  URL.createObjectURL = vi.fn(() => "blob:test");
  URL.revokeObjectURL = vi.fn();
  window.history.replaceState(null, "", "/cards/");
});
afterEach(cleanup);

/** Shows how many readings the app state holds, as the Journal would. */
function EntryCount() {
  return <p data-testid="entry-count">{useEntries().length}</p>;
}

/** Waits until the screen has stopped committing (its deck's content and images have answered). */
async function untilStill(commits: { screen: number }) {
  // Starting at -1 forces at least one wait. If 5 commits have been seen and 7 are there after the
  // wait, the loop goes round again, and it ends once a full 100 ms leaves the number unchanged.
  let seen = -1;
  while (seen !== commits.screen) {
    seen = commits.screen;
    // Waiting inside act lets React apply the updates that arrive meanwhile, so they are in the
    // count when it is compared.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
  }
}

describe("a saved reading", () => {
  it.each([
    ["Study", () => <StudyPage />, "Start review"],
    ["the Card Library", () => <CardLibrary />, /^Cups/],
  ] as const)("renders %s no more, while a view of the entries follows", async (_name, Screen, shown) => {
    // Each Profiler counts the commits of its own subtree, which keeps the screen's renders apart
    // from those of the entry count beside it.
    const commits = { screen: 0, entries: 0 };
    render(
      <FoundationProvider store={store}>
        <Profiler id="screen" onRender={() => (commits.screen += 1)}>
          <Screen />
        </Profiler>
        <Profiler id="entries" onRender={() => (commits.entries += 1)}>
          <EntryCount />
        </Profiler>
      </FoundationProvider>,
    );
    await screen.findByRole("button", { name: shown });
    await untilStill(commits);
    // A copy, because the Profilers go on changing the commits object itself.
    const before = { ...commits };

    await act(async () => {
      await store.saveEntry(newEntry(defaultSpread));
    });
    // Proves that the write has reached the app state. Without this wait the screen's count could
    // be unchanged merely because the update had not arrived yet.
    await waitFor(() => expect(screen.getByTestId("entry-count").textContent).toBe("1"));

    expect(commits.entries).toBeGreaterThan(before.entries);
    expect(commits.screen).toBe(before.screen);
  });
});
