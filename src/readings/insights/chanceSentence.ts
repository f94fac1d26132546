/** The expected count in words: whole numbers from 10, one decimal below, "less than 0.1" near none. */
export function aboutCount(expected: number): string {
  if (expected >= 9.5) return Math.round(expected).toLocaleString("en-US");
  if (expected < 0.05) return "less than 0.1";
  const rounded = Math.round(expected * 10) / 10;
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
}

/** "once in 900": 1 / chance to one significant figure (two from 10 000), in words past a billion. */
export function onceIn(chance: number): string {
  if (chance <= 1e-9) return "less than once in a billion";
  const times = 1 / chance;
  const digits = times >= 10_000 ? 2 : 1;
  const scale = 10 ** (Math.floor(Math.log10(times)) - digits + 1);
  const rounded = Math.max(1, Math.round(times / scale)) * scale;
  return `about once in ${rounded.toLocaleString("en-US")}`;
}

/** "The Tower came up in 9 of 60 readings. A shuffled deck would give it about 3. A run like this …" */
export function chanceSentence(
  cardName: string,
  count: number,
  readings: number,
  expected: number,
  chance: number,
): string {
  const run =
    chance > 2 / 3
      ? "Chance gives a run like this most of the time."
      : chance <= 1e-9
        ? "A run like this happens by chance less than once in a billion journals like yours."
        : `A run like this happens by chance ${onceIn(chance)} journals like yours.`;
  return `${cardName} came up in ${count} of ${readings} ${readings === 1 ? "reading" : "readings"}. A shuffled deck would give it about ${aboutCount(expected)}. ${run}`;
}
