/*
 * Pins the form in which answers are compared: each table row gives a label, an input and its
 * exact result, and the last test compares two inputs with each other.
 */
import { describe, expect, it } from "vitest";
import { normaliseAnswer } from "./normaliseAnswer.ts";

describe("normaliseAnswer", () => {
  // "½" folds to 1, a fraction slash and 2; the slash is a symbol and turns into a space, hence "1
  // 2".
  it.each([
    ["letter case", "Joy AND Love", "joy and love"],
    ["compatibility forms", "ﬁne Ｗｏｒｋ", "fine work"],
    ["punctuation runs become one space", "joy,love...peace!", "joy love peace"],
    ["symbols count as punctuation", "gain + loss = $5 → ½", "gain loss 5 1 2"],
    ["dashes and quotes", "“well–being” — ‘rest’", "well being rest"],
    ["space runs of every kind", "a\t\n b\u00a0\u2028c\u3000\u2003d", "a b c d"],
    ["spaces and marks at both ends go", "\ufeff … joy! \u2029", "joy"],
    ["punctuation only", "?!…", ""],
  ])("%s", (_, text, expected) => {
    expect(normaliseAnswer(text)).toBe(expected);
  });

  it("gives the same form to texts that differ only in punctuation, case or spacing", () => {
    expect(normaliseAnswer("Joy, love; peace.")).toBe(normaliseAnswer("  JOY love -- PEACE "));
  });
});
