import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { StatusLine } from "../../ui/StatusLine.tsx";

type TrashUndoProps = {
  /** The reading just moved to Trash, as stored. */
  entry: JournalEntry;
  onUndo: (entry: JournalEntry) => void;
};

/** The short line after "Move to Trash", with the way straight back. */
export function TrashUndo({ entry, onUndo }: TrashUndoProps) {
  return (
    <div className="journal-undo">
      <StatusLine message={`“${entry.title || "Untitled reading"}” is in Trash.`} />
      <button type="button" className="text-button" onClick={() => onUndo(entry)}>
        Undo
      </button>
    </div>
  );
}
