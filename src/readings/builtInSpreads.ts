import type { Spread } from "../foundation/spread.ts";

function spread(id: string, name: string, description: string, labels: string[]): Spread {
  return Object.freeze({ id, name, description, labels: Object.freeze(labels) as string[] });
}

/** The spreads every journal offers; the first is the default wherever a spread is missing. Never stored. */
export const builtInSpreads: readonly Spread[] = Object.freeze([
  spread("one", "One-card reflection", "Draw or choose one card, then record your reflection.", [
    "Reflection",
  ]),
  spread("timeline", "Past · Present · Future", "Explore a situation through three time perspectives.", [
    "Past",
    "Present",
    "Future",
  ]),
  spread(
    "guidance",
    "Situation · Challenge · Guidance",
    "Look at the situation, its challenge and a possible way forward.",
    ["Situation", "Challenge", "Guidance"],
  ),
  spread("five", "Five-card reflection", "A wider view of your question, resources and next step.", [
    "Current situation",
    "Challenge",
    "Support",
    "What to consider",
    "Next step",
  ]),
]);

/** The default spread: "One-card reflection". */
export const defaultSpread = builtInSpreads[0] as Spread;

/** The spread with this ID: built-in spreads first, so a custom spread can never shadow one. */
export function findSpread(id: string, customSpreads: readonly Spread[]): Spread | undefined {
  return (
    builtInSpreads.find((spread) => spread.id === id) ?? customSpreads.find((spread) => spread.id === id)
  );
}
