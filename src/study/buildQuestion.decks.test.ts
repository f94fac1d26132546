/*
 * Runs `buildQuestion` on the real meanings of two decks, over every combination of difficulty,
 * layer, orientation and suit choice found in them. Each deck's content is loaded once, the
 * settings are derived from it, and every question is checked back against that content: where the
 * right and wrong texts come from, and that no wrong one is part of the asked card's own meanings.
 * The random source is seeded, so a failing case can be repeated from the settings and seed in its
 * label.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  hasRwsPamAMaterial,
  hasVievilleMaterial,
  rwsPamAContent,
  vievilleContent,
} from "../../tools/decks/publishedContent.ts";
import type { DeckContent } from "../foundation/store/deckContent.ts";
import { studyDifficulties } from "../foundation/studyResult.ts";
import { seededRandom } from "../foundation/testing/seededRandom.ts";
import { answerTexts } from "./answerTexts.ts";
import { buildQuestion } from "./buildQuestion.ts";
import { normaliseAnswer } from "./normaliseAnswer.ts";
import type { StudySettings } from "./studyQuestion.ts";

/**
 * Every combination is asked with seeds 0 to 59; a deck with two layers has 72 combinations, so 72
 * × 60 = 4320 questions.
 */
const seeds = 60;

const decks = [
  { name: "Rider–Waite–Smith", present: hasRwsPamAMaterial, load: rwsPamAContent, layers: 2 },
  { name: "Viéville", present: hasVievilleMaterial, load: vievilleContent, layers: 1 },
];

// The decks' raw material lies outside the repository; without it a deck's suite is reported skipped.
describe.each(decks)("buildQuestion on the $name meanings", ({ present, load, layers }) => {
  let content: DeckContent;
  beforeAll(async () => {
    if (present) content = await load();
  });

  // A function rather than a constant, because `content` is filled by `beforeAll` and is still
  // undefined while the suite is being described.
  const settingsList = () => {
    const layers = [...new Set(content.meanings.map((meaning) => meaning.layer))];
    const suits = content.categories.filter((category) => category.type === "suit").map((suit) => suit.id);
    return studyDifficulties.flatMap((difficulty) =>
      layers.flatMap((layer) =>
        (["upright", "reversed"] as const).flatMap((orientation) =>
          ["", "random-suit", ...suits].map(
            (suitId): StudySettings => ({ difficulty, layer, orientation, suitId }),
          ),
        ),
      ),
    );
  };

  it.skipIf(!present)("always makes four options with distinct normalised texts, one of them right", () => {
    const cards = new Map(content.cards.map((card) => [card.id, card]));
    const meanings = new Map(content.meanings.map((meaning) => [meaning.id, meaning]));
    const list = settingsList();
    // Three difficulties, the deck's layers, two orientations and six suit choices (every card, a
    // random suit, four suits). A layer or suit missing from the content would otherwise just make
    // the loop shorter without failing.
    expect(list).toHaveLength(3 * layers * 2 * 6);
    for (const settings of list) {
      for (let seed = 0; seed < seeds; seed += 1) {
        const label = `${JSON.stringify(settings)}, seed ${seed}`;
        const question = buildQuestion(content, settings, seededRandom(seed).below);
        if (!question) throw new Error(`No question for ${label}`);
        const { meaning, options } = question;

        expect(options, label).toHaveLength(4);
        expect(new Set(options.map((option) => normaliseAnswer(option.text))).size, label).toBe(4);
        expect(
          options.filter((option) => option.id === question.correctId),
          label,
        ).toHaveLength(1);
        expect(question.correctId).toBe(meaning.id);
        expect([meaning.subjectId, meaning.layer, meaning.orientation]).toEqual([
          question.cardId,
          settings.layer,
          settings.orientation,
        ]);
        const correct = options.find((option) => option.id === question.correctId);
        expect(answerTexts(meaning, settings.difficulty)).toContain(correct?.text);
        const suitId = cards.get(question.cardId)?.suitId;
        if (settings.suitId === "random-suit") expect(suitId, label).toBeTruthy();
        else if (settings.suitId) expect(suitId, label).toBe(settings.suitId);

        // Taken from all layers and both orientations: a wrong option must not be true of the card
        // in another layer either.
        const ownTexts = content.meanings
          .filter((own) => own.subjectId === question.cardId)
          .map((own) => normaliseAnswer(own.text));
        const wrong = options.filter((option) => option.id !== question.correctId);
        // Wrong options are numbered as they are found and then shuffled among the four, so the
        // endings are sorted before they are compared.
        expect(wrong.map((option) => option.id.slice(-2)).sort(), label).toEqual(["-0", "-1", "-2"]);
        for (const option of wrong) {
          // Cutting the last two characters gives back the meaning's ID; this works because the
          // number is a single digit, 0 to 2.
          const source = meanings.get(option.id.slice(0, -2));
          expect(source?.subjectId, label).not.toBe(question.cardId);
          expect([source?.layer, source?.orientation]).toEqual([settings.layer, settings.orientation]);
          expect(answerTexts(source ?? { text: "" }, settings.difficulty)).toContain(option.text);
          expect(
            ownTexts.some((own) => own.includes(normaliseAnswer(option.text))),
            label,
          ).toBe(false);
        }
      }
    }
  });
});
