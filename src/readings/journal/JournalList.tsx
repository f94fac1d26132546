import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { PackManifest } from "../../foundation/deckPack.ts";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { routePaths } from "../../foundation/routePaths.ts";
import { useDecks } from "../../foundation/state/FoundationProvider.tsx";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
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
import { filtersKey } from "./summaryListing.ts";
import { useWorkerListing, type WorkerListing } from "./useWorkerListing.ts";

type JournalListProps = {
  entries: readonly JournalEntry[];
  /** The installed decks, for the deck choice's names. */
  decks: readonly PackManifest[];
  ready: boolean;
  filters: ListFilters;
  onFilters: (filters: ListFilters) => void;
  onNew: () => void;
  /**
   * Called once the search worker holds the summaries (or cannot), after the newest rows are
   * painted: the whole journal is read then, so neither read holds up the other.
   */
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
  const needle = filters.search.trim().toLowerCase();
  const workerFilters = useMemo(() => ({ ...filters, search: needle }), [filters, needle]);
  // Whether the newest rows show, read by an index cursor, and whether that read has settled.
  const [firstShown, setFirstShown] = useState(false);
  const [firstSettled, setFirstSettled] = useState(false);
  // Once the journal is read, the page filters it itself at once and asks the worker only for the search.
  // The newest rows show only for the list as it opens unfiltered; with filters the worker starts at once.
  const unfiltered = filtersKey(filters) === filtersKey(noFilters) && needle === "";
  const worker = useWorkerListing(workerFilters, ready, firstSettled || ready || !unfiltered);
  // For the listings made on the page's thread: where the worker cannot, or while it reads again after a write.
  usePreparedSearch(sorted);
  // Every summary held, not only the newest.
  const full = worker.indexed && !worker.partial;
  useEffect(() => {
    if (full || worker.failed) onFirstRows();
  }, [full, worker.failed, onFirstRows]);
  // The previous listing lets a search that only grew look among what it already showed.
  const previous = useRef<Listing | undefined>(undefined);
  const answer = full && ready && worker.answer !== null && !worker.answer.partial ? worker.answer : null;
  const matches = useMemo(() => (answer === null ? undefined : new Set(answer.ids)), [answer]);
  // While the worker holds the summaries, a search waits for its answer and shows the last list meanwhile.
  const waiting = full && needle !== "" && matches === undefined && previous.current !== undefined;
  const listing = useMemo(
    () =>
      waiting && previous.current !== undefined
        ? previous.current.sorted === sorted
          ? previous.current
          : // The last list was of the journal before this one (none, before it was read): nothing
            // of it stands, and the rows the worker gave last show until it answers.
            { sorted: [], filters, at: [], shown: [] }
        : listEntries(sorted, filters, previous.current, matches),
    [sorted, filters, waiting, matches],
  );
  const pending = listing.sorted !== sorted;
  previous.current = listing;
  // Before the whole journal is read, the worker's rows show from its summaries, the last answer
  // standing while the next is found.
  const lastAnswer = useRef<WorkerListing["answer"]>(null);
  if (worker.answer !== null) lastAnswer.current = worker.answer;
  const early = (!ready || pending) && worker.indexed ? lastAnswer.current : null;
  const outOfOrder = datesOutOfOrder(filters);
  // A device with no readings at all: the invitation holds the one "New entry".
  const empty = ready && entries.length === 0;
  const noneMatch = ready
    ? !empty && !pending && listing.shown.length === 0
    : early !== null && !early.partial && worker.count > 0 && early.ids.length === 0;
  const settleFirst = useCallback(() => setFirstSettled(true), []);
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
          ready || full
            ? ""
            : firstShown || worker.indexed
              ? "Still indexing your journal: search and filters follow shortly."
              : "Opening journal…"
        }
      />
      {ready || early !== null || !unfiltered ? null : (
        <FirstRows onShown={setFirstShown} onSettled={settleFirst} onTag={(tag) => set({ tag })} />
      )}
      {empty ? <NoReadingsYet onNew={onNew} /> : null}
      {!outOfOrder && noneMatch ? <p className="status-line">No readings match these filters.</p> : null}
      {early !== null && !outOfOrder && early.ids.length > 0 ? (
        <EarlyRows
          rows={early.rows}
          total={early.partial ? null : early.ids.length}
          search={early.search}
          onTag={(tag) => set({ tag })}
        />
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

/** The first rows of the worker's listing from their summaries, before the whole journal is read; their titles are links. */
function EarlyRows({
  rows,
  total,
  search,
  onTag,
}: {
  rows: readonly EntrySummary[];
  /** How many pass, or null while only the newest readings are known. */
  total: number | null;
  search: string;
  onTag: (tag: string) => void;
}) {
  const decks = useDecks();
  const installed = useMemo(() => new Set(decks.map((deck) => deck.deckId)), [decks]);
  return (
    <ul className="journal-rows journal-rows-first" data-search={search}>
      {rows.map((summary, index) => (
        <li
          key={summary.id}
          className="journal-row"
          aria-setsize={total ?? undefined}
          aria-posinset={total === null ? undefined : index + 1}
        >
          <JournalRow
            summary={summary}
            installed={installed}
            href={readingAddress(summary.id)}
            onTag={onTag}
          />
        </li>
      ))}
    </ul>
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
