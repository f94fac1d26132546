/*
 * Draws one question and, once it is answered, the marks on its options and the feedback below
 * them. Nothing is stored here: what is shown follows on each render from the question, the chosen
 * ID and the saving flag. Presses go up to the caller, and the answer comes back down as a new
 * `chosen` value.
 */
import BookOpen from "lucide-react/icons/book-open";
import Check from "lucide-react/icons/check";
import X from "lucide-react/icons/x";
import type { Ref } from "react";
import type { DeckContent } from "../../foundation/store/deckContent.ts";
import { CardArt } from "../../library/CardArt.tsx";
import { SourceLink } from "../../library/SourceLink.tsx";
import { isRecurrenceLayer } from "../meaningLayers.ts";
import type { StudyOption, StudyQuestion } from "../studyQuestion.ts";

/**
 * Both heading refs belong to the caller, which uses them to move focus after a new question or a
 * stored answer.
 */
type Props = {
  content: DeckContent;
  question: StudyQuestion;
  /** The chosen option's ID once the answer is stored, else null. */
  chosen: string | null;
  /**
   * True while an answer is being saved; it locks the options and the "Next card" button.
   */
  saving: boolean;
  onAnswer: (option: StudyOption) => void;
  onNext: () => void;
  cardHeading: Ref<HTMLHeadingElement>;
  feedbackHeading: Ref<HTMLHeadingElement>;
};

/** The asked card, the four options, and once answered the marks and the full meaning. */
export function StudyQuestionBlock(props: Props) {
  const { content, question, chosen, saving, onAnswer, onNext, cardHeading, feedbackHeading } = props;
  const { meaning } = question;
  // May find nothing; the heading and the picture's alt text then fall back to "Review card".
  const card = content.cards.find((candidate) => candidate.id === question.cardId);
  // The picture is that of the card's default variant. With no card or no matching variant the
  // picture is left out, and the question can still be answered.
  const variant = card && content.variants.find((candidate) => candidate.id === card.defaultVariantId);
  const answered = chosen !== null;
  // Meanings of a recurrence layer concern several cards of one rank, so asking what belongs to
  // "this card" would mislead.
  const prompt = isRecurrenceLayer(meaning.layer)
    ? "Which meaning applies when this many cards of the same rank appear?"
    : "Which meaning belongs to this card?";

  // The heading's negative tabIndex lets the caller focus it from code without making it a tab
  // stop. The section takes its accessible name from that heading's fixed ID, so the page should
  // hold one such block at a time.
  return (
    <section className="study-question" aria-labelledby="study-card-name">
      <div className="study-card-row">
        {variant ? (
          <CardArt
            className="study-card-art"
            deckId={content.deck.deckId}
            assetId={variant.assetId}
            alt={card?.name ?? "Review card"}
            reversed={meaning.orientation === "reversed"}
          />
        ) : null}
        <div className="study-card-text">
          <h2 id="study-card-name" ref={cardHeading} tabIndex={-1}>
            {card?.name ?? "Review card"}
          </h2>
          <p className="small-note">
            {meaning.title} · {meaning.orientation}
          </p>
          <p className="study-prompt">{prompt}</p>
        </div>
      </div>

      <div className="study-answers">
        <ul className="study-options">
          {question.options.map((option) => {
            // Marks the right option whichever one was pressed. With options a, b, c, d, b being
            // right and c pressed, b gets "Right answer" and c gets "Your answer"; had b been
            // pressed, b alone would be marked.
            const correct = answered && option.id === question.correctId;
            // Leaving out the right option keeps the two marks from ever meeting on one button.
            const wrong = answered && option.id === chosen && !correct;
            const mark = correct ? "study-option-correct" : wrong ? "study-option-wrong" : "";
            return (
              <li key={option.id}>
                <button
                  type="button"
                  className={`study-option reading-text ${mark}`}
                  aria-pressed={option.id === chosen}
                  disabled={answered || saving}
                  onClick={() => onAnswer(option)}
                >
                  <span className="study-option-text">{option.text}</span>
                  {correct ? (
                    <span className="study-option-mark">
                      <Check aria-hidden="true" size={18} /> Right answer
                    </span>
                  ) : null}
                  {wrong ? (
                    <span className="study-option-mark">
                      <X aria-hidden="true" size={18} /> Your answer
                    </span>
                  ) : null}
                </button>
              </li>
            );
          })}
        </ul>

        <div role="status" className="study-feedback-region">
          {answered ? (
            <StudyFeedback
              content={content}
              question={question}
              correct={chosen === question.correctId}
              saving={saving}
              onNext={onNext}
              heading={feedbackHeading}
            />
          ) : null}
        </div>
      </div>
    </section>
  );
}

/**
 * Sits inside a status region that is present before the answer, so that screen readers can
 * announce the feedback when it is inserted. It shows the meaning's whole text, which may be
 * longer than the option that stood for it.
 */
function StudyFeedback({
  content,
  question,
  correct,
  saving,
  onNext,
  heading,
}: {
  content: DeckContent;
  question: StudyQuestion;
  correct: boolean;
  /**
   * Holds back the next question until the running save action has ended.
   */
  saving: boolean;
  onNext: () => void;
  heading: Ref<HTMLHeadingElement>;
}) {
  const { meaning } = question;
  // The source may be missing from the deck. The citation is then left blank and the link gets an
  // empty URL; a source with an empty citation shows its title instead.
  const source = content.sources.find((candidate) => candidate.id === meaning.sourceId);
  return (
    <div className={`study-feedback ${correct ? "study-feedback-correct" : ""}`}>
      <h3 ref={heading} tabIndex={-1}>
        {correct ? <Check aria-hidden="true" size={22} /> : <BookOpen aria-hidden="true" size={22} />}
        {correct ? "Correct" : "Review this meaning"}
      </h3>
      <p className="reading-text">{meaning.text}</p>
      <details className="fold">
        <summary>Source · MLA 9</summary>
        <p className="source-citation">{source ? source.citation || source.title : ""}</p>
        {meaning.locator ? <p className="small-note source-locator">{meaning.locator}</p> : null}
        <SourceLink url={source?.url ?? ""} />
      </details>
      <button type="button" className="button button-primary" disabled={saving} onClick={onNext}>
        Next card
      </button>
    </div>
  );
}
