import { spaceCharacter, trimSpaces } from "./spaceCharacters.ts";

const punctuationOrSymbols = /[\p{P}\p{S}]+/gu;
const spaceRuns = new RegExp(`${spaceCharacter}+`, "gu");

/**
 * The form in which two answer texts are compared: "Joy, love!" and "joy love" are the same
 * answer, so a wrong option never reads like the right one with other punctuation or case.
 */
export function normaliseAnswer(text: string): string {
  const folded = text.normalize("NFKC").toLocaleLowerCase();
  return trimSpaces(folded.replace(punctuationOrSymbols, " ").replace(spaceRuns, " "));
}
