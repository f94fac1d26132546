import type { MeaningOrientation } from "../foundation/deckPack.ts";
import type { StoredMeaning } from "../foundation/store/deviceSchema.ts";
import type { StudyDifficulty } from "../foundation/studyResult.ts";

/** Draws from any card, from a suit drawn anew for every question, or from one suit. */
export const randomSuit = "random-suit";

export type StudySettings = {
  difficulty: StudyDifficulty;
  /** A meaning layer ID, such as "divination". */
  layer: string;
  orientation: Extract<MeaningOrientation, "upright" | "reversed">;
  /** The empty text for every card, `randomSuit`, or a suit category's ID. */
  suitId: string;
};

export type StudyOption = {
  /** The meaning's ID for the right option; "{meaning ID}-{n}" for the n-th wrong one found. */
  id: string;
  /** The answer text as it was cut from its meaning. */
  text: string;
};

/** One four-choice question, held only while it is asked. */
export type StudyQuestion = {
  id: string;
  deckId: string;
  cardId: string;
  /** The meaning whose text gives the right answer. */
  meaning: StoredMeaning;
  difficulty: StudyDifficulty;
  correctId: string;
  options: StudyOption[];
};
