import { useEffect, useMemo, useRef, useState } from "react";
import { useDeviceStore } from "../../foundation/state/FoundationProvider.tsx";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
import type { ListFilters } from "./journalList.ts";
import type { SearchAnswer, SearchAsk } from "./searchMessages.ts";

export type WorkerListing = {
  /** True while the worker holds the journal's summaries as stored: listings go to it. */
  indexed: boolean;
  /** True once the worker is missing or could not read: the page lists on its own. */
  failed: boolean;
  /** The worker's answer for these very filters, once it has come; null until then. */
  answer: {
    search: string;
    /** Over the newest summaries only: the newest that pass, not all. */
    partial: boolean;
    ids: readonly string[];
    rows: readonly EntrySummary[];
  } | null;
  /** True while the worker holds only the newest summaries, the rest still being read. */
  partial: boolean;
  /** How many readings the held summaries list, Trash included. */
  count: number;
};

const sameFilters = (a: ListFilters, b: ListFilters) =>
  a.search === b.search &&
  a.filter === b.filter &&
  a.from === b.from &&
  a.to === b.to &&
  a.deck === b.deck &&
  a.card === b.card &&
  a.tag === b.tag;

/**
 * Lists the journal from its summaries in a worker, so neither the first keystroke after opening nor
 * any later one waits on reading 100 000 readings on the page's thread. The worker reads the
 * summaries once `start` is true and again after every write announced; until it has (or where
 * workers are missing), `indexed` is false.
 */
export function useWorkerListing(
  /** With the search trimmed and lower-cased. */
  filters: ListFilters,
  /** Only the search is judged, on every shelf; nothing is asked while it is empty. */
  searchOnly: boolean,
  start: boolean,
): WorkerListing {
  const store = useDeviceStore();
  const worker = useRef<Worker | null>(null);
  const asked = useRef(0);
  // Bumped by every write announced, so no answer about the journal before it is shown over it.
  const [generation, setGeneration] = useState(0);
  const [indexed, setIndexed] = useState({ generation: -1, count: 0, partial: true });
  const [failed, setFailed] = useState(false);
  const [answer, setAnswer] = useState<{
    generation: number;
    filters: ListFilters;
    searchOnly: boolean;
    partial: boolean;
    ids: string[];
    rows: EntrySummary[];
  } | null>(null);

  useEffect(() => {
    if (typeof Worker === "undefined") {
      setFailed(true);
      return;
    }
    let made: Worker | null = null;
    try {
      made = new Worker(new URL("./searchWorker.ts", import.meta.url), { type: "module" });
    } catch {
      setFailed(true);
      return;
    }
    made.onmessage = (event: MessageEvent<SearchAnswer>) => {
      const reply = event.data;
      if (reply.kind === "indexed")
        setIndexed({ generation: reply.generation, count: reply.count, partial: reply.partial });
      if (reply.kind === "failed") setFailed(true);
      if (reply.kind === "listed") setAnswer(reply);
    };
    made.onerror = () => setFailed(true);
    worker.current = made;
    const stop = store.onWrite(() => setGeneration((current) => current + 1));
    return () => {
      stop();
      made?.terminate();
      worker.current = null;
    };
  }, [store]);

  useEffect(() => {
    if (!start) return;
    const ask: SearchAsk = { kind: "index", generation };
    worker.current?.postMessage(ask);
  }, [generation, start]);

  const current = indexed.generation === generation && !failed;
  // Asked again once the worker holds every summary, not only the newest.
  const held = current ? indexed : null;
  useEffect(() => {
    if (held === null || (searchOnly && filters.search === "")) return;
    asked.current += 1;
    const ask: SearchAsk = { kind: "list", id: asked.current, generation, filters, searchOnly };
    worker.current?.postMessage(ask);
  }, [held, generation, filters, searchOnly]);

  const matching =
    current &&
    answer !== null &&
    answer.generation === generation &&
    answer.partial === indexed.partial &&
    answer.searchOnly === searchOnly &&
    sameFilters(answer.filters, filters)
      ? answer
      : null;
  // One object per answer, so what is made from it is made once.
  const answered = useMemo(
    () =>
      matching === null
        ? null
        : {
            search: matching.filters.search,
            partial: matching.partial,
            ids: matching.ids,
            rows: matching.rows,
          },
    [matching],
  );
  return { indexed: current, partial: indexed.partial, failed, answer: answered, count: indexed.count };
}
