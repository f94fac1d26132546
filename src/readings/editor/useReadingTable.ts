/*
 * Turns an entry into the table it is drawn on: its spread's layout, or an automatic one for its
 * number of positions where it has no spread, gives the table, and the table's width then decides
 * whether it fits the measured frame.
 */
import { useMemo } from "react";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import type { Spread } from "../../foundation/spread.ts";
import { automaticLayout, layoutOfSpread, spreadOfEntry } from "../spreadLayout.ts";
import { tableOf } from "../tableGeometry.ts";
import { useTableFits } from "./useTableFits.ts";

/** The reading's spread, its table, and whether the table fits the width it has. */
export function useReadingTable(entry: JournalEntry, customSpreads: readonly Spread[]) {
  const spread = spreadOfEntry(entry, customSpreads);
  const count = entry.positions.length;
  const table = useMemo(
    () => tableOf(spread ? layoutOfSpread(spread) : automaticLayout(count)),
    [spread, count],
  );
  const { frame, fits } = useTableFits(table.width);
  // Not every spread has a `source`, so this is undefined for those as well as for an entry
  // without a spread.
  const source = spread && "source" in spread ? spread.source : undefined;
  return { table, frame, fits, source };
}

export type ReadingTableState = ReturnType<typeof useReadingTable>;
