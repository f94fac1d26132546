import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { SpreadTable } from "./SpreadTable.tsx";
import type { ReadingTableState } from "./useReadingTable.ts";

type ReadingTableProps = {
  entry: JournalEntry;
  editing: boolean;
  table: ReadingTableState;
  onPress: (index: number) => void;
};

/**
 * The reading's table where it fits; the frame is always there, measured, and stays empty where
 * cards would be too small, leaving the list of positions to show the cards.
 */
export function ReadingTable({ entry, editing, table, onPress }: ReadingTableProps) {
  return (
    <div ref={table.frame} className="spread-table-frame">
      {table.fits ? (
        <section className="spread-table-cloth" aria-label="The cards on the table">
          <SpreadTable entry={entry} table={table.table} editing={editing} onPress={onPress} />
          {table.source ? <p className="fine-print spread-table-source">From {table.source}</p> : null}
        </section>
      ) : null}
    </div>
  );
}
