import { type FiguresRequest, insightsFigures } from "./insightsFigures.ts";
import type { JournalColumns } from "./journalColumns.ts";

/** Messages in: the journal's columns once per snapshot, then any number of numbered requests. */
export type WorkerMessage =
  { kind: "columns"; columns: JournalColumns } | { kind: "figures"; id: number; request: FiguresRequest };

let columns: JournalColumns | null = null;
// The project's types are the page's; a worker's global scope posts without a target origin.
const worker = self as unknown as {
  onmessage: (event: MessageEvent<WorkerMessage>) => void;
  postMessage: (message: unknown) => void;
};

worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const message = event.data;
  if (message.kind === "columns") {
    columns = message.columns;
    return;
  }
  if (columns === null) return;
  try {
    const figures = insightsFigures(columns, message.request);
    worker.postMessage({ id: message.id, figures });
  } catch {
    worker.postMessage({ id: message.id, figures: null });
  }
};
