import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { PackManifest } from "../../foundation/deckPack.ts";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { routePaths } from "../../foundation/routePaths.ts";
import { useDeviceStore } from "../../foundation/state/FoundationProvider.tsx";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
import { StatusLine } from "../../ui/StatusLine.tsx";
import { JournalFilterChoices } from "./JournalFilterChoices.tsx";
import { JournalListExports } from "./JournalListExports.tsx";
import { journalChoices } from "./journalChoices.ts";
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
import { LinkedRows } from "./LinkedRows.tsx";
import { ListedRows } from "./ListedRows.tsx";
import { NoReadingsYet } from "./NoReadingsYet.tsx";
import { rowSummaryOf } from "./rowSummary.ts";
import { filtersKey, summaryPasses } from "./summaryListing.ts";
import { useFirstRows } from "./useFirstRows.ts";
import { useWorkerListing, type WorkerListing } from "./useWorkerListing.ts";

type JournalListProps = {
  /** The whole journal, once `wholeReady`: read only where the search worker cannot list. */
  entries: readonly JournalEntry[];
  wholeReady: boolean;
  /** The app state has loaded: a new reading may start. */
  ready: boolean;
  /** The installed decks, for the deck choice's names. */
  decks: readonly PackManifest[];
  filters: ListFilters;
  onFilters: (filters: ListFilters) => void;
  onNew: () => void;
  /** Called once the search worker is missing or cannot read: the list then needs the whole journal. */
  onNeedsJournal: () => void;
  onOpen: (id: string) => void;
  onTrash: (row: EntrySummary) => void;
  /** Readings to mend or restore, shown under the heading; given the damaged keys the worker found. */
  notices: (damaged: readonly string[] | null) => ReactNode;
};

const filterNames: Record<ReadingFilter, string> = {
  all: "All readings",
  draft: "Drafts",
  saved: "Saved",
  trash: "Trash",
};

// Idle slices that stay well inside one frame.
const sliceMs = 6;
// Rows asked of the worker at a time as the list scrolls towards them.
const pageSize = 100;

