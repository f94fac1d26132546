/*
 * Runs a review on the selected deck: it builds a question from the loaded content and the current
 * settings, takes one answer, stores it on the device and then reveals the feedback. Two pieces of
 * state carry the round: the asked question, and the ID of the chosen option, which stays null
 * until the answer is stored. The child components hold neither; they get both as props and report
 * back through callbacks. The statistics line is worked out from the stored results, so saving an
 * answer is followed by a refresh.
 */
import "./StudyPage.css";
import { useRef, useState } from "react";
import { routePaths } from "../../foundation/routePaths.ts";
import {
  useDecks,
  useDeviceStore,
  useFoundationActions,
  useFoundationReady,
  useSelectedDeckId,
  useStudyResults,
} from "../../foundation/state/FoundationProvider.tsx";
import type { StudyResult } from "../../foundation/studyResult.ts";
import { DeckChoice } from "../../library/DeckChoice.tsx";
import { useDeckContent } from "../../library/DeckContentLoader.tsx";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { useKeptFocus } from "../../ui/useKeptFocus.ts";
import { useScreenAction } from "../../ui/useScreenAction.ts";
import { buildQuestion } from "../buildQuestion.ts";
import type { StudyOption, StudyQuestion, StudySettings } from "../studyQuestion.ts";
import { studyStatistics } from "../studyStatistics.ts";
import { StudyQuestionBlock } from "./StudyQuestionBlock.tsx";
import { StudySettingsGroup } from "./StudySettingsGroup.tsx";

const notEnoughChoices =
  "There are not enough distinct choices for these settings. Try another meaning layer, suit or orientation.";
const answerNotSaved = "The answer could not be saved.";

const startSettings: StudySettings = {
  difficulty: "medium",
  layer: "divination",
  orientation: "upright",
  suitId: "",
};

/** The Study screen: four-choice questions on the selected deck's meanings, every answer stored. */
export function StudyPage() {
  const decks = useDecks();
  const selectedDeckId = useSelectedDeckId();
  const study = useStudyResults();
  const ready = useFoundationReady();
  const { refresh } = useFoundationActions();
  const store = useDeviceStore();
  const { content, error } = useDeckContent(selectedDeckId);
  // Settings outlive a deck change, since choosing a deck resets the question but not these. The
  // kept layer may therefore be absent from the new deck.
  const [settings, setSettings] = useState(startSettings);
  const [asked, setAsked] = useState<StudyQuestion | null>(null);
  const [chosen, setChosen] = useState<string | null>(null);
  const saving = useScreenAction();
  // One message slot serves both a failed save and a question that could not be built.
  const { error: message, setError: setMessage } = saving;
  const focusAfterRender = useKeptFocus();
  const cardHeading = useRef<HTMLHeadingElement>(null);
  const feedbackHeading = useRef<HTMLHeadingElement>(null);
  const startButton = useRef<HTMLButtonElement>(null);
  const alertLine = useRef<HTMLParagraphElement>(null);
  // The labels of layers met on any deck this visit, so a layer kept from another deck keeps its name.
  const layerLabels = useRef(new Map<string, string>());

  // A question counts only for the deck it was built for.
  const question = content && asked?.deckId === content.deck.deckId ? asked : null;
  const history = content ? study.filter((result) => result.deckId === content.deck.deckId) : [];

  // Clears the message as well, because it speaks of the deck or settings just left behind.
  function resetReview() {
    setAsked(null);
    setChosen(null);
    setMessage("");
  }

  function onChangeSettings(next: StudySettings) {
    setSettings(next);
    resetReview();
  }

  // Serves both the start button and "Next card". When no question can be built, `asked` becomes
  // null, so the start button comes back beside the message.
  function onAsk() {
    if (!content) return;
    const next = buildQuestion(content, settings);
    setAsked(next);
    // Without this the new question would show as already answered, and `onAnswer` would refuse
    // it.
    setChosen(null);
    setMessage(next ? "" : notEnoughChoices);
    // The pressed button goes away: the new card's name, or the message, takes the focus.
    focusAfterRender(() => (next ? cardHeading.current : (startButton.current ?? alertLine.current)));
  }

  function onAnswer(option: StudyOption) {
    if (!question || chosen !== null) return;
    // The record takes its ID from the question, so a retry after a failed save carries the same
    // ID as the first try.
    const result: StudyResult = {
      id: question.id,
      deckId: question.deckId,
      cardId: question.cardId,
      meaningId: question.meaning.id,
      difficulty: question.difficulty,
      choiceId: option.id,
      correct: option.id === question.correctId,
      at: new Date().toISOString(),
    };
    // The guard refuses a second press at once, before the options show as disabled.
    void saving.run(
      answerNotSaved,
      async () => {
        // The write comes first: if it rejects, the steps below are skipped, `chosen` stays null
        // and the question is still open for another try.
        await store.saveStudyEvent(result);
        setMessage("");
        // Set before the refresh, so the feedback need not wait for the results to be read again.
        setChosen(option.id);
        focusAfterRender(() => feedbackHeading.current);
        await refresh();
      },
      { onFailure: () => focusAfterRender(() => alertLine.current) },
    );
  }

  // The start button and the question block replace each other, which is why focus is moved by
  // hand. The single alert line prefers the action's message to the deck's loading error.
  return (
    <div className="page study-page">
      <p className="overline">A closer look, one card at a time</p>
      <h1>Study</h1>
      <DeckChoice deck={content?.deck} onChosen={resetReview} disabled={saving.busy} />

      {ready && decks.length === 0 ? (
        <p>
          Install a <a href={routePaths.decks}>Deck Pack</a> to study its cards.
        </p>
      ) : null}

      {content ? (
        <>
          <StudySettingsGroup
            content={content}
            settings={settings}
            knownLabels={layerLabels.current}
            disabled={saving.busy}
            onChange={onChangeSettings}
          />
          <p className="small-note study-statistics">{studyStatistics(history)}</p>
          {question ? (
            <StudyQuestionBlock
              content={content}
              question={question}
              chosen={chosen}
              saving={saving.busy}
              onAnswer={onAnswer}
              onNext={onAsk}
              cardHeading={cardHeading}
              feedbackHeading={feedbackHeading}
            />
          ) : (
            <button ref={startButton} type="button" className="button button-primary" onClick={onAsk}>
              Start review
            </button>
          )}
        </>
      ) : null}

      <AlertLine ref={alertLine} message={message || error} />
    </div>
  );
}
