import { useEffect, useRef, useState } from "react";
import type { DeviceStore } from "../../foundation/store/deviceStore.ts";
import { type Figures, type FiguresRequest, insightsFigures } from "./insightsFigures.ts";
import type { WorkerAnswer, WorkerMessage } from "./insightsWorker.ts";
import type { JournalColumns } from "./journalColumns.ts";
import { readJournalColumns } from "./storedColumns.ts";

/** Figures with the request they answer, so what is shown with them (links, period) matches them. */
export type Answered = { figures: Figures; request: FiguresRequest };

export type FiguresState = {
  /** The figures of the last request answered, or null before the first. */
  answered: Answered | null;
  /** The figures shown are for `request` and the journal as stored now (false while counted). */
  current: boolean;
  /** The counting failed; the figures shown, if any, are older. */
  failed: boolean;
};

/** How many writes this tab has heard since the screen opened: the journal is read again after each. */
function useWrites(store: DeviceStore): number {
  const [writes, setWrites] = useState(0);
  useEffect(() => store.onWrite(() => setWrites((heard) => heard + 1)), [store]);
  return writes;
}

/**
 * Counts the journal for a request. A worker reads the stored entry summaries and keeps their
 * columns, so the page's thread neither reads the journal nor counts it, and a filter change only
 * counts again; only the latest request's answer is kept; nothing is counted until `enabled`.
 * Where workers are missing (tests, a very old web view) or cannot read storage, the page reads
 * and counts itself.
 */
export function useInsightsFigures(
  store: DeviceStore,
  enabled: boolean,
  request: FiguresRequest,
): FiguresState {
  const writes = useWrites(store);
  const [onPage, setOnPage] = useState(() => typeof Worker === "undefined");
  const [pageColumns, setPageColumns] = useState<{ writes: number; columns: JournalColumns | null } | null>(
    null,
  );
  const [answer, setAnswer] = useState<{ key: string; writes: number; figures: Figures | null } | null>(null);
  const [answered, setAnswered] = useState<Answered | null>(null);
  const worker = useRef<Worker | null>(null);
  const asked = useRef(0);
  const key = JSON.stringify(request);

  useEffect(() => {
    if (onPage) return;
    let made: Worker | null = null;
    try {
      made = new Worker(new URL("./insightsWorker.ts", import.meta.url), { type: "module" });
    } catch {
      setOnPage(true);
      return;
    }
    worker.current = made;
    return () => {
      made.terminate();
      worker.current = null;
    };
  }, [onPage]);

  // The journal as stored now: read by the worker, or here where there is none. Requests wait for it.
  useEffect(() => {
    if (!onPage) {
      worker.current?.postMessage({ kind: "read" } satisfies WorkerMessage);
      return;
    }
    let live = true;
    readJournalColumns(store.db).then(
      (columns) => live && setPageColumns({ writes, columns }),
      () => live && setPageColumns({ writes, columns: null }),
    );
    return () => {
      live = false;
    };
  }, [onPage, store, writes]);

  useEffect(() => {
    if (!enabled) return;
    const id = ++asked.current;
    const parsed = JSON.parse(key) as FiguresRequest;
    const settle = (figures: Figures | null) => {
      if (id !== asked.current) return;
      setAnswer({ key, writes, figures });
      if (figures !== null) setAnswered({ figures, request: parsed });
    };
    if (onPage) {
      if (pageColumns === null || pageColumns.writes !== writes) return;
      const { columns } = pageColumns;
      const handle = window.setTimeout(() => {
        try {
          settle(columns === null ? null : insightsFigures(columns, parsed));
        } catch {
          settle(null);
        }
      }, 0);
      return () => window.clearTimeout(handle);
    }
    const running = worker.current;
    if (running === null) return;
    const onMessage = (event: MessageEvent<WorkerAnswer>) => {
      if (event.data.id !== id) return;
      if (event.data.unread) setOnPage(true);
      else settle(event.data.figures);
    };
    const onError = () => setOnPage(true);
    running.addEventListener("message", onMessage);
    running.addEventListener("error", onError);
    running.postMessage({ kind: "figures", id, request: parsed } satisfies WorkerMessage);
    return () => {
      running.removeEventListener("message", onMessage);
      running.removeEventListener("error", onError);
    };
  }, [enabled, key, writes, onPage, pageColumns]);

  const current = answer !== null && answer.key === key && answer.writes === writes;
  return { answered, current, failed: current && answer?.figures === null };
}
