/** The astronomy library that computes the Moon's phase, as the calendar cites it. */
export const phaseLibrary = {
  author: "Cross, Donald",
  title: "Astronomy Engine",
  version: "2.1.19",
  host: "GitHub",
  url: "https://github.com/cosinekitty/astronomy",
  shownUrl: "github.com/cosinekitty/astronomy",
} as const;

// MLA 9 abbreviates months of more than four letters, June and July excepted, and "Sept." has four.
const mlaMonths = [
  "Jan.",
  "Feb.",
  "Mar.",
  "Apr.",
  "May",
  "June",
  "July",
  "Aug.",
  "Sept.",
  "Oct.",
  "Nov.",
  "Dec.",
];

/** A date of access as MLA 9 writes it: "24 Dec. 2026". */
export function mlaDate(day: Date): string {
  return `${day.getDate()} ${mlaMonths[day.getMonth()]} ${day.getFullYear()}`;
}
