/*
 * Pins down what `validateStudyResult` accepts, the sentence it refuses each bad value with, and
 * the order of its checks. `result` gives a valid record with chosen fields spoiled, and
 * `failureOf` turns the outcome into null or a sentence, so accepted and refused values share one
 * assertion. The last test looks at the returned object instead of the failure.
 */
import { describe, expect, it } from "vitest";
import { validateStudyResult } from "./studyResult.ts";
import { failureOf } from "./testing/failureOf.ts";

const result = (overrides: Record<string, unknown> = {}) => ({
  id: "question-1",
  deckId: "rws",
  cardId: "major-00",
  meaningId: "major-00-upright",
  difficulty: "medium",
  choiceId: "major-01",
  correct: false,
  at: "2026-12-02T09:15:00.000Z",
  ...overrides,
});

describe("validateStudyResult", () => {
  // Rows that spoil two fields fix which check speaks first: with both `id` and `deckId` empty,
  // the ID sentence must come out, so swapping those checks in the validator breaks that row. The
  // 300 and 301 character rows sit on either side of the choice limit.
  it.each([
    ["a plain result", result(), null],
    ["a choice of 300 characters", result({ choiceId: "c".repeat(300) }), null],
    ["null", null, "Study result must be an object."],
    ["correct as text", result({ correct: "true" }), "Invalid study result."],
    ["at missing", result({ at: undefined }), "Invalid study result."],
    ["at checked before the ID", result({ id: "", at: "soon" }), "Invalid study result."],
    ["a blank ID", result({ id: "\t" }), "Result ID must contain 1–120 characters."],
    ["ID before deck", result({ id: "", deckId: "" }), "Result ID must contain 1–120 characters."],
    ["a bad deck", result({ deckId: "Deck", cardId: "" }), "Deck ID must be a lowercase stable ID."],
    ["a bad card", result({ cardId: "a--b" }), "Card ID must be a lowercase stable ID."],
    ["card before meaning", result({ cardId: "", meaningId: "M" }), "Card ID must contain 1–120 characters."],
    [
      "meaning before difficulty",
      result({ meaningId: "M", difficulty: "x" }),
      "Meaning ID must be a lowercase stable ID.",
    ],
    ["correct before the ID", result({ correct: null, id: "" }), "Invalid study result."],
    ["a bad meaning", result({ meaningId: "-m" }), "Meaning ID must be a lowercase stable ID."],
    ["an unknown difficulty", result({ difficulty: "Easy" }), "Study difficulty is unsupported."],
    ["difficulty before choice", result({ difficulty: 1, choiceId: "" }), "Study difficulty is unsupported."],
    [
      "a choice of 301 characters",
      result({ choiceId: "c".repeat(301) }),
      "Choice ID must contain 1–300 characters.",
    ],
  ])("%s", (_, value, message) => {
    expect(failureOf(() => validateStudyResult(value))).toBe(message);
  });

  it("keeps exactly its eight fields, in order", () => {
    // Two members outside the type go in and neither may come back.
    const stored = validateStudyResult({ ...result(), correctId: "major-00", extra: [] });
    expect(stored).toEqual(result());
    // `toEqual` ignores key order, so the order is compared separately as a list of names.
    expect(Object.keys(stored)).toEqual([
      "id",
      "deckId",
      "cardId",
      "meaningId",
      "difficulty",
      "choiceId",
      "correct",
      "at",
    ]);
  });
});
