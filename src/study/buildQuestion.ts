import { fail } from "../foundation/failure.ts";
import type { DeckContent } from "../foundation/store/deckContent.ts";
import type { StoredMeaning } from "../foundation/store/deviceSchema.ts";
import { invalidRandomChoice, type RandomSource, randomIndex, shuffled } from "../readings/randomDraws.ts";
import { answerTexts } from "./answerTexts.ts";
import { normaliseAnswer } from "./normaliseAnswer.ts";
import { randomSuit, type StudyOption, type StudyQuestion, type StudySettings } from "./studyQuestion.ts";

const wrongOptionCount = 3;

/**
 * One four-choice question about a card's meaning, or null when the deck has too few distinct
 * meanings for these settings. The draws from `random` come in a fixed order (suit, candidates,
 * each candidate's answer texts, the other cards' meanings, each of their answer texts, the four
 * options), so a scripted source gives a known question.
 */
export function buildQuestion(
  content: DeckContent,
  settings: StudySettings,
  random: RandomSource = randomIndex,
): StudyQuestion | null {
  const { difficulty } = settings;
  const cardsById = new Map(content.cards.map((card) => [card.id, card]));
  const pool = content.meanings.filter(
    (meaning) =>
      meaning.subjectType === "card" &&
      meaning.layer === settings.layer &&
      meaning.orientation === settings.orientation,
  );
  let candidates = pool.filter((meaning) => cardsById.has(meaning.subjectId));

  let suitId = settings.suitId;
  if (suitId === randomSuit) {
    const suits = content.categories.filter(
      (category) =>
        category.type === "suit" &&
        candidates.some((meaning) => cardsById.get(meaning.subjectId)?.suitId === category.id),
    );
    if (suits.length === 0) return null;
    const drawn = random(suits.length);
    if (!Number.isInteger(drawn) || drawn < 0 || drawn >= suits.length) fail(invalidRandomChoice);
    suitId = (suits[drawn] as (typeof suits)[number]).id;
  }
  if (suitId)
    candidates = candidates.filter((meaning) => cardsById.get(meaning.subjectId)?.suitId === suitId);

  for (const candidate of shuffled(candidates, random)) {
    const ownTexts = content.meanings
      .filter((meaning) => meaning.subjectType === "card" && meaning.subjectId === candidate.subjectId)
      .map((meaning) => normaliseAnswer(meaning.text));
    const others = pool.filter((meaning) => meaning.subjectId !== candidate.subjectId);

    for (const answer of shuffled(answerTexts(candidate, difficulty), random)) {
      const wrong = wrongOptions(answer, others, ownTexts, difficulty, random);
      if (wrong.length < wrongOptionCount) continue;
      const correct: StudyOption = { id: candidate.id, text: answer };
      return {
        id: crypto.randomUUID(),
        deckId: content.deck.deckId,
        cardId: candidate.subjectId,
        meaning: candidate,
        difficulty,
        correctId: candidate.id,
        options: shuffled([correct, ...wrong], random),
      };
    }
  }
  return null;
}

/**
 * Up to three wrong options, at most one from each meaning of another card: texts that read
 * neither like the right answer, like each other, nor like any part of what the asked card means.
 */
function wrongOptions(
  answer: string,
  others: readonly StoredMeaning[],
  ownTexts: readonly string[],
  difficulty: StudySettings["difficulty"],
  random: RandomSource,
): StudyOption[] {
  const used = new Set([normaliseAnswer(answer)]);
  const found: StudyOption[] = [];
  for (const meaning of shuffled(others, random)) {
    for (const text of shuffled(answerTexts(meaning, difficulty), random)) {
      const normalised = normaliseAnswer(text);
      if (!normalised || used.has(normalised) || ownTexts.some((own) => own.includes(normalised))) continue;
      used.add(normalised);
      found.push({ id: `${meaning.id}-${found.length}`, text });
      break;
    }
    if (found.length === wrongOptionCount) break;
  }
  return found;
}
