/*
 * Draws one journal entry in one of three faces: in Trash, being edited, or read-only. It keeps no
 * state of its own: button presses and editor changes leave through the callbacks, and the screen
 * changes when new props come back. Trash is tested before editing, so a trashed entry gets the
 * restore button and a read-only editor even while `editing` is true.
 */
import type { EntryStatus, JournalEntry } from "../../foundation/journalEntry.ts";
import { ReadingEditor } from "../editor/ReadingEditor.tsx";

type JournalReadingProps = {
  entry: JournalEntry;
  editing: boolean;
  /**
   * Wins over the entry's status in the status line: a draft with changes reads "Unsaved changes",
   * and "Draft saved" appears once this is false.
   */
  unsaved: boolean;
  /**
   * Disables both save buttons and, through the fieldset, the editor; "Back to Journal" stays
   * usable during a save.
   */
  saving: boolean;
  onBack: () => void;
  onChange: (entry: JournalEntry) => void;
  onEdit: () => void;
  /**
   * Gets the status alone, "draft" or "saved", so the parent must already hold the latest entry
   * from `onChange`.
   */
  onSave: (status: EntryStatus) => void;
  /**
   * True comes from "Restore reading", false from "Move to Trash".
   */
  onTrash: (restore: boolean) => void;
  onDuplicate: () => void;
  onExportMarkdown: () => void;
  onExportJson: () => void;
  onPrint: () => void;
  onTag: (tag: string) => void;
};

/** The reading face: toolbar, the reading in the editor or read-only, and its actions. */
export function JournalReading(props: JournalReadingProps) {
  const { entry, editing, unsaved, saving } = props;
  // Being set is what counts, not the value: even an empty string here would mean trashed.
  const trashed = entry.deletedAt !== undefined;
  const editable = editing && !trashed;

  return (
    <>
      <div className="journal-toolbar">
        <button type="button" className="text-button" onClick={props.onBack}>
          Back to Journal
        </button>
        {trashed ? (
          <button type="button" className="button button-primary" onClick={() => props.onTrash(true)}>
            Restore reading
          </button>
        ) : editing ? (
          <div className="journal-toolbar-group">
            <span className="status-line" role="status">
              {unsaved ? "Unsaved changes" : entry.status === "draft" ? "Draft saved" : "Saved"}
            </span>
            <button type="button" className="button" disabled={saving} onClick={() => props.onSave("draft")}>
              Save draft
            </button>
            <button
              type="button"
              className="button button-primary"
              disabled={saving}
              onClick={() => props.onSave("saved")}
            >
              Save reading
            </button>
          </div>
        ) : (
          <div className="journal-toolbar-group">
            <button type="button" className="button button-primary" onClick={props.onEdit}>
              Edit reading
            </button>
            <button type="button" className="button" onClick={props.onDuplicate}>
              Duplicate
            </button>
          </div>
        )}
      </div>
      {trashed ? <p className="journal-notice">This reading is in Trash. Restore it to edit.</p> : null}
      {/* A disabled fieldset disables every control of the editor while a save runs. */}
      <fieldset className="journal-editor-frame" disabled={editable && saving}>
        <ReadingEditor entry={entry} editing={editable} onChange={props.onChange} onTag={props.onTag} />
      </fieldset>
      {!editing ? (
        <div className="button-row journal-actions">
          <button type="button" className="button" onClick={props.onExportMarkdown}>
            Export Markdown
          </button>
          <button type="button" className="button" onClick={props.onExportJson}>
            Export JSON
          </button>
          <button type="button" className="button" onClick={props.onPrint}>
            Print / Save PDF
          </button>
          {!trashed ? (
            <button type="button" className="text-button" onClick={() => props.onTrash(false)}>
              Move to Trash
            </button>
          ) : null}
        </div>
      ) : null}
    </>
  );
}
