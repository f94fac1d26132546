/** The astronomy library that computes the Moon's phase, as the calendar cites it. */
export const phaseLibrary = {
  author: "Cross, Donald",
  title: "Astronomy Engine",
  version: "2.1.19",
  host: "GitHub",
  url: "https://github.com/cosinekitty/astronomy",
} as const;
