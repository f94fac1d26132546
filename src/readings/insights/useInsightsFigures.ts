import { useEffect, useRef, useState } from "react";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { type Figures, type FiguresRequest, insightsFigures } from "./insightsFigures.ts";
import type { WorkerMessage } from "./insightsWorker.ts";
import { ColumnsBuilder, type JournalColumns } from "./journalColumns.ts";

// Slices that stay well inside one frame, so the screen answers presses while a large journal is read.
const sliceMs = 6;

const columnsOf = new WeakMap<readonly JournalEntry[], JournalColumns>();

/** The journal's columns, built a slice at a time between frames; the same entries reuse them. */
function useJournalColumns(entries: readonly JournalEntry[] | null): JournalColumns | null {
  const [built, setBuilt] = useState<{ entries: readonly JournalEntry[]; columns: JournalColumns } | null>(
    null,
  );
  useEffect(() => {
    if (entries === null) return;
    const known = columnsOf.get(entries);
    if (known !== undefined) {
      setBuilt({ entries, columns: known });
      return;
    }
    const builder = new ColumnsBuilder();
    let next = 0;
    let stopped = false;
    // A message between slices rather than a timer, which browsers hold back to 4 ms once nested.
    const channel = new MessageChannel();
    const step = () => {
      const deadline = performance.now() + sliceMs;
      while (next < entries.length && performance.now() < deadline) {
        // A few entries between clock reads: reading the clock costs about as much as one entry.
        const end = Math.min(entries.length, next + 64);
        for (; next < end; next++) builder.add(entries[next] as JournalEntry);
      }
      if (next < entries.length) {
        channel.port2.postMessage(0);
        return;
      }
      const columns = builder.finish();
      columnsOf.set(entries, columns);
      setBuilt({ entries, columns });
    };
    channel.port1.onmessage = () => {
      if (!stopped) step();
    };
    step();
    return () => {
      stopped = true;
      channel.port1.close();
    };
  }, [entries]);
  return built !== null && entries !== null && built.entries === entries ? built.columns : null;
}

/** Figures with the request they answer, so what is shown with them (links, period) matches them. */
export type Answered = { figures: Figures; request: FiguresRequest };

export type FiguresState = {
  /** The figures of the last request answered, or null before the first. */
  answered: Answered | null;
  /** The figures shown are for `request` (false while it is counted). */
  current: boolean;
  /** The counting failed; the figures shown, if any, are older. */
  failed: boolean;
};

/**
 * Counts the journal for a request in a worker, off the page's thread; only the latest request's
 * answer is kept; nothing is counted while `entries` is null (the journal not read yet). Where workers are missing (tests, a very old web view) it counts in a timer.
 */
export function useInsightsFigures(
  entries: readonly JournalEntry[] | null,
  request: FiguresRequest,
): FiguresState {
  const columns = useJournalColumns(entries);
  const [answer, setAnswer] = useState<{ key: string; figures: Figures | null } | null>(null);
  const [answered, setAnswered] = useState<Answered | null>(null);
  const worker = useRef<Worker | null>(null);
  const asked = useRef(0);
  const sent = useRef<JournalColumns | null>(null);
  const key = JSON.stringify(request);

  useEffect(() => {
    if (typeof Worker === "undefined") return;
    let made: Worker | null = null;
    try {
      made = new Worker(new URL("./insightsWorker.ts", import.meta.url), { type: "module" });
    } catch {
      // Counting falls back to the page.
    }
    worker.current = made;
    return () => {
      made?.terminate();
      worker.current = null;
    };
  }, []);

  useEffect(() => {
    if (columns === null) return;
    const id = ++asked.current;
    const parsed = JSON.parse(key) as FiguresRequest;
    const settle = (figures: Figures | null) => {
      if (id !== asked.current) return;
      setAnswer({ key, figures });
      if (figures !== null) setAnswered({ figures, request: parsed });
    };
    const running = worker.current;
    if (running === null) {
      const handle = window.setTimeout(() => {
        try {
          settle(insightsFigures(columns, parsed));
        } catch {
          settle(null);
        }
      }, 0);
      return () => window.clearTimeout(handle);
    }
    const onMessage = (event: MessageEvent<{ id: number; figures: Figures | null }>) => {
      if (event.data.id === id) settle(event.data.figures);
    };
    const onError = () => settle(null);
    running.addEventListener("message", onMessage);
    running.addEventListener("error", onError);
    if (sent.current !== columns) {
      running.postMessage({ kind: "columns", columns } satisfies WorkerMessage);
      sent.current = columns;
    }
    running.postMessage({ kind: "figures", id, request: parsed } satisfies WorkerMessage);
    return () => {
      running.removeEventListener("message", onMessage);
      running.removeEventListener("error", onError);
    };
  }, [columns, key]);

  const current = answer !== null && answer.key === key && columns !== null;
  return { answered, current, failed: current && answer?.figures === null };
}
