import type { StudyResult } from "../foundation/studyResult.ts";

/** "{count} answers · {percent}% correct"; the share is rounded to a whole percent, halves up. */
export function studyStatistics(results: readonly StudyResult[]): string {
  const count = results.length;
  const correct = results.filter((result) => result.correct).length;
  // Whole numbers only, so a half such as 12.5 is never a float just under it.
  const percent = count === 0 ? 0 : Math.floor((200 * correct + count) / (2 * count));
  return `${count} answers · ${percent}% correct`;
}
