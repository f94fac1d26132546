/*
 * Shows finished Study figures as a sentence and a list of missed cards, each linking to its card
 * page. With no answers it offers a link to Study instead.
 */
import { routePaths } from "../../foundation/routePaths.ts";
import type { StudyFigures } from "./studyFigures.ts";

type StudyFiguresViewProps = {
  study: StudyFigures;
  /**
   * Card ids are looked up together with their deck, and the list keys join both too, so equal ids
   * in two decks stay apart.
   */
  nameOf: (deckId: string, cardId: string) => string;
};

/** Study answers in the period: how many, the share right, and the cards most often missed. */
export function StudyFiguresView({ study, nameOf }: StudyFiguresViewProps) {
  // The check for zero answers comes first, so the percentage below never divides by zero: 3 right
  // of 8 is 37.5, shown as 38%. The missed heading is left out when its list is empty.
  return (
    <section className="insights-section" aria-labelledby="insights-study">
      <h2 id="insights-study">Study</h2>
      {study.answers === 0 ? (
        <p>
          No Study answers in this period. <a href="/study/">Open Study</a>
        </p>
      ) : (
        <>
          <p>
            {study.answers} {study.answers === 1 ? "answer" : "answers"}, {study.right} right (
            {Math.round((study.right / study.answers) * 100)}%).
          </p>
          {study.missed.length > 0 ? (
            <>
              <h3>Most often missed</h3>
              <ul className="insights-tag-list">
                {study.missed.map((card) => (
                  <li key={`${card.deckId} ${card.cardId}`}>
                    <a
                      href={`${routePaths.cards}?${new URLSearchParams({ deck: card.deckId, card: card.cardId })}`}
                    >
                      {nameOf(card.deckId, card.cardId)}
                    </a>{" "}
                    <span className="fine-print">
                      missed {card.times === 1 ? "once" : `${card.times} times`}
                    </span>
                  </li>
                ))}
              </ul>
            </>
          ) : null}
        </>
      )}
    </section>
  );
}
