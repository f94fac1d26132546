// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { JournalEntry } from "../foundation/journalEntry.ts";
import { emptySnapshot, FoundationProvider } from "../foundation/state/FoundationProvider.tsx";
import type { Snapshot, SnapshotParts } from "../foundation/store/snapshot.ts";
import { type Deferred, deferred } from "../foundation/testing/deferred.ts";
import { partialStore } from "../foundation/testing/partialStore.ts";
import { buildEntry } from "../foundation/testing/personalRecords.ts";
import { CardInJournalLine } from "./CardInJournalLine.tsx";

afterEach(cleanup);

const tower = buildEntry("one", {
  status: "saved",
  positions: [
    {
      id: "p1",
      label: "Now",
      card: {
        deckId: "d",
        cardId: "the-tower",
        deckName: "Deck",
        cardName: "The Tower",
        variantId: "v",
        variantName: "Scan",
      },
      reversed: false,
      notes: "",
    },
  ],
}) as JournalEntry;

// Shows the line once `show` is called, after the app state's first read.
let show = () => {};
function Later() {
  const [shown, setShown] = useState(false);
  show = () => setShown(true);
  return shown ? <CardInJournalLine deckId="d" cardId="the-tower" /> : null;
}

describe("the card's line about the journal", () => {
  it("waits for the journal itself when it shows after the app state has loaded", async () => {
    const reads: { parts: SnapshotParts | undefined; answer: Deferred<Snapshot> }[] = [];
    const store = partialStore({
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
    await act(async () => reads[0]?.answer.resolve({ ...emptySnapshot }));
    act(() => show());
    // The journal is being read: nothing is said of the card yet.
    expect(reads.at(-1)?.parts?.entries).toBe(true);
    expect(document.body.textContent).toBe("");
    await act(async () => reads.at(-1)?.answer.resolve({ ...emptySnapshot, entries: [tower] }));
    expect(screen.getByRole("link", { name: "drawn once" })).toBeTruthy();
  });
});
