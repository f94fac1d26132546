/*
 * Pins how answerTexts cuts a text at the three difficulties. The tables compare whole arrays, so
 * the order and spacing of the pieces count as well as the length limits.
 */
import { describe, expect, it } from "vitest";
import { answerTexts } from "./answerTexts.ts";

const cut = (difficulty: string, text: string) => answerTexts({ text }, difficulty);

describe("answerTexts", () => {
  it("gives the whole text, line breaks and all, on easy", () => {
    const text = "  Joy, love.\nPeace; etc.  ";
    expect(cut("easy", text)).toEqual([text]);
  });

  // The limit is 13 units. "Exactly 13 u." has 13 and stays, "Short!" has 6 and goes, and "Peace,
  // rest." misses by one with 12. Leading spaces are kept and counted.
  it.each([
    [
      "cuts after a full stop, exclamation or question mark and any spaces, keeping the mark",
      "A new beginning here. A journey begins!\n\tWhat comes next? And the last words here",
      ["A new beginning here.", "A journey begins!", "What comes next?", "And the last words here"],
    ],
    [
      "keeps only pieces longer than 12 units, untrimmed otherwise",
      "  Twelve units. Thirteen unit. Short! Exactly 13 u.",
      ["  Twelve units.", "Thirteen unit.", "Exactly 13 u."],
    ],
    [
      "does not cut where no space follows the mark",
      "Version 3.5 of the text.It goes on",
      ["Version 3.5 of the text.It goes on"],
    ],
    ["gives nothing when every sentence is 12 units or shorter", "Joy. Love. Peace, rest.", []],
  ])("medium %s", (_, text, expected) => {
    expect(cut("medium", text)).toEqual(expected);
  });

  // Length is counted in UTF-16 units after trimming: "𝒜" takes two units and is dropped, while
  // "𝒜b" takes three and stays. At the upper end 99 units pass and 100 do not.
  it.each([
    [
      "cuts at semicolons, commas and spaced dashes, trimming each piece",
      "Skill, diplomacy;  address – subtlety — craft\t,sleight",
      ["Skill", "diplomacy", "address", "subtlety", "craft", "sleight"],
    ],
    [
      "keeps hyphens and dashes that touch a word",
      "well-being, joy –love, rest– peace, calm—still",
      ["well-being", "joy –love", "rest– peace", "calm—still"],
    ],
    [
      "drops etc with or without a full stop in any case",
      "joy, etc, Etc., ETC, etcetera",
      ["joy", "etcetera"],
    ],
    ["drops pieces of 1 or 2 units", "a, be, sea, 𝒜, 𝒜b", ["sea", "𝒜b"]],
    ["drops pieces of 100 units and more", `${"x".repeat(99)}, ${"y".repeat(100)}`, ["x".repeat(99)]],
  ])("hard %s", (_, text, expected) => {
    expect(cut("hard", text)).toEqual(expected);
  });
});
