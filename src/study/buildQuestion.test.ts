/*
 * Pins the rules of buildQuestion on tiny decks: the order of its draws, when it gives up, which
 * wrong answers it refuses and how the suit setting narrows the cards. Where the order matters,
 * scriptedRandom replays fixed draws and records the bound of each, so an added or moved draw
 * fails the test. Where a rule must hold whatever is drawn, the tests loop over seeds or use the
 * default randomness. The decks map card names to suits and take rows of card, orientation, text
 * and an optional layer.
 */
import { describe, expect, it } from "vitest";
import type { StudyDifficulty } from "../foundation/studyResult.ts";
import { seededRandom } from "../foundation/testing/seededRandom.ts";
import { scriptedRandom } from "../readings/testing/scriptedRandom.ts";
import { buildQuestion } from "./buildQuestion.ts";
import type { StudySettings } from "./studyQuestion.ts";
import { type MeaningRow, studyDeck } from "./testing/studyDeck.ts";

const zeros = (count: number) => Array<number>(count).fill(0);

const settings = (overrides: Partial<StudySettings> = {}): StudySettings => ({
  difficulty: "medium",
  layer: "divination",
  orientation: "upright",
  suitId: "",
  ...overrides,
});

/**
 * Both sentences are longer than 12 units, so each such card gives exactly two answer texts on
 * medium. The name inside keeps the texts of different cards distinct.
 */
const twoSentences = (name: string): MeaningRow => [
  name,
  "upright",
  `The ${name} opens a door. The ${name} keeps a promise.`,
];
const first = (name: string) => `The ${name} opens a door.`;
const second = (name: string) => `The ${name} keeps a promise.`;