/** Makes every entry's search text while the page is idle, so the first keystroke finds it made. */
function usePreparedSearch(sorted: readonly JournalEntry[]) {
  useEffect(() => {
    if (sorted.length === 0) return;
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

/** A listing's rows as they come from the worker, page by page. */
type Paged = { listing: number; rows: Map<number, EntrySummary>; asked: Set<number> };

/** The list face: heading, filters, and the readings that pass them, drawn only where they are on screen. */
export function JournalList({
  entries,
  wholeReady,
  ready,
  decks,
  filters,
  onFilters,
  onNew,
  onNeedsJournal,
  onOpen,
  onTrash,
  notices,
}: JournalListProps) {
  const store = useDeviceStore();
  const needle = filters.search.trim().toLowerCase();
  // Asked again only when what the worker judges changes: a space typed at the end changes nothing.
  const { filter, from, to, deck, card, tag } = filters;
  const workerFilters = useMemo(
    () => ({ search: needle, filter, from, to, deck, card, tag }),
    [needle, filter, from, to, deck, card, tag],
  );
  // Whether the newest rows, read by an index cursor, have settled: the worker's read waits for them.
  const [firstSettled, setFirstSettled] = useState(false);
  const settleFirst = useCallback(() => setFirstSettled(true), []);
  // The newest rows are read only for the list as it opens unfiltered; with filters the worker starts at once.
  const unfiltered = filtersKey(filters) === filtersKey(noFilters) && needle === "";
  const [paged, setPaged] = useState<Paged | null>(null);
  const onRows = useCallback((listing: number, from: number, rows: EntrySummary[]) => {
    setPaged((current) => {
      if (current === null || current.listing !== listing) return current;
      const next = new Map(current.rows);
      for (const [index, row] of rows.entries()) next.set(from + index, row);
      return { ...current, rows: next };
    });
  }, []);
  const worker = useWorkerListing(workerFilters, firstSettled || !unfiltered || wholeReady, onRows);
  // Every summary held, not only the newest.
  const full = worker.indexed && !worker.partial;
  const failed = worker.failed;
  useEffect(() => {
    if (failed) onNeedsJournal();
  }, [failed, onNeedsJournal]);

  // Where the worker cannot list: the page lists the whole journal on its own thread.
  const sorted = useMemo(() => (failed ? newestFirst(entries) : []), [failed, entries]);
  usePreparedSearch(sorted);
  const previous = useRef<Listing | undefined>(undefined);

  // The worker's last answer stands while the next is found, so a keystroke never blanks the list.
  const lastAnswer = useRef<WorkerListing["answer"]>(null);
  if (worker.answer !== null) lastAnswer.current = worker.answer;
  const answered = failed ? null : lastAnswer.current;
  const listing = useMemo(
    () => (failed && wholeReady ? listEntries(sorted, filters, previous.current) : null),
    [failed, wholeReady, sorted, filters],
  );
  if (listing !== null) previous.current = listing;
  const listed = listing !== null || (answered !== null && !answered.partial);
  // They stand until the first answer comes, so a key typed before it never blanks the list.
  const firstRows = useFirstRows(unfiltered && !listed && answered === null, settleFirst);
  const firstShown = firstRows !== null && firstRows.length > 0;
  // While the worker has not answered these filters, they are answered here from the rows shown
  // where they can only narrow them (the newest rows, or the worker's answer over the newest
  // summaries): the rows that pass among those are the newest that pass of all, as the worker's
  // partial answer would have them. A key typed as the page opens then waits on no worker.
  const { answer: workerAnswer } = worker;
  const early = useMemo(() => {
    if (failed || workerAnswer !== null) return null;
    const { search } = workerFilters;
    const narrowed =
      answered === null
        ? workerFilters.filter === "trash"
          ? null
          : firstRows
        : answered.partial &&
            filtersKey(answered.filters) === filtersKey(workerFilters) &&
            search.includes(answered.search)
          ? answered.rows
          : null;
    if (narrowed === null) return null;
    const rows = narrowed.filter(
      (row) => (search === "" || row.search.includes(search)) && summaryPasses(row, workerFilters),
    );
    // Where none pass, the rows shown stand until the worker says, so the list never blanks.
    if (rows.length === 0) return null;
    return { listing: -1, filters: workerFilters, search, partial: true, total: rows.length, rows };
  }, [failed, workerAnswer, answered, firstRows, workerFilters]);
  const answer = early ?? answered;
  useEffect(() => {
    if (answer === null || answer.partial) return;
    const rows = new Map<number, EntrySummary>();
    for (const [index, row] of answer.rows.entries()) rows.set(index, row);
    setPaged({ listing: answer.listing, rows, asked: new Set([0]) });
  }, [answer]);
  const { askRows } = worker;
  const needRow = useCallback(
    (index: number) => {
      if (paged === null) return;
      const page = Math.floor(index / pageSize);
      if (paged.asked.has(page)) return;
      paged.asked.add(page);
      askRows(paged.listing, page * pageSize, (page + 1) * pageSize);
    },
    [paged, askRows],
  );

  const outOfOrder = datesOutOfOrder(filters);
  const total = listing !== null ? listing.shown.length : (answer?.total ?? 0);
  // A device with no readings at all: the invitation holds the one "New entry".
  const empty = failed ? wholeReady && entries.length === 0 : full && worker.count === 0;
  const noneMatch = !empty && listed && total === 0;
  const set = (change: Partial<ListFilters>) => onFilters({ ...filters, ...change });
  const onTag = (tag: string) => set({ tag });

  const rowAt = (index: number): EntrySummary | undefined => {
    if (listing !== null) {
      const entry = listing.shown[index];
      return entry === undefined ? undefined : rowSummaryOf(entry);
    }
    return paged !== null && paged.listing === answer?.listing ? paged.rows.get(index) : answer?.rows[index];
  };
  const { choices, generation } = worker;
  const readChoices = useCallback(
    // Read again after each write the worker has taken in.
    async () => (failed ? journalChoices(entries) : generation >= 0 ? choices() : journalChoices([])),
    [failed, entries, choices, generation],
  );
  const answerListing = answer?.listing;
  const { idsOf } = worker;
  const loadShown = useCallback(
    async (onProgress: (done: number, total: number) => void): Promise<readonly JournalEntry[]> => {
      if (listing !== null) return listing.shown;
      const ids = answerListing === undefined ? null : await idsOf(answerListing);
      // The list moved on meanwhile: what it shows now is exported on the next press.
      if (ids === null) throw new Error("The list changed while it was being exported.");
      return store.readEntries(ids, onProgress);
    },
    [listing, answerListing, idsOf, store],
  );
  // Before the list can act on its rows: the newest rows that pass while the worker holds only
  // the newest summaries, or before any answer the newest rows of all. One list serves both, so
  // the same rows are not drawn again as the first answer comes.
  const linkedRows = listed || outOfOrder ? [] : (answer?.rows ?? firstRows ?? []);
  const search = listing !== null ? listing.filters.search.trim().toLowerCase() : (answer?.search ?? "");

  return (
    <>
      <p className="overline">Across all decks</p>
      <div className="journal-heading">
        <h1>My Journal</h1>
        <div className="journal-heading-actions">
          {empty ? null : (
            <button type="button" className="button button-primary" disabled={!ready} onClick={onNew}>
              New entry
            </button>
          )}
          <a className="button" href={routePaths.insights}>
            Insights
          </a>
        </div>
      </div>
      {notices(failed ? null : worker.damaged)}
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
        <JournalFilterChoices read={readChoices} decks={decks} filters={filters} set={set} />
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
          (failed ? wholeReady : full)
            ? ""
            : firstShown || worker.indexed
              ? "Still indexing your journal: search and filters follow shortly."
              : "Opening journal…"
        }
      />
      {empty ? <NoReadingsYet onNew={onNew} /> : null}
      {!outOfOrder && noneMatch ? <p className="status-line">No readings match these filters.</p> : null}
      {linkedRows.length > 0 ? <LinkedRows rows={linkedRows} search={answer?.search} onTag={onTag} /> : null}
      {listed && total > 0 && !outOfOrder ? (
        <>
          <JournalListExports total={total} listKey={listing ?? answerListing} load={loadShown} />
          <ListedRows
            total={total}
            rowAt={rowAt}
            onNeed={needRow}
            search={search}
            onOpen={(row) => onOpen(row.id)}
            onTrash={onTrash}
            onTag={onTag}
          />
        </>
      ) : null}
    </>
  );
}
