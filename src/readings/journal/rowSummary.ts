import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { type EntrySummary, summarize } from "../../foundation/store/entrySummaries.ts";

// Entries are never changed in place, so a row's summary is made once per entry object.
const kept = new WeakMap<JournalEntry, EntrySummary>();

/** What a row shows of the entry, as the summaries store holds it. */
export function rowSummaryOf(entry: JournalEntry): EntrySummary {
  let summary = kept.get(entry);
  if (summary === undefined) {
    summary = summarize(entry);
    kept.set(entry, summary);
  }
  return summary;
}
