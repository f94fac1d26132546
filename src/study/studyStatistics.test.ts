/*
 * Checks the one-line score summary and the list of meaning layers against exact output. The
 * summary depends only on counts, so a helper builds results from two numbers, while the layer
 * test uses a small deck that sorts its meanings by ID.
 */
import { describe, expect, it } from "vitest";
import type { StudyResult } from "../foundation/studyResult.ts";
import { meaningLayers } from "./meaningLayers.ts";
import { studyStatistics } from "./studyStatistics.ts";
import { studyDeck } from "./testing/studyDeck.ts";

/**
 * Only `correct` matters to the summary; `choiceId` stays "m" even for wrong answers.
 */
const results = (correct: number, wrong: number): StudyResult[] =>
  [...Array(correct).fill(true), ...Array(wrong).fill(false)].map((isCorrect, index) => ({
    id: `q${index}`,
    deckId: "d",
    cardId: "c",
    meaningId: "m",
    difficulty: "easy",
    choiceId: "m",
    correct: isCorrect,
    at: "2026-12-24T04:00:00.000Z",
  }));

describe("studyStatistics", () => {
  // The last three rows are halves that round up: 1 of 8 gives floor((200 + 8) / 16) = 13, and 199
  // of 200 shows 100 despite a wrong answer.
  it.each([
    [0, 0, "0 answers · 0% correct"],
    [1, 0, "1 answers · 100% correct"],
    [0, 1, "1 answers · 0% correct"],
    [2, 1, "3 answers · 67% correct"],
    [1, 2, "3 answers · 33% correct"],
    [1, 7, "8 answers · 13% correct"],
    [1, 39, "40 answers · 3% correct"],
    [199, 1, "200 answers · 100% correct"],
  ])("%i right and %i wrong: %s", (correct, wrong, line) => {
    expect(studyStatistics(results(correct, wrong))).toBe(line);
  });
});

describe("meaningLayers", () => {
  it("lists card layers in first-occurrence order with their labels", () => {
    // "a-recurrence-3-upright" sorts before "a-upright", so recurrence-3 leads the list although
    // its row comes second.
    const content = studyDeck({ a: null, b: null }, [
      ["a", "upright", "x", "divination"],
      ["a", "upright", "x", "recurrence-3"],
      ["b", "upright", "x", "additional"],
      ["b", "reversed", "x", "elemental"],
      ["b", "upright", "x", "elemental"],
      ["b", "upright", "x", "recurrence-4"],
    ]);
    // Titles follow the orientation; the last "elemental" meaning in ID order is the upright one.
    expect(meaningLayers(content)).toEqual([
      { value: "recurrence-3", label: "3 cards of the same rank" },
      { value: "divination", label: "Main meaning" },
      { value: "additional", label: "Additional meaning" },
      { value: "elemental", label: "upright meaning" },
      { value: "recurrence-4", label: "4 cards of the same rank" },
    ]);
  });
});
