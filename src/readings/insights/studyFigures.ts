/*
 * Tallies study answers in one pass: results outside the decks or dates are skipped, the rest are
 * counted, and wrong ones are also grouped by card.
 */
import type { StudyResult } from "../../foundation/studyResult.ts";
import { dateKeyIn } from "./calendarDay.ts";

export type StudyFigures = {
  answers: number;
  right: number;
  /** Cards answered wrong, most often first. */
  missed: { deckId: string; cardId: string; times: number }[];
};

/** Study answers given in the period (by the device's calendar) for the decks in view. */
export function studyFigures(
  results: readonly StudyResult[],
  from: string,
  to: string,
  deckIds: readonly string[] | null,
  timeZone?: string,
): StudyFigures {
  let answers = 0;
  let right = 0;
  const missed = new Map<string, { deckId: string; cardId: string; times: number }>();
  for (const result of results) {
    // Null takes every deck, while an empty list takes none.
    if (deckIds !== null && !deckIds.includes(result.deckId)) continue;
    const date = dateKeyIn(new Date(result.at), timeZone);
    // Both ends are included and an empty one is open; year-first, zero-padded dates compare
    // correctly as strings.
    if ((from !== "" && date < from) || (to !== "" && date > to)) continue;
    answers++;
    if (result.correct) {
      right++;
      continue;
    }
    const key = `${result.deckId} ${result.cardId}`;
    const card = missed.get(key) ?? { deckId: result.deckId, cardId: result.cardId, times: 0 };
    card.times++;
    missed.set(key, card);
  }
  // The sort is stable, so cards tied on misses stay in the order first missed. Only five are
  // kept, so their times can sum to less than answers minus right.
  return { answers, right, missed: [...missed.values()].sort((a, b) => b.times - a.times).slice(0, 5) };
}
