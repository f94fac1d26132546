import type { DeviceDatabase } from "../../foundation/store/db.ts";
import { type EntrySummary, summaryStore } from "../../foundation/store/entrySummaries.ts";
import { ColumnsBuilder, type JournalColumns } from "./journalColumns.ts";

/**
 * The journal's columns from the stored entry summaries: a summary carries every card with its
 * orientation, the tags, date and shelf, so no entry is read. Empty on a database without them.
 */
export async function readJournalColumns(db: DeviceDatabase): Promise<JournalColumns> {
  const builder = new ColumnsBuilder();
  const database = await db.open();
  if (!database.objectStoreNames.contains(summaryStore)) return builder.finish();
  for (const summary of (await db.all(summaryStore)) as EntrySummary[]) builder.add(summary);
  return builder.finish();
}
