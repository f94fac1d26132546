/*
 * Joins the address, the stored decks and the counted figures into one screen. The view read from
 * the address is resolved to a deck and dates, these become a request, and the hook returns the
 * latest answer along with whether it is still current. Filters and tag choices go back through
 * `change`, which leads to a new view and a new request. The older answer stays on screen, marked
 * stale, until the next one arrives. Export works from that same answer, while export and print
 * failures share one error line.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import { messageOf } from "../../foundation/failure.ts";
import { localDateKey } from "../../foundation/localDate.ts";
import {
  useDecks,
  useDeviceStore,
  useFoundationReady,
  useSelectedDeckId,
  useStudyResults,
} from "../../foundation/state/FoundationProvider.tsx";
import { printCurrentPage, saveNamedFile } from "../../platform/fileExport.ts";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { StatusLine } from "../../ui/StatusLine.tsx";
import { journalAddressOf } from "../journal/journalLink.ts";
import { dayOf } from "./calendarDay.ts";
import { countsCsv } from "./countsCsv.ts";
import { InsightsFiguresView } from "./InsightsFiguresView.tsx";
import { InsightsFilters, periodNames } from "./InsightsFilters.tsx";
import { periodDates } from "./insightsAddress.ts";
import type { FiguresRequest } from "./insightsFigures.ts";
import { useInsightsFigures } from "./useInsightsFigures.ts";
import { useInsightsView } from "./useInsightsView.ts";
import "./InsightsPage.css";

const notExported = "The card counts could not be exported.";

/** "/insights/": what keeps coming up in the journal, each figure beside what a shuffled deck gives. */
export function InsightsPage() {
  const store = useDeviceStore();
  const decks = useDecks();
  const selectedDeckId = useSelectedDeckId();
  const study = useStudyResults();
  const ready = useFoundationReady();
  const { view, read, change } = useInsightsView();
  const [error, setError] = useState("");
  const today = localDateKey();

  // An empty deck in the view means no choice was made, so the selected deck is used, and "all"
  // when there is none.
  const deckValue = view.deck !== "" ? view.deck : (selectedDeckId ?? "all");
  // Null stands for no deck filter. The array is memoised because a new one on each render would
  // look like a changed scope to anything comparing by identity.
  const deckIds = useMemo(() => (deckValue === "all" ? null : [deckValue]), [deckValue]);
  const { from, to } = periodDates(view, today);
  // Dates written YYYY-MM-DD sort as text in calendar order, so a plain comparison is enough. An
  // empty side is an open end and cannot be out of order. The figures are hidden while this is
  // true.
  const outOfOrder = from !== "" && to !== "" && from > to;
  // Holds installed decks only. The figures view reads a missing deck id here as "not installed".
  const cardCounts = useMemo(
    () => Object.fromEntries(decks.map((deck) => [deck.deckId, deck.cardCount])),
    [decks],
  );
  // Dates become whole day numbers at this point, and an empty date becomes null, an open bound.
  const request: FiguresRequest = {
    scope: {
      fromDay: from === "" ? null : dayOf(from),
      toDay: to === "" ? null : dayOf(to),
      deckIds,
      drafts: view.drafts,
      tag: view.tag,
    },
    cardCounts,
  };
  const { answered, current, failed } = useInsightsFigures(store, ready, request);

  // Follows the drafts checkbox, so the introduction's link opens the same kind of readings as are
  // counted. It uses the view as it is now, whereas the links among the figures use the request
  // that was answered.
  const readingsFilter = view.drafts ? ("all" as const) : ("saved" as const);
  const journalLink = (more: { deck?: string; card?: string; tag?: string }) =>
    journalAddressOf({ filter: readingsFilter, from, to, ...more });

  // Null until the first answer; the deck choices and the export button both allow for that.
  const figures = answered?.figures ?? null;
  // The figures stay memoised across view changes; the tag choice reads the view when pressed.
  const latestView = useRef(view);
  // Refreshed on every render so that `onTag` can keep its identity and still spread the newest
  // view. Had it captured the view instead, pressing a tag could bring back filters changed since.
  latestView.current = view;
  const onTag = useCallback((tag: string) => change({ ...latestView.current, tag }), [change]);

  // Filled in order of preference, since the first name set for an id stays: installed decks, then
  // decks known only from the journal.
  const deckChoices = new Map<string, string>();
  for (const deck of decks) deckChoices.set(deck.deckId, deck.name);
  for (const deck of figures?.journalDecks ?? [])
    if (!deckChoices.has(deck.deckId)) deckChoices.set(deck.deckId, `${deck.deckName} (not installed)`);
  // A deck named in the address but known to neither source is listed under its bare id, so the
  // select has an option matching its value. Once an answer names that deck, the line above
  // supplies the better label.
  if (deckValue !== "all" && !deckChoices.has(deckValue)) deckChoices.set(deckValue, deckValue);

  async function onExportCsv() {
    // Mirrors the button's disabled state and narrows `figures` to a real value for the call
    // below.
    if (figures === null) return;
    try {
      await saveNamedFile(`calvora-card-counts-${today}.csv`, countsCsv(figures), "text/csv");
      // An earlier message is cleared only after a save succeeds, so it stays visible while a new
      // try is under way.
      setError("");
    } catch (failure) {
      setError(messageOf(failure, notExported));
    }
  }

  async function onPrint() {
    try {
      await printCurrentPage();
    } catch (failure) {
      setError(messageOf(failure, "The page could not be printed."));
    }
  }

  // Opening is checked before counting, because no count can be current for a journal or address
  // that has not been read yet. An empty text means there is nothing to wait for.
  const status = !ready || !read ? "Opening journal…" : !current ? "Counting your readings…" : "";

  return (
    <div className="page insights">
      <p className="overline">What keeps coming up</p>
      <h1>Insights</h1>
      <p className="insights-intro">
        The cards, suits and tags of your readings, each set beside what a shuffled deck would give, and
        judged honestly against chance. <a href={journalLink({})}>Open these readings in the Journal</a>
      </p>
      <InsightsFilters
        view={view}
        deckValue={deckValue}
        decks={[...deckChoices].map(([deckId, name]) => ({ deckId, name }))}
        onChange={change}
      />
      <p className="insights-print-view">
        {view.period === "range" ? `${from || "…"} to ${to || "…"}` : periodNames[view.period]} ·{" "}
        {deckChoices.get(deckValue) ?? "All decks"} ·{" "}
        {view.drafts ? "saved readings and drafts" : "saved readings"}
      </p>
      <div className="button-row insights-actions">
        <button type="button" className="button" disabled={figures === null} onClick={onExportCsv}>
          Export card counts (CSV)
        </button>
        <button type="button" className="button" onClick={onPrint}>
          Print / Save PDF
        </button>
      </div>
      {outOfOrder ? <AlertLine message="From must be on or before To." /> : null}
      <StatusLine message={status} />
      {failed ? <AlertLine message="Your readings could not be counted." /> : null}

      {answered !== null && ready && read && !outOfOrder ? (
        // The stale mark sits outside the figures, so marking them does not draw them again.
        <div className={current ? "insights-figures" : "insights-figures insights-stale"}>
          <InsightsFiguresView answered={answered} today={today} study={study} onTag={onTag} />
        </div>
      ) : null}
      <AlertLine message={error} />
    </div>
  );
}
