import { useEffect, useState } from "react";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { printCurrentPage, saveNamedFile } from "../../platform/fileExport.ts";
import { AlertLine } from "../../ui/AlertLine.tsx";
import { StatusLine } from "../../ui/StatusLine.tsx";
import { useScreenAction } from "../../ui/useScreenAction.ts";
import { JournalListPrint } from "./JournalListPrint.tsx";
import { type ExportProgress, journalFileName, listCsv, listMarkdown, readingCount } from "./listExport.ts";

const notExported = "The journal could not be exported.";

// Readings laid into the printed list per frame, so a long list builds without freezing the page.
const printedPerFrame = 250;

function progressLine({ done, total }: ExportProgress): string {
  return `Preparing ${done.toLocaleString("en")} of ${readingCount(total)}…`;
}

type JournalListExportsProps = {
  /** How many readings the list shows. */
  total: number;
  /** Changes whenever the list is filtered anew. */
  listKey: unknown;
  /** Reads the readings the list shows, in its order, only when an export asks. */
  load: (onProgress: (done: number, total: number) => void) => Promise<readonly JournalEntry[]>;
};

/** The list as it is filtered, taken away: one Markdown file, a CSV, or printed a reading a page. */
export function JournalListExports({ total, listKey, load }: JournalListExportsProps) {
  const action = useScreenAction();
  const { setStatus, setError } = action;
  // The readings being printed and how many are laid out so far.
  const [printing, setPrinting] = useState<{
    listKey: unknown;
    entries: readonly JournalEntry[];
    laid: number;
    sent: boolean;
  } | null>(null);
  const laying = printing !== null && !printing.sent;

  const reading = (done: number, of: number) => setStatus(progressLine({ done, total: of }));

  function exportFile(extension: "md" | "csv") {
    void action.run(notExported, async () => {
      setError("");
      setStatus(progressLine({ done: 0, total }));
      const shown = await load(reading);
      const onProgress = (progress: ExportProgress) => setStatus(progressLine(progress));
      const text =
        extension === "md" ? await listMarkdown(shown, onProgress) : await listCsv(shown, onProgress);
      const name = journalFileName(extension);
      await saveNamedFile(name, text, extension === "md" ? "text/markdown" : "text/csv");
      setStatus(`Exported ${readingCount(shown.length)} to ${name}.`);
    });
  }

  function print() {
    void action.run(notExported, async () => {
      setError("");
      setStatus(progressLine({ done: 0, total }));
      const entries = await load(reading);
      setPrinting({ listKey, entries, laid: Math.min(printedPerFrame, entries.length), sent: false });
    });
  }

  // Lays the printed list out a slice per frame, then asks for the print once every reading is there.
  useEffect(() => {
    if (printing === null || printing.sent) return;
    const total = printing.entries.length;
    if (printing.laid < total) {
      setStatus(progressLine({ done: printing.laid, total }));
      const frame = requestAnimationFrame(() =>
        setPrinting({ ...printing, laid: Math.min(printing.laid + printedPerFrame, total) }),
      );
      return () => cancelAnimationFrame(frame);
    }
    setPrinting({ ...printing, sent: true });
    void action.run(notExported, async () => {
      await printCurrentPage();
      setStatus(`Sent ${readingCount(total)} to print.`);
    });
  }, [printing, action.run, setStatus]);

  // A list filtered anew is printed anew.
  const printed = printing !== null && printing.listKey === listKey ? printing : null;

  return (
    <section className="journal-exports" aria-label="Take this list away">
      <div className="button-row">
        <button
          type="button"
          className="button"
          disabled={action.busy || laying}
          onClick={() => exportFile("md")}
        >
          Export Markdown
        </button>
        <button
          type="button"
          className="button"
          disabled={action.busy || laying}
          onClick={() => exportFile("csv")}
        >
          Export CSV
        </button>
        <button type="button" className="button" disabled={action.busy || laying} onClick={print}>
          Print / Save PDF
        </button>
      </div>
      <StatusLine message={action.status} />
      <AlertLine message={action.error} />
      {printed !== null ? <JournalListPrint entries={printed.entries.slice(0, printed.laid)} /> : null}
    </section>
  );
}
