import type { Meaning } from "../foundation/deckPack.ts";
import type { StudyDifficulty } from "../foundation/studyResult.ts";
import { spaceCharacter, trimSpaces } from "./spaceCharacters.ts";

// A sentence ends at ".", "!" or "?" followed by spaces; the spaces go, the mark stays.
const sentenceBreak = new RegExp(`(?<=[.!?])${spaceCharacter}+`, "u");
// A phrase ends at ";" or ",", or at a dash set apart by spaces ("joy – love"); a dash that
// touches a word ("well–being") or a hyphen joins rather than separates.
const phraseBreak = new RegExp(`[;,]|${spaceCharacter}[\u2013\u2014]${spaceCharacter}`, "u");
const etcetera = /^etc\.?$/i;

const shortestSentence = 13;
const shortestPhrase = 3;
const longestPhrase = 99;

/** The answer texts one meaning gives at a difficulty, in the order they stand in its text. */
export function answerTexts(meaning: Pick<Meaning, "text">, difficulty: StudyDifficulty | string): string[] {
  const { text } = meaning;
  if (difficulty === "easy") return [text];
  if (difficulty === "medium") {
    return text.split(sentenceBreak).filter((sentence) => sentence.length >= shortestSentence);
  }
  return text
    .split(phraseBreak)
    .map(trimSpaces)
    .filter(
      (phrase) => phrase.length >= shortestPhrase && phrase.length <= longestPhrase && !etcetera.test(phrase),
    );
}
