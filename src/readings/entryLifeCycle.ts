import { markedAsCopy } from "../foundation/copyName.ts";
import type { EntryStatus, JournalEntry } from "../foundation/journalEntry.ts";

// What the journal's actions do to an entry. The device store validates on save, so "saved" with
// an empty position is refused there and nothing is written.

/** The sentence of a save that failed without one of its own. */
export const readingNotSaved = "The reading could not be saved.";

function now(): string {
  return new Date().toISOString();
}

/** "Save draft" and "Save reading": the edited entry with its new status. */
export function withStatus(entry: JournalEntry, status: EntryStatus): JournalEntry {
  return { ...entry, status, updatedAt: now() };
}

/** Trash is only a mark: the status and every field stay. */
export function movedToTrash(entry: JournalEntry): JournalEntry {
  const instant = now();
  return { ...entry, deletedAt: instant, updatedAt: instant };
}

export function restoredFromTrash(entry: JournalEntry): JournalEntry {
  const { deletedAt: _deletedAt, ...kept } = entry;
  return { ...kept, updatedAt: now() };
}

/** A new draft with the same content: fresh IDs for it and its positions, never in Trash. */
export function duplicateEntry(entry: JournalEntry): JournalEntry {
  const { deletedAt: _deletedAt, ...kept } = entry;
  const instant = now();
  return {
    ...kept,
    id: crypto.randomUUID(),
    status: "draft",
    positions: entry.positions.map((position) => ({ ...position, id: crypto.randomUUID() })),
    createdAt: instant,
    updatedAt: instant,
  };
}

/** The longest title an entry holds. */
const titleLimit = 1000000;

/** "Save mine as a copy": the edits under a new ID, titled as a copy, as a draft. */
export function copyOfEntry(entry: JournalEntry): JournalEntry {
  return { ...duplicateEntry(entry), title: markedAsCopy(entry.title, titleLimit) };
}
