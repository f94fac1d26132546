import { useCallback, useMemo, useRef } from "react";
import { useDecks } from "../../foundation/state/FoundationProvider.tsx";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
import { JournalRow } from "./JournalRow.tsx";
import { readingAddress } from "./journalAddress.ts";

/**
 * Rows shown before the list can act on them: each title is a link to its reading. `search` names
 * the search the rows answer, for a benchmark to see when they have caught up with the field.
 */
export function LinkedRows({
  rows,
  search,
  onTag,
}: {
  rows: readonly EntrySummary[];
  search?: string;
  onTag: (tag: string) => void;
}) {
  const decks = useDecks();
  const installed = useMemo(() => new Set(decks.map((deck) => deck.deckId)), [decks]);
  // One handler for every render, so the rows a new answer keeps are not drawn again.
  const tagTo = useRef(onTag);
  tagTo.current = onTag;
  const tagged = useCallback((tag: string) => tagTo.current(tag), []);
  return (
    <ul className="journal-rows journal-rows-first" data-search={search}>
      {rows.map((summary) => (
        <li key={summary.id} className="journal-row">
          <JournalRow
            summary={summary}
            installed={installed}
            href={readingAddress(summary.id)}
            onTag={tagged}
          />
        </li>
      ))}
    </ul>
  );
}