describe("buildQuestion", () => {
  it("draws in a fixed order: candidates, answer texts, other cards' meanings, their texts, options", () => {
    const content = studyDeck(
      { fool: null, magus: null, priestess: null, empress: null },
      ["fool", "magus", "priestess", "empress"].map(twoSentences),
    );
    // Shuffling n items asks for bounds n down to 2, so n - 1 draws. Four candidates take 3, two
    // answer texts 1, three other meanings 2, their texts 3 and the four options 3: 12 in all.
    const random = scriptedRandom(zeros(12));
    const question = buildQuestion(content, settings(), random);

    // Zeros move the first item of every shuffled list to its end.
    expect(random.asked).toEqual([4, 3, 2, 2, 3, 2, 2, 2, 2, 4, 3, 2]);
    // The fool, moved to the end of the candidates, is the card asked. The right option keeps the
    // plain meaning ID, while wrong ones get a number added.
    expect(question).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      deckId: "study-deck",
      cardId: "fool",
      meaning: content.meanings.find((meaning) => meaning.id === "fool-upright"),
      difficulty: "medium",
      correctId: "fool-upright",
      options: [
        { id: "magus-upright-0", text: second("magus") },
        { id: "priestess-upright-1", text: second("priestess") },
        { id: "empress-upright-2", text: second("empress") },
        { id: "fool-upright", text: second("fool") },
      ],
    });
  });

  it("tries every answer text of every candidate before giving up, each with a fresh search", () => {
    const content = studyDeck({ fool: null, magus: null, priestess: null }, [
      ...["fool", "magus", "priestess"].map(twoSentences),
    ]);
    // Three candidates take 2 draws. Each then takes 1 for its own two texts and 3 for each of the
    // two searches, so 7: 2 + 3 × 7 = 23.
    const random = scriptedRandom(zeros(23));
    // Only two other cards exist, so three wrong options can never be found, whichever card and
    // text are tried.
    expect(buildQuestion(content, settings(), random)).toBeNull();
    // Per candidate: its texts; then per text: the two other meanings, and each one's texts.
    const perCandidate = [2, ...[2, 2, 2], ...[2, 2, 2]];
    expect(random.asked).toEqual([3, 2, ...perCandidate, ...perCandidate, ...perCandidate]);
  });

  it("uses the scripted draws: the second answer text, the pool in the drawn order", () => {
    const content = studyDeck(
      { fool: null, magus: null, priestess: null, empress: null },
      ["fool", "magus", "priestess", "empress"].map(twoSentences),
    );
    // Candidates stay in order (i → i); the fool's texts too; the pool swaps 2↔0 then stays.
    const question = buildQuestion(content, settings(), scriptedRandom([3, 2, 1, 1, 0, 1, 1, 1, 1, 3, 2, 1]));
    // With the candidates left in their order, the card asked is the one in the last row.
    expect(question?.cardId).toBe("empress");
    // The numbers follow the order in which the wrong options were found. The only moving draw,
    // the 0, swaps the first and last of the three other meanings, so the priestess comes first
    // and the fool last.
    expect(question?.options).toEqual([
      { id: "empress-upright", text: first("empress") },
      { id: "priestess-upright-0", text: first("priestess") },
      { id: "magus-upright-1", text: first("magus") },
      { id: "fool-upright-2", text: first("fool") },
    ]);
  });

  // The fool is the only card of Cups; the magus holds a text that must never be offered.
  const offered = (difficulty: StudyDifficulty, fool: MeaningRow[], magus: string) => {
    // The suit setting fixes the fool as the asked card, which leaves the magus, the priestess and
    // the empress to supply the three wrong options.
    const rows: MeaningRow[] = [
      ...fool,
      ["magus", "upright", magus],
      ["priestess", "upright", "Silence keeps its counsel."],
      ["empress", "upright", "A harvest in full bloom."],
    ];
    const asked = settings({ difficulty, suitId: "cups" });
    const cards = { fool: "cups", magus: null, priestess: null, empress: null };
    // If the magus's text is refused, only two wrong options are left and there is no question. No
    // random source is passed, so the result must hold for any draws.
    const withoutFifth = buildQuestion(studyDeck(cards, rows), asked);
    // The hermit makes up the missing third option. That a question now appears shows that the
    // magus's text was the only obstacle.
    const withFifth = buildQuestion(
      studyDeck({ ...cards, hermit: null }, [...rows, ["hermit", "upright", "A lantern held up high."]]),
      asked,
    );
    return { withoutFifth, withFifth };
  };

  // In the third case "row" sits inside "Narrowness", so a match within a word is enough to refuse
  // a text. In the last case the longest sentence, "Rest, peace.", has 12 units, so the magus has
  // no medium text to offer at all.
  it.each<[string, StudyDifficulty, MeaningRow[], string]>([
    ["the same text on easy", "easy", [["fool", "upright", "Joy and love."]], "Joy and love."],
    [
      "a text that differs only in punctuation, case and spacing",
      "easy",
      [["fool", "upright", "Joy and love."]],
      "JOY,  and love!",
    ],
    [
      "a text inside a word of the card's reversed meaning",
      "easy",
      [
        ["fool", "upright", "Joy and love."],
        ["fool", "reversed", "Narrowness of heart."],
      ],
      "Row",
    ],
    [
      "a text inside the card's meaning of another layer",
      "hard",
      [
        ["fool", "upright", "Joy, love"],
        ["fool", "upright", "A lantern held at dusk.", "additional"],
      ],
      "lantern held",
    ],
    [
      "a medium text whose sentences are all 12 units or shorter",
      "medium",
      [["fool", "upright", "Joy and love in a new beginning."]],
      "Joy. Love. Rest, peace.",
    ],
  ])("never offers %s", (_, difficulty, fool, magus) => {
    const { withoutFifth, withFifth } = offered(difficulty, fool, magus);
    expect(withoutFifth).toBeNull();
    expect(withFifth?.cardId).toBe("fool");
    // Wrong options are numbered in the order they were found, which the draws decide.
    const meaningsOffered = withFifth?.options.map((option) => option.id.replace(/-[0-2]$/, ""));
    // Sorted because the options are shuffled. The magus is absent, and the fool's ID is the right
    // option.
    expect(meaningsOffered?.sort()).toEqual([
      "empress-upright",
      "fool-upright",
      "hermit-upright",
      "priestess-upright",
    ]);
  });

  // The magus and the priestess have the same text once normalised. Whichever card is asked, at
  // most two distinct wrong texts remain, so no seed can give a question.
  it("keeps the wrong options distinct from each other", () => {
    const content = studyDeck({ fool: null, magus: null, priestess: null, empress: null }, [
      ["fool", "upright", "Joy and love."],
      ["magus", "upright", "Peace of mind."],
      ["priestess", "upright", "PEACE, of mind!"],
      ["empress", "upright", "A harvest in full bloom."],
    ]);
    for (let seed = 0; seed < 20; seed += 1) {
      expect(buildQuestion(content, settings({ difficulty: "easy" }), seededRandom(seed).below)).toBeNull();
    }
  });

  it("asks only about cards of a named suit, with wrong answers from any suit", () => {
    const content = studyDeck(
      { fool: "cups", magus: "cups", priestess: "wands", empress: "wands", hermit: null },
      ["fool", "magus", "priestess", "empress", "hermit"].map(twoSentences),
    );
    // Collects the asked cards over 40 seeds, to show that both Cups cards do come up and not just
    // one of them.
    const asked = new Set<string>();
    for (let seed = 0; seed < 40; seed += 1) {
      const question = buildQuestion(content, settings({ suitId: "cups" }), seededRandom(seed).below);
      // Cups holds only one other card, so getting a question at all means that wrong options also
      // came from outside the suit.
      expect(["fool", "magus"]).toContain(question?.cardId);
      asked.add(question?.cardId ?? "");
    }
    expect([...asked].sort()).toEqual(["fool", "magus"]);
  });

  it("draws the suit first for random-suit, among suits whose cards have such meanings", () => {
    const content = studyDeck(
      { fool: null, magus: "cups", priestess: "wands", empress: "swords", hermit: "wands" },
      [
        ...["fool", "priestess", "empress", "hermit"].map(twoSentences),
        ["magus", "reversed", "The magus loses the thread."],
      ],
    );
    // Cups has no upright meaning, so the draw is over Wands and Swords.
    const random = scriptedRandom([1, ...zeros(9)]);
    // The first draw, 1, picks the second of the two suits, Swords, whose only card is the
    // empress. A single candidate needs no draw, so nine more are enough.
    expect(buildQuestion(content, settings({ suitId: "random-suit" }), random)?.cardId).toBe("empress");
    // Then the one Swords card's texts, the three other upright meanings and their texts, the options.
    expect(random.asked).toEqual([2, 2, 3, 2, 2, 2, 2, 4, 3, 2]);
    // A draw of 2 lies outside a list of two suits, so the error confirms that Cups was not among
    // them.
    expect(() => buildQuestion(content, settings({ suitId: "random-suit" }), scriptedRandom([2]))).toThrow(
      "Invalid random choice.",
    );
  });

  it("gives none for random-suit when no suit card has the layer and orientation, without drawing", () => {
    // The hermit is the only card with a suit, and its meaning is in the main layer, so no suit
    // has an additional meaning.
    const content = studyDeck(
      { fool: null, magus: null, priestess: null, empress: null, hermit: "cups" },
      [...["fool", "magus", "priestess", "empress"].map(twoSentences), twoSentences("hermit")].map(
        ([card, orientation, text]): MeaningRow => [
          card,
          orientation,
          text,
          card === "hermit" ? "divination" : "additional",
        ],
      ),
    );
    // An empty script: any draw would throw.
    const random = scriptedRandom([]);
    expect(
      buildQuestion(content, settings({ layer: "additional", suitId: "random-suit" }), random),
    ).toBeNull();
    // Without the suit setting the four other cards make a question. The hermit still cannot be
    // asked, because its meaning is in the wrong layer.
    expect(buildQuestion(content, settings({ layer: "additional" }))?.cardId).not.toBe("hermit");
  });
});
