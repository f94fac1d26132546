import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { PackManifest } from "../../foundation/deckPack.ts";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { routePaths } from "../../foundation/routePaths.ts";
import { useDecks } from "../../foundation/state/FoundationProvider.tsx";
import { StatusLine } from "../../ui/StatusLine.tsx";
import { FirstRows } from "./FirstRows.tsx";
import { JournalFilterChoices } from "./JournalFilterChoices.tsx";
import { JournalListExports } from "./JournalListExports.tsx";
import { JournalRow } from "./JournalRow.tsx";
import { readingAddress } from "./journalAddress.ts";
import {
  datesOutOfOrder,
  type ListFilters,
  type Listing,
  listEntries,
  newestFirst,
  noFilters,
  prepareSearchTexts,
  type ReadingFilter,
  readingFilters,
} from "./journalList.ts";
import { NoReadingsYet } from "./NoReadingsYet.tsx";
import { rowSummaryOf } from "./rowSummary.ts";
import { useWorkerSearch } from "./useWorkerSearch.ts";

type JournalListProps = {
  entries: readonly JournalEntry[];
  /** The installed decks, for the deck choice's names. */
  decks: readonly PackManifest[];
  ready: boolean;
  filters: ListFilters;
  onFilters: (filters: ListFilters) => void;
  onNew: () => void;
  /** Called once the newest rows shown before the whole journal is read are painted, or there are none. */
  onFirstRows: () => void;
  onOpen: (entry: JournalEntry) => void;
  onTrash: (entry: JournalEntry, restore: boolean) => void;
  /** Readings to mend or restore, shown under the heading. */
  notices?: ReactNode;
};

const filterNames: Record<ReadingFilter, string> = {
  all: "All readings",
  draft: "Drafts",
  saved: "Saved",
  trash: "Trash",
};

// Idle slices that stay well inside one frame.
const sliceMs = 6;

/** Makes every entry's search text while the page is idle, so the first keystroke finds it made. */
function usePreparedSearch(sorted: readonly JournalEntry[]) {
  useEffect(() => {
    let next = 0;
    let handle = 0;
    const idle = typeof requestIdleCallback === "function";
    const schedule = () => {
      handle = idle ? requestIdleCallback(step) : window.setTimeout(step, 0);
    };
    const step = () => {
      next = prepareSearchTexts(sorted, next, performance.now() + sliceMs);
      if (next < sorted.length) schedule();
    };
    schedule();
    return () => (idle ? cancelIdleCallback(handle) : window.clearTimeout(handle));
  }, [sorted]);
}

