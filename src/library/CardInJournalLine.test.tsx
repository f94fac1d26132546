// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JournalEntry } from "../foundation/journalEntry.ts";
import { emptySnapshot, FoundationProvider } from "../foundation/state/FoundationProvider.tsx";
import { createDeviceStore } from "../foundation/store/deviceStore.ts";
import type { Snapshot, SnapshotParts } from "../foundation/store/snapshot.ts";
import { type Deferred, deferred } from "../foundation/testing/deferred.ts";
import { partialStore } from "../foundation/testing/partialStore.ts";
import { buildEntry, buildPosition, type JsonRecord } from "../foundation/testing/personalRecords.ts";
import { CardInJournalLine } from "./CardInJournalLine.tsx";

beforeEach(() => {
  // A new, empty database for each test; otherwise readings saved by one test would be counted in
  // the next.
  globalThis.indexedDB = new IDBFactory();
});
afterEach(cleanup);

/**
 * A position holding the given card. The inner `buildPosition` supplies a complete card record, of
 * which only the deck ID is replaced, because passing `card` replaces the whole record.
 */
const laid = (cardId: string, reversed = false, deckId = "d") =>
  buildPosition(`p-${cardId}`, cardId, {
    reversed,
    card: { ...(buildPosition("p", cardId).card as JsonRecord), deckId },
  });

/**
 * `more` is spread last, so a case can override the saved status or add a deletion time.
 */
const reading = (id: string, date: string, positions: JsonRecord[], more: JsonRecord = {}) =>
  buildEntry(id, { status: "saved", date, positions, ...more });

/**
 * Never written to a store: the last test hands it over inside a snapshot.
 */
const tower = reading("one", "2026-03-01", [laid("the-tower")]) as JournalEntry;

// Shows the line once `show` is called, after the app state's first read.
let show = () => {};
/**
 * Mounts the line on demand, inside a provider that is already running. Each render hands its
 * setter to the outer `show`, so `show` works only after the first render.
 */
function Later() {
  const [shown, setShown] = useState(false);
  show = () => setShown(true);
  return shown ? <CardInJournalLine deckId="d" cardId="the-tower" /> : null;
}

describe("the card's line about the journal", () => {
  it("counts the saved readings outside Trash from the summaries, never reading the journal, and follows writes", async () => {
    const store = createDeviceStore();
    for (const entry of [
      reading("a", "2026-03-01", [laid("the-sun"), laid("the-tower", true)]),
      reading("b", "2025-11-20", [laid("the-tower")]),
      // Neither a draft, nor a reading in Trash, nor the same card ID in another deck counts.
      reading("c", "2026-04-01", [laid("the-tower")], { status: "draft" }),
      reading("d", "2026-05-01", [laid("the-tower")], { deletedAt: "2026-05-02T00:00:00.000Z" }),
      reading("e", "2026-06-01", [laid("the-tower", false, "other")]),
    ])
      await store.saveEntry(entry);
    // Spied on after the saves and before the render, so the recorded calls include those made
    // while the view starts.
    const snapshot = vi.spyOn(store, "snapshot");
    render(
      <FoundationProvider store={store}>
        <CardInJournalLine deckId="d" cardId="the-tower" />
      </FoundationProvider>,
    );
    const line = await screen.findByText(/^In your journal:/);
    // Readings "a" and "b" count, which gives 2, and only the card in "a" is reversed. The last
    // date is the latest one, 1 March 2026, not that of the reading saved last.
    expect(line.textContent).toBe(
      "In your journal: drawn 2 times (1 reversed), last on 1 March 2026. Insights",
    );
    expect(screen.getByRole("link", { name: "drawn 2 times" }).getAttribute("href")).toBe(
      "/journal/?readings=saved&deck=d&card=the-tower",
    );
    // The snapshot may be called for other parts; what is ruled out is a call that asks for the
    // entries.
    expect(snapshot.mock.calls.some(([parts]) => parts?.entries === true)).toBe(false);

    await act(() => store.saveEntry(reading("f", "2026-07-09", [laid("the-tower", true)])));
    // The element found earlier is checked again, so the line has to update in place: the new
    // reversed reading makes 3 drawn and 2 reversed, and moves the date to 9 July.
    await waitFor(() =>
      expect(line.textContent).toBe(
        "In your journal: drawn 3 times (2 reversed), last on 9 July 2026. Insights",
      ),
    );
  });

  it("says a card never laid is not drawn yet", async () => {
    render(
      <FoundationProvider store={createDeviceStore()}>
        <CardInJournalLine deckId="d" cardId="the-tower" />
      </FoundationProvider>,
    );
    expect((await screen.findByText(/^In your journal:/)).textContent).toBe(
      "In your journal: not drawn yet. Insights",
    );
  });

  it("without summaries, waits for the journal itself and counts it", async () => {
    // Each snapshot call is kept with the parts it asked for and an answer that stays open, so the
    // test can stop between the call and its result.
    const reads: { parts: SnapshotParts | undefined; answer: Deferred<Snapshot> }[] = [];
    const store = partialStore({
      // Null stands for having no summaries, which differs from an empty result and sends the line
      // to the journal itself.
      readSummariesWithCard: async () => null,
      snapshot: (parts?: SnapshotParts) => {
        const answer = deferred<Snapshot>();
        reads.push({ parts, answer });
        return answer.promise;
      },
    });
    render(
      <FoundationProvider store={store}>
        <Later />
      </FoundationProvider>,
    );
    // Ends the provider's own first read before the line is mounted, so the later request for
    // entries can be told apart from it.
    await act(async () => reads[0]?.answer.resolve({ ...emptySnapshot }));
    await act(async () => show());
    // The journal is being read: nothing is said of the card yet.
    expect(reads.at(-1)?.parts?.entries).toBe(true);
    // An early "not drawn yet" would be a false statement while the count is unknown, so the page
    // must stay empty.
    expect(document.body.textContent).toBe("");
    await act(async () => reads.at(-1)?.answer.resolve({ ...emptySnapshot, entries: [tower] }));
    // A single reading is worded "drawn once" rather than "drawn 1 times".
    expect(screen.getByRole("link", { name: "drawn once" })).toBeTruthy();
  });
});
