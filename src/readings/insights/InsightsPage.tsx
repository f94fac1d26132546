import { useMemo, useState } from "react";
import { messageOf } from "../../foundation/failure.ts";
import { localDateKey } from "../../foundation/localDate.ts";
import { useFoundation } from "../../foundation/state/FoundationProvider.tsx";
import { printCurrentPage, saveNamedFile } from "../../platform/fileExport.ts";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { StatusLine } from "../../ui/StatusLine.tsx";
import { journalAddressOf } from "../journal/journalLink.ts";
import { dateOf, dayOf } from "./calendarDay.ts";
import { countsCsv } from "./countsCsv.ts";
import { DeckFigures } from "./DeckFigures.tsx";
import { InsightsFilters } from "./InsightsFilters.tsx";
import { periodDates } from "./insightsAddress.ts";
import type { FiguresRequest } from "./insightsFigures.ts";
import { RhythmChart } from "./RhythmChart.tsx";
import { rhythmBars } from "./readingRhythm.ts";
import { StudyFiguresView } from "./StudyFiguresView.tsx";
import { studyFigures } from "./studyFigures.ts";
import { TagFigures } from "./TagFigures.tsx";
import { useInsightsFigures } from "./useInsightsFigures.ts";
import { useInsightsView } from "./useInsightsView.ts";
import { YearCalendar } from "./YearCalendar.tsx";
import "./InsightsPage.css";

const notExported = "The card counts could not be exported.";

/** "/insights/": what keeps coming up in the journal, each figure beside what a shuffled deck gives. */
export function InsightsPage() {
  const { state, ready } = useFoundation();
  const { view, read, change } = useInsightsView();
  const [error, setError] = useState("");
  const today = localDateKey();

  const deckValue = view.deck !== "" ? view.deck : (state.selectedDeckId ?? "all");
  const deckIds = useMemo(() => (deckValue === "all" ? null : [deckValue]), [deckValue]);
  const { from, to } = periodDates(view, today);
  const outOfOrder = from !== "" && to !== "" && from > to;
  const cardCounts = useMemo(
    () => Object.fromEntries(state.decks.map((deck) => [deck.deckId, deck.cardCount])),
    [state.decks],
  );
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
  const { figures, current, failed } = useInsightsFigures(state.entries, request);

  const readingsFilter = view.drafts ? ("all" as const) : ("saved" as const);
  const journalLink = (more: { deck?: string; card?: string; tag?: string }) =>
    journalAddressOf({ filter: readingsFilter, from, to, ...more });

  const deckChoices = new Map<string, string>();
  for (const deck of state.decks) deckChoices.set(deck.deckId, deck.name);
  for (const deck of figures?.journalDecks ?? [])
    if (!deckChoices.has(deck.deckId)) deckChoices.set(deck.deckId, `${deck.deckName} (not installed)`);
  if (deckValue !== "all" && !deckChoices.has(deckValue)) deckChoices.set(deckValue, deckValue);

  const counts = figures?.counts ?? null;
  const firstDay = from !== "" ? dayOf(from) : (counts?.days[0] ?? dayOf(today));
  const lastDay = to !== "" ? dayOf(to) : dayOf(today);
  // The year of the period's latest reading, so "All time" shows a year that has some.
  const lastReading = counts?.days.at(-1);
  const calendarYear = Number((lastReading !== undefined ? dateOf(lastReading) : to || today).slice(0, 4));
  const bars = counts === null ? [] : rhythmBars(counts.readingsOnDay, firstDay, lastDay);
  const looked = figures?.chances.reduce((sum, deck) => sum + deck.cardCount, 0) ?? 0;
  const study = useMemo(() => studyFigures(state.study, from, to, deckIds), [state.study, from, to, deckIds]);

  async function onExportCsv() {
    if (figures === null) return;
    try {
      await saveNamedFile(`calvora-card-counts-${today}.csv`, countsCsv(figures), "text/csv");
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

  const nameOf = (deckId: string, cardId: string) =>
    figures?.cards.find((card) => card.deckId === deckId && card.cardId === cardId)?.cardName ?? cardId;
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

      {counts !== null && !outOfOrder ? (
        <div className={current ? "insights-figures" : "insights-figures insights-stale"}>
          <section className="insights-section" aria-labelledby="insights-summary">
            <h2 id="insights-summary">In this period</h2>
            <dl className="insights-totals">
              <div>
                <dt>Readings</dt>
                <dd>
                  <a href={journalLink({ deck: deckIds?.[0] })}>{counts.readings.toLocaleString("en-US")}</a>
                </dd>
              </div>
              <div>
                <dt>Cards drawn</dt>
                <dd>{counts.cardsDrawn.toLocaleString("en-US")}</dd>
              </div>
              <div>
                <dt>Days with a reading</dt>
                <dd>{counts.days.length.toLocaleString("en-US")}</dd>
              </div>
            </dl>
            {counts.readings === 0 ? (
              <p>
                No readings in this period yet. <a href="/journal/#new">Start a reading</a>
              </p>
            ) : null}
            {bars.length > 0 ? (
              <RhythmChart bars={bars} unit={lastDay - firstDay + 1 <= 120 ? "week" : "month"} />
            ) : null}
            <YearCalendar year={calendarYear} readingsOnDay={counts.readingsOnDay} />
          </section>

          {figures?.counts.decks.map((deck) => {
            const chance = figures.chances.find((c) => c.deckId === deck.deckId);
            if (chance === undefined) return null;
            return (
              <DeckFigures
                key={deck.deckId}
                deck={deck}
                chance={chance}
                cards={figures.cards}
                looked={looked}
                installed={cardCounts[deck.deckId] !== undefined}
                recordedOnly={figures.recordedOnly.includes(deck.deckId)}
                linkOf={(card) => journalLink({ deck: deck.deckId, card })}
              />
            );
          })}

          <TagFigures
            counts={counts}
            cards={figures?.cards ?? []}
            tag={view.tag}
            onTag={(tag) => change({ ...view, tag })}
            linkOf={(tag, card) =>
              journalLink({ tag, deck: card?.deckId ?? deckIds?.[0], card: card?.cardId })
            }
          />
          <StudyFiguresView study={study} nameOf={nameOf} />
        </div>
      ) : null}
      <AlertLine message={error} />
    </div>
  );
}
