import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { StatusLine } from "../../ui/StatusLine.tsx";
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

type JournalListProps = {
  entries: readonly JournalEntry[];
  ready: boolean;
  filters: ListFilters;
  onFilters: (filters: ListFilters) => void;
  onNew: () => void;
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
  ready,
  filters,
  onFilters,
  onNew,
  onOpen,
  onTrash,
  notices,
}: JournalListProps) {
  const sorted = useMemo(() => newestFirst(entries), [entries]);
  usePreparedSearch(sorted);
  // The previous listing lets a search that only grew look among what it already showed.
  const previous = useRef<Listing | undefined>(undefined);
  const listing = useMemo(() => listEntries(sorted, filters, previous.current), [sorted, filters]);
  previous.current = listing;
  const outOfOrder = datesOutOfOrder(filters);
  const set = (change: Partial<ListFilters>) => onFilters({ ...filters, ...change });

  return (
    <>
      <p className="overline">Across all decks</p>
      <div className="journal-heading">
        <h1>My Journal</h1>
        <button type="button" className="button button-primary" disabled={!ready} onClick={onNew}>
          New entry
        </button>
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
        <button type="button" className="text-button" onClick={() => onFilters(noFilters)}>
          Clear filters
        </button>
      </div>
      {outOfOrder ? (
        <p className="alert-line" role="alert">
          From must be on or before To.
        </p>
      ) : null}
      <StatusLine message={ready ? "" : "Opening journal…"} />
      {ready && !outOfOrder && listing.shown.length === 0 ? (
        <p className="status-line">No readings match these filters.</p>
      ) : null}
      {listing.shown.length > 0 ? (
        <ReadingRows entries={listing.shown} onOpen={onOpen} onTrash={onTrash} />
      ) : null}
    </>
  );
}

type ReadingRowsProps = Pick<JournalListProps, "onOpen" | "onTrash"> & { entries: JournalEntry[] };

// A few screens' worth is drawn beyond the window, so Tab from a row reaches the next rows.
const overscan = 12;

function ReadingRows({ entries, onOpen, onTrash }: ReadingRowsProps) {
  const list = useRef<HTMLUListElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    setOffset(list.current?.offsetTop ?? 0);
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: entries.length,
    estimateSize: () => 112,
    overscan,
    scrollMargin: offset,
    getItemKey: (index) => entries[index]?.id ?? index,
  });

  return (
    <ul ref={list} className="journal-rows" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const entry = entries[row.index];
        if (entry === undefined) return null;
        const trashed = entry.deletedAt !== undefined;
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
            <p className="fine-print journal-row-meta">
              {entry.date} · {trashed ? "Trash" : entry.status}
            </p>
            <button type="button" className="journal-row-title" onClick={() => onOpen(entry)}>
              {entry.title || "Untitled reading"}
            </button>
            <p className="fine-print">{entry.positions.length} positions</p>
            <button type="button" className="text-button" onClick={() => onTrash(entry, trashed)}>
              {trashed ? "Restore" : "Move to Trash"}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