/** The list face: heading, filters, and the readings that pass them, drawn only where they are on screen. */
export function JournalList({
  entries,
  decks,
  ready,
  filters,
  onFilters,
  onNew,
  onFirstRows,
  onOpen,
  onTrash,
  notices,
}: JournalListProps) {
  const sorted = useMemo(() => newestFirst(entries), [entries]);
  usePreparedSearch(sorted);
  // The previous listing lets a search that only grew look among what it already showed.
  const previous = useRef<Listing | undefined>(undefined);
  const needle = filters.search.trim().toLowerCase();
  const search = useWorkerSearch(entries, needle, ready);
  // While the worker has the texts, a search waits for its answer and shows the last list meanwhile.
  const waiting =
    search.indexed && needle !== "" && search.matches === null && previous.current !== undefined;
  const listing = useMemo(
    () =>
      waiting && previous.current !== undefined
        ? previous.current
        : listEntries(sorted, filters, previous.current, search.matches ?? undefined),
    [sorted, filters, waiting, search.matches],
  );
  previous.current = listing;
  const outOfOrder = datesOutOfOrder(filters);
  // Whether the newest rows show, read by an index cursor, while the whole journal is read.
  const [firstShown, setFirstShown] = useState(false);
  // A device with no readings at all: the invitation holds the one "New entry".
  const empty = ready && entries.length === 0;
  const set = (change: Partial<ListFilters>) => onFilters({ ...filters, ...change });

  return (
    <>
      <p className="overline">Across all decks</p>
      <div className="journal-heading">
        <h1>My Journal</h1>
        <div className="journal-heading-actions">
          <a className="button" href={routePaths.insights}>
            Insights
          </a>
          {empty ? null : (
            <button type="button" className="button button-primary" disabled={!ready} onClick={onNew}>
              New entry
            </button>
          )}
        </div>
      </div>
      {notices}
      <div className="journal-filters">
        <label className="field journal-search">
          Search your journal
          <input
            type="search"
            placeholder="Notes, cards, questions, tags…"
            value={filters.search}
            onChange={(event) => set({ search: event.target.value })}
          />
        </label>
        <label className="field">
          Readings
          <select
            value={filters.filter}
            onChange={(event) => set({ filter: event.target.value as ReadingFilter })}
          >
            {readingFilters.map((filter) => (
              <option key={filter} value={filter}>
                {filterNames[filter]}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          From
          <input type="date" value={filters.from} onChange={(event) => set({ from: event.target.value })} />
        </label>
        <label className="field">
          To
          <input type="date" value={filters.to} onChange={(event) => set({ to: event.target.value })} />
        </label>
        <JournalFilterChoices entries={entries} decks={decks} filters={filters} set={set} />
        <button type="button" className="text-button" onClick={() => onFilters(noFilters)}>
          Clear filters
        </button>
      </div>
      {outOfOrder ? (
        <p className="alert-line" role="alert">
          From must be on or before To.
        </p>
      ) : null}
      <StatusLine
        message={
          ready
            ? ""
            : firstShown
              ? "Still indexing your journal: search and filters follow shortly."
              : "Opening journal…"
        }
      />
      {ready ? null : <FirstRows onShown={setFirstShown} onSettled={onFirstRows} />}
      {empty ? <NoReadingsYet onNew={onNew} /> : null}
      {!empty && ready && !outOfOrder && listing.shown.length === 0 ? (
        <p className="status-line">No readings match these filters.</p>
      ) : null}
      {listing.shown.length > 0 ? <JournalListExports entries={listing.shown} /> : null}
      {listing.shown.length > 0 ? (
        <ReadingRows
          entries={listing.shown}
          search={listing.filters.search.trim().toLowerCase()}
          onOpen={onOpen}
          onTrash={onTrash}
          onTag={(tag) => set({ tag })}
        />
      ) : null}
    </>
  );
}

type ReadingRowsProps = Pick<JournalListProps, "onOpen" | "onTrash"> & {
  entries: JournalEntry[];
  search: string;
  onTag: (tag: string) => void;
};

// A few screens' worth is drawn beyond the window, so Tab from a row reaches the next rows.
const overscan = 12;

function ReadingRows({ entries, search, onOpen, onTrash, onTag }: ReadingRowsProps) {
  const list = useRef<HTMLUListElement>(null);
  const decks = useDecks();
  const installed = useMemo(() => new Set(decks.map((deck) => deck.deckId)), [decks]);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    setOffset(list.current?.offsetTop ?? 0);
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: entries.length,
    estimateSize: () => 184,
    overscan,
    scrollMargin: offset,
    getItemKey: (index) => entries[index]?.id ?? index,
  });

  return (
    // The search the rows answer, for a benchmark to see when they have caught up with the field.
    <ul
      ref={list}
      className="journal-rows"
      data-search={search}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const entry = entries[row.index];
        if (entry === undefined) return null;
        return (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            aria-setsize={entries.length}
            aria-posinset={row.index + 1}
            className="journal-row"
            style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
          >
            <JournalRow
              summary={rowSummaryOf(entry)}
              installed={installed}
              href={readingAddress(entry.id)}
              onOpen={() => onOpen(entry)}
              onTrash={() => onTrash(entry, entry.deletedAt !== undefined)}
              onTag={onTag}
            />
          </li>
        );
      })}
    </ul>
  );
}
