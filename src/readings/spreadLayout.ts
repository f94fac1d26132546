import type { JournalEntry } from "../foundation/journalEntry.ts";
import type { Spread } from "../foundation/spread.ts";
import type { SpreadPlace } from "../foundation/spreadLayout.ts";
import { type BuiltInSpread, builtInSpreads } from "./builtInSpreads.ts";

const rowLength = 5;

/** The layout of a spread that has none: one row of up to five cards, then further rows. */
export function automaticLayout(positions: number): SpreadPlace[] {
  return Array.from({ length: positions }, (_, index) => ({
    x: (index % rowLength) * 2,
    y: Math.floor(index / rowLength) * 2,
    angle: 0,
  }));
}

export function layoutOfSpread(spread: Spread): SpreadPlace[] {
  return spread.layout ?? automaticLayout(spread.labels.length);
}

/**
 * The spread a reading was laid out with: the built-in spread, then the custom one, whose name and
 * position labels it has. An entry keeps only its spread's name, so a renamed or reshaped copy
 * matches nothing and the reading is laid out automatically.
 */
export function spreadOfEntry(
  entry: JournalEntry,
  customSpreads: readonly Spread[],
): Spread | BuiltInSpread | undefined {
  const labels = entry.positions.map((position) => position.label);
  const matches = (spread: Spread) =>
    spread.name === entry.spreadName &&
    spread.labels.length === labels.length &&
    spread.labels.every((label, index) => label === labels[index]);
  return builtInSpreads.find(matches) ?? customSpreads.find(matches);
}

export function layoutOfEntry(entry: JournalEntry, customSpreads: readonly Spread[]): SpreadPlace[] {
  const spread = spreadOfEntry(entry, customSpreads);
  return spread ? layoutOfSpread(spread) : automaticLayout(entry.positions.length);
}
