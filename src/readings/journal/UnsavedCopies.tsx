/*
 * Prompts about unsaved changes, one for the reading that is open and one listing other readings
 * by ID. Neither component holds state: each renders from its props and reports a click through a
 * callback, so a prompt stays until the parent stops rendering it or passes other IDs.
 */
import type { JournalEntry } from "../../foundation/journalEntry.ts";

/** The open reading has unsaved changes kept from an earlier visit. */
export function UnsavedCopyNotice({
  onRestore,
  onDiscard,
}: {
  onRestore: () => void;
  onDiscard: () => void;
}) {
  return (
    <div className="journal-notice" role="status">
      <p>This reading has unsaved changes from an earlier visit.</p>
      <div className="button-row">
        <button type="button" className="button button-primary" onClick={onRestore}>
          Restore unsaved changes
        </button>
        <button type="button" className="button" onClick={onDiscard}>
          Discard them
        </button>
      </div>
    </div>
  );
}

/** Above the list: each reading whose unsaved changes were kept, to restore in the editor. */
export function UnsavedCopies({
  ids,
  entries,
  onRestore,
}: {
  ids: readonly string[];
  entries: readonly JournalEntry[];
  onRestore: (id: string) => void;
}) {
  // Rows follow the order of `ids`, not of `entries`. An ID without an entry is dropped: IDs "a"
  // and "x" with only entry "a" give one row.
  const shown = ids.flatMap((id) => {
    const entry = entries.find((candidate) => candidate.id === id);
    return entry === undefined ? [] : [entry];
  });
  // Judged by the matched entries rather than `ids`, so the heading never stands above an empty
  // list.
  if (shown.length === 0) return null;
  return (
    <section className="journal-recovered" aria-labelledby="journal-recovered">
      <h2 id="journal-recovered">Unsaved changes</h2>
      <ul>
        {shown.map((entry, index) => (
          <li key={entry.id}>
            <p id={`journal-recovered-${index}`}>
              Changes to “{entry.title || "Untitled reading"}” were not saved.
            </p>
            <button
              type="button"
              className="button"
              aria-describedby={`journal-recovered-${index}`}
              onClick={() => onRestore(entry.id)}
            >
              Restore unsaved changes
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
