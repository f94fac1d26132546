/*
 * Turns one answered count into the whole results area: totals, rhythm chart, year calendar, a
 * block for each deck, tags and Study. It first rebuilds the period's dates and deck from the
 * answer's own request, then derives from them the chart range, the calendar year, the Study
 * figures and the Journal links. The children receive finished numbers and link builders, so they
 * need no knowledge of the request. Choosing a tag goes back out through `onTag`, and the new
 * figures arrive later as another `answered`.
 */
import { memo, useMemo } from "react";
import { routePaths } from "../../foundation/routePaths.ts";
import type { StudyResult } from "../../foundation/studyResult.ts";
import { journalAddressOf } from "../journal/journalLink.ts";
import { dateOf, dayOf } from "./calendarDay.ts";
import { DeckFigures } from "./DeckFigures.tsx";
import { RhythmChart } from "./RhythmChart.tsx";
import { rhythmBars } from "./readingRhythm.ts";
import { StudyFiguresView } from "./StudyFiguresView.tsx";
import { studyFigures } from "./studyFigures.ts";
import { TagFigures } from "./TagFigures.tsx";
import type { Answered } from "./useInsightsFigures.ts";
import { YearCalendar } from "./YearCalendar.tsx";

type InsightsFiguresViewProps = {
  answered: Answered;
  today: string;
  study: readonly StudyResult[];
  /**
   * Compared by identity in the memo, as the other props are, so a callback made afresh on each
   * render would redraw all the figures every time.
   */
  onTag: (tag: string) => void;
};

/**
 * Every figure of one answer. Links and the period come from the request the figures answer, so
 * while a new request is counted the figures shown still lead to the readings behind them. Kept
 * apart and memoised so a filter change repaints only the filters until its answer comes.
 */
export const InsightsFiguresView = memo(function InsightsFiguresView({
  answered,
  today,
  study,
  onTag,
}: InsightsFiguresViewProps) {
  const { figures, request } = answered;
  const { counts } = figures;
  const { scope, cardCounts } = request;
  // A null bound means the period is open on that side; the links and the Study figures take that
  // as an empty string.
  const from = scope.fromDay === null ? "" : dateOf(scope.fromDay);
  const to = scope.toDay === null ? "" : dateOf(scope.toDay);
  // Undefined when every deck is counted, which leaves the links without a deck unless the caller
  // names one.
  const deck = scope.deckIds?.[0];
  const journalLink = (more: { deck?: string; card?: string; tag?: string }) =>
    journalAddressOf({ filter: scope.drafts ? "all" : "saved", from, to, ...more });

  // An open start begins at the first day that holds a reading, or today when there is none. This
  // relies on `counts.days` running from earliest to latest, as the calendar year below does.
  const firstDay = scope.fromDay ?? counts.days[0] ?? dayOf(today);
  const lastDay = scope.toDay ?? dayOf(today);
  // The chart's `unit` is worked out again further down from these same two days, both ends
  // counted: 120 days still say "week", 121 say "month". It has to agree with the grouping of
  // these bars.
  const bars = rhythmBars(counts.readingsOnDay, firstDay, lastDay);
  // The year of the period's latest reading, so "All time" shows a year that has some.
  const lastReading = counts.days.at(-1);
  const calendarYear = Number((lastReading !== undefined ? dateOf(lastReading) : to || today).slice(0, 4));
  // Summed over all the decks with chances, not per deck, so each deck block receives the same
  // total.
  const looked = figures.chances.reduce((sum, deck) => sum + deck.cardCount, 0);
  const studied = useMemo(
    () => studyFigures(study, from, to, scope.deckIds),
    [study, from, to, scope.deckIds],
  );
  // A studied card that the figures hold no record of is shown by its id.
  const nameOf = (deckId: string, cardId: string) =>
    figures.cards.find((card) => card.deckId === deckId && card.cardId === cardId)?.cardName ?? cardId;

  return (
    <>
      <section className="insights-section" aria-labelledby="insights-summary">
        <h2 id="insights-summary">In this period</h2>
        <dl className="insights-totals">
          <div>
            <dt>Readings</dt>
            <dd>
              <a href={journalLink({ deck })}>{counts.readings.toLocaleString("en-US")}</a>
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
            No readings in this period yet. <a href={`${routePaths.journal}#new`}>Start a reading</a>
          </p>
        ) : null}
        {bars.length > 0 ? (
          <RhythmChart bars={bars} unit={lastDay - firstDay + 1 <= 120 ? "week" : "month"} />
        ) : null}
        <YearCalendar year={calendarYear} readingsOnDay={counts.readingsOnDay} />
      </section>

      {counts.decks.map((count) => {
        const chance = figures.chances.find((c) => c.deckId === count.deckId);
        if (chance === undefined) return null;
        return (
          <DeckFigures
            key={count.deckId}
            deck={count}
            chance={chance}
            cards={figures.cards}
            looked={looked}
            installed={cardCounts[count.deckId] !== undefined}
            recordedOnly={figures.recordedOnly.includes(count.deckId)}
            linkOf={(card) => journalLink({ deck: count.deckId, card })}
          />
        );
      })}

      <TagFigures
        counts={counts}
        cards={figures.cards}
        tag={scope.tag}
        onTag={onTag}
        linkOf={(tag, card) => journalLink({ tag, deck: card?.deckId ?? deck, card: card?.cardId })}
      />
      <StudyFiguresView study={studied} nameOf={nameOf} />
    </>
  );
});
