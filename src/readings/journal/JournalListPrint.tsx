/*
 * Lays out each reading it is given as one article, in the order received, with no state of its
 * own. The caller passes a growing slice of the list, and the keys by reading id let articles
 * already laid out stay while later ones are added.
 */
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { cardLine } from "../readingMarkdown.ts";

/** The printed list: only on paper, each reading on a page of its own, as its Markdown reads. */
export function JournalListPrint({ entries }: { entries: readonly JournalEntry[] }) {
  // An empty question, empty position notes and an empty tag list leave no line, but the “Notes”
  // heading stays even without notes.
  return (
    <div className="journal-print">
      {entries.map((entry) => (
        <article key={entry.id} className="journal-print-reading">
          <h2>{entry.title || "Untitled reading"}</h2>
          <p>Date: {entry.date}</p>
          {entry.question === "" ? null : <p className="journal-print-text">Question: {entry.question}</p>}
          {entry.positions.map((position, index) => (
            <section key={position.id}>
              <h3>
                {index + 1}. {position.label}
              </h3>
              <p>{cardLine(position)}</p>
              {position.notes === "" ? null : <p className="journal-print-text">{position.notes}</p>}
            </section>
          ))}
          <h3>Notes</h3>
          {entry.notes === "" ? null : <p className="journal-print-text">{entry.notes}</p>}
          {entry.tags.length === 0 ? null : <p>Tags: {entry.tags.join(", ")}</p>}
        </article>
      ))}
    </div>
  );
}
