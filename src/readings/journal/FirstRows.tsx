import { useEffect, useMemo, useState } from "react";
import { useDecks, useDeviceStore } from "../../foundation/state/FoundationProvider.tsx";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
import { JournalRow } from "./JournalRow.tsx";
import { readingAddress } from "./journalAddress.ts";

// A screen and a half of rows: what shows before the whole journal is read.
const firstCount = 50;

/**
 * The newest readings, read by an index cursor while the whole journal is still being read, so a
 * long journal shows its first rows at once. Their titles are links: the reading opens as soon as
 * the journal is there.
 */
export function FirstRows({ onShown }: { onShown: (shown: boolean) => void }) {
  const store = useDeviceStore();
  const decks = useDecks();
  const installed = useMemo(() => new Set(decks.map((deck) => deck.deckId)), [decks]);
  const [rows, setRows] = useState<EntrySummary[]>([]);
  useEffect(() => {
    let live = true;
    // A failure leaves the list to the whole read, which reports it.
    store.readNewestSummaries(firstCount).then(
      (read) => {
        if (live) setRows(read);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [store]);
  useEffect(() => onShown(rows.length > 0), [rows, onShown]);

  if (rows.length === 0) return null;
  return (
    <ul className="journal-rows journal-rows-first">
      {rows.map((summary) => (
        <li key={summary.id} className="journal-row">
          <JournalRow summary={summary} installed={installed} href={readingAddress(summary.id)} />
        </li>
      ))}
    </ul>
  );
}
