import { createDeviceDatabase } from "../../foundation/store/db.ts";
import { type FiguresRequest, insightsFigures } from "./insightsFigures.ts";
import type { JournalColumns } from "./journalColumns.ts";
import { readJournalColumns } from "./storedColumns.ts";

/** Messages in: read the journal again (after a write), then any number of numbered requests. */
export type WorkerMessage = { kind: "read" } | { kind: "figures"; id: number; request: FiguresRequest };

/** The answer to a request; `unread` when this worker could not read the journal at all. */
export type WorkerAnswer = { id: number; figures: ReturnType<typeof insightsFigures> | null; unread?: true };

// The worker reads the app's database itself, so the page never deserialises the journal; the
// connection lets go when another tab upgrades and opens again on the next read.
const database = createDeviceDatabase();
let columns: Promise<JournalColumns> | null = null;
// The project's types are the page's; a worker's global scope posts without a target origin.
const worker = self as unknown as {
  onmessage: (event: MessageEvent<WorkerMessage>) => void;
  postMessage: (message: WorkerAnswer) => void;
};

worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const message = event.data;
  if (message.kind === "read") {
    columns = readJournalColumns(database);
    // Each request waiting on it answers the failure.
    columns.catch(() => {});
    return;
  }
  const { id, request } = message;
  if (columns === null) return;
  columns.then(
    (read) => {
      try {
        worker.postMessage({ id, figures: insightsFigures(read, request) });
      } catch {
        worker.postMessage({ id, figures: null });
      }
    },
    () => worker.postMessage({ id, figures: null, unread: true }),
  );
};
