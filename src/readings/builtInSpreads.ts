import type { Spread } from "../foundation/spread.ts";
import type { SpreadPlace } from "../foundation/spreadLayout.ts";

/** A spread of the app's own; `source` names the book it comes from, where it comes from one. */
export type BuiltInSpread = Spread & { layout: SpreadPlace[]; source?: string };

type Place = readonly [x: number, y: number, angle?: 90];

function spread(
  id: string,
  name: string,
  description: string,
  labels: string[],
  places: readonly Place[],
  source?: string,
): BuiltInSpread {
  const layout = places.map(([x, y, angle = 0]) => Object.freeze({ x, y, angle }));
  return Object.freeze({
    id,
    name,
    description,
    labels: Object.freeze(labels) as string[],
    layout: Object.freeze(layout) as SpreadPlace[],
    ...(source ? { source } : {}),
  });
}

const row = (count: number): Place[] => Array.from({ length: count }, (_, i) => [i * 2, 0] as const);

const waiteCelticCross =
  "A. E. Waite, “An Ancient Celtic Method of Divination”, The Pictorial Key to the Tarot, 1910";

/**
 * The spreads every journal offers; the first is the default wherever a spread is missing. Never
 * stored. The first four came first and keep their IDs, names and labels; none begins "custom-".
 */
export const builtInSpreads: readonly BuiltInSpread[] = Object.freeze([
  spread(
    "one",
    "One-card reflection",
    "Draw or choose one card, then record your reflection.",
    ["Reflection"],
    row(1),
  ),
  spread(
    "timeline",
    "Past · Present · Future",
    "Explore a situation through three time perspectives.",
    ["Past", "Present", "Future"],
    row(3),
  ),
  spread(
    "guidance",
    "Situation · Challenge · Guidance",
    "Look at the situation, its challenge and a possible way forward.",
    ["Situation", "Challenge", "Guidance"],
    row(3),
  ),
  spread(
    "five",
    "Five-card reflection",
    "A wider view of your question, resources and next step.",
    ["Current situation", "Challenge", "Support", "What to consider", "Next step"],
    row(5),
  ),
  spread(
    "celtic-cross",
    "Celtic Cross",
    "Ten cards for one question seen from every side: a cross of six, the second card laid across the first, and a staff of four beside it, read from the bottom up. This is A. E. Waite’s “An Ancient Celtic Method of Divination”, from The Pictorial Key to the Tarot (1910).",
    [
      "The heart of the matter",
      "What crosses it",
      "What crowns it",
      "What lies beneath",
      "What is passing",
      "What is coming",
      "Yourself",
      "Your surroundings",
      "Hopes and fears",
      "Where it leads",
    ],
    [
      [3, 3],
      [3, 3, 90],
      [3, 1],
      [3, 5],
      [0, 3],
      [6, 3],
      [9, 6],
      [9, 4],
      [9, 2],
      [9, 0],
    ],
    waiteCelticCross,
  ),
  spread(
    "horseshoe",
    "Horseshoe",
    "Seven cards in an arch, from what has been, over what stands in the way, to where things are heading.",
    [
      "What has been",
      "Where you are",
      "What is hidden",
      "What stands in the way",
      "Those around you",
      "What you can do",
      "Where it is heading",
    ],
    [
      [0, 5],
      [0, 3],
      [1, 1],
      [3, 0],
      [5, 1],
      [6, 3],
      [6, 5],
    ],
  ),
  spread(
    "two-people",
    "Two people",
    "One column for you, one for the other person, and a card between you for what you share.",
    [
      "You as you are",
      "What you bring",
      "What you hope for",
      "Them as they are",
      "What they bring",
      "What they hope for",
      "What you share",
    ],
    [
      [0, 0],
      [0, 2],
      [0, 4],
      [6, 0],
      [6, 2],
      [6, 4],
      [3, 2],
    ],
  ),
  spread(
    "year-ahead",
    "The year ahead",
    "Twelve cards around a centre, one for each month to come, as the hours lie on a clock, and the centre card for the year as a whole.",
    [
      "Month 1",
      "Month 2",
      "Month 3",
      "Month 4",
      "Month 5",
      "Month 6",
      "Month 7",
      "Month 8",
      "Month 9",
      "Month 10",
      "Month 11",
      "Month 12",
      "The year as a whole",
    ],
    [
      [5, 0],
      [7, 1],
      [8, 3],
      [8, 5],
      [7, 7],
      [5, 8],
      [3, 8],
      [1, 7],
      [0, 5],
      [0, 3],
      [1, 1],
      [3, 0],
      [4, 4],
    ],
  ),
]);

/** The default spread: "One-card reflection". */
export const defaultSpread = builtInSpreads[0] as BuiltInSpread;

/** The spread with this ID: built-in spreads first, so a custom spread can never shadow one. */
export function findSpread(id: string, customSpreads: readonly Spread[]): Spread | undefined {
  return (
    builtInSpreads.find((spread) => spread.id === id) ?? customSpreads.find((spread) => spread.id === id)
  );
}
