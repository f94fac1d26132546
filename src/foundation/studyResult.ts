/*
 * Turns an unknown value into a Study answer, or throws at the first rule it breaks.
 */
import { fail } from "./failure.ts";
import { isDateTime, requireChoice, requireObject, requireStableId, requireText } from "./validation.ts";

/**
 * One list serves twice: the type is derived from it, and the validator checks against it at run
 * time.
 */
export const studyDifficulties = ["easy", "medium", "hard"] as const;
export type StudyDifficulty = (typeof studyDifficulties)[number];

/** One answered Study question. */
export type StudyResult = {
  /** The question's ID. */
  id: string;
  deckId: string;
  cardId: string;
  meaningId: string;
  difficulty: StudyDifficulty;
  /** The option the user chose. */
  choiceId: string;
  correct: boolean;
  /** When the answer was given, ISO 8601. */
  at: string;
};

export function validateStudyResult(value: unknown): StudyResult {
  const result = requireObject(value, "Study result");
  // Runs before any field below, so a bad `at` is reported even when `id` is empty too.
  if (typeof result.correct !== "boolean" || !isDateTime(result.at)) fail("Invalid study result.");
  // Properties are evaluated from top to bottom, so their order is the order of the checks.
  // Members not named here are dropped.
  return {
    id: requireText(result.id, "Result ID", 120),
    deckId: requireStableId(result.deckId, "Deck ID"),
    cardId: requireStableId(result.cardId, "Card ID"),
    meaningId: requireStableId(result.meaningId, "Meaning ID"),
    difficulty: requireChoice(result.difficulty, studyDifficulties, "Study difficulty"),
    choiceId: requireText(result.choiceId, "Choice ID", 300),
    correct: result.correct,
    at: result.at as string,
  };
}
