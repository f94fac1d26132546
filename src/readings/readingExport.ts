import { appIdentity } from "../foundation/appIdentity.ts";
import { makeEnvelope } from "../foundation/envelope.ts";
import type { JournalEntry } from "../foundation/journalEntry.ts";
import { saveNamedFile } from "../platform/fileExport.ts";
import { readingMarkdown } from "./readingMarkdown.ts";

export function exportReadingMarkdown(entry: JournalEntry): Promise<void> {
  return saveNamedFile(`calvora-reading-${entry.date}.md`, readingMarkdown(entry), "text/markdown");
}

/**
 * One reading as a personal backup file, so restoring it on another device merges it into that
 * journal. The selected deck is the deck of the first card laid, or none.
 */
export function exportReadingJson(entry: JournalEntry): Promise<void> {
  const selectedDeckId = entry.positions.find((position) => position.card !== null)?.card?.deckId ?? null;
  const envelope = makeEnvelope(appIdentity.appId, appIdentity.schemaVersion, {
    entries: [entry],
    selectedDeckId,
  });
  return saveNamedFile(
    `calvora-reading-${entry.date}.json`,
    JSON.stringify(envelope, null, 2),
    "application/json",
  );
}
