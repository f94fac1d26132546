import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useDeviceStore } from "../../foundation/state/FoundationProvider.tsx";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
import type { JournalChoices } from "./journalChoices.ts";
import type { ListFilters } from "./journalList.ts";
import type { SearchAnswer, SearchAsk } from "./searchMessages.ts";

export type WorkerListing = {
  /** True while the worker holds the journal's summaries as stored: listings go to it. */
  indexed: boolean;
  /** True once the worker is missing or could not read: the page lists on its own. */
  failed: boolean;
  /** The worker's answer for these very filters, once it has come; null until then. */
  answer: {
    /** The listing's number, to ask for its further rows. */
    listing: number;
    /** The filters it answers, the search lower-cased. */
    filters: ListFilters;
    search: string;
    /** Over the newest summaries only: the newest that pass, not all. */
    partial: boolean;
    total: number;
    rows: readonly EntrySummary[];
  } | null;
  /** True while the worker holds only the newest summaries, the rest still being read. */
  partial: boolean;
  /** How many readings the held summaries list, Trash included. */
  count: number;
  /** Which read of the summaries is held: another after each write. */
  generation: number;
  /** The keys of the damaged readings, once every summary is held; null before. */
  damaged: readonly string[] | null;
  /** Asks for a listing's rows from `from` up to `to`; they come through `onRows`. */
  askRows: (listing: number, from: number, to: number) => void;
  /** Every ID of a listing, newest first; null when the worker no longer holds it. */
  idsOf: (listing: number) => Promise<string[] | null>;
  /** The decks, cards and tags of the summaries held. */
  choices: () => Promise<JournalChoices>;
};

type Pending = { resolve: (value: never) => void; reject: (error: unknown) => void };

const sameFilters = (a: ListFilters, b: ListFilters) =>
  a.search === b.search &&
  a.filter === b.filter &&
  a.from === b.from &&
  a.to === b.to &&
  a.deck === b.deck &&
  a.card === b.card &&
  a.tag === b.tag;

const workerGone = new Error("The search worker stopped.");

/**
 * Lists the journal from its summaries in a worker, so neither the first keystroke after opening nor
 * any later one waits on reading 100 000 readings on the page's thread. The worker reads the
 * summaries once `start` is true and again after every write announced; until it has (or where
 * workers are missing), `indexed` is false.
 */
export function useWorkerListing(
  /** With the search trimmed and lower-cased. */
  filters: ListFilters,
  start: boolean,
  /** Rows asked with `askRows`, as they come. */
  onRows: (listing: number, from: number, rows: EntrySummary[]) => void,
): WorkerListing {
  const store = useDeviceStore();
  const worker = useRef<Worker | null>(null);
  const asked = useRef(0);
  const pending = useRef(new Map<number, Pending>());
  const rowsTo = useRef(onRows);
  rowsTo.current = onRows;
  // Bumped by every write announced, so no answer about the journal before it is shown over it.
  const [generation, setGeneration] = useState(0);
  const [indexed, setIndexed] = useState<{
    generation: number;
    count: number;
    partial: boolean;
    damaged: string[];
  }>({ generation: -1, count: 0, partial: true, damaged: [] });
  const [failed, setFailed] = useState(false);
  const [answer, setAnswer] = useState<Extract<SearchAnswer, { kind: "listed" }> | null>(null);
  // The filters and generation last rendered, and the held read and filters last asked about: a
  // part of the index is asked about as its message comes, not a render later, and only once.
  const shown = useRef({ filters, generation });
  shown.current = { filters, generation };
  const lastAsk = useRef<{ over: object; filters: ListFilters } | null>(null);
  const askList = useCallback((over: object, forGeneration: number, asking: ListFilters) => {
    if (lastAsk.current?.over === over && lastAsk.current.filters === asking) return;
    lastAsk.current = { over, filters: asking };
    asked.current += 1;
    const ask: SearchAsk = { kind: "list", id: asked.current, generation: forGeneration, filters: asking };
    worker.current?.postMessage(ask);
  }, []);

  useEffect(() => {
    const waiting = pending.current;
    const fail = () => {
      setFailed(true);
      for (const { reject } of waiting.values()) reject(workerGone);
      waiting.clear();
    };
    if (typeof Worker === "undefined") {
      fail();
      return;
    }
    let made: Worker | null = null;
    try {
      made = new Worker(new URL("./searchWorker.ts", import.meta.url), { type: "module" });
    } catch {
      fail();
      return;
    }
    const settle = (request: number, value: unknown) => {
      waiting.get(request)?.resolve(value as never);
      waiting.delete(request);
    };
    made.onmessage = (event: MessageEvent<SearchAnswer>) => {
      const reply = event.data;
      if (reply.kind === "indexed") {
        setIndexed(reply);
        const now = shown.current;
        if (reply.generation === now.generation) askList(reply, reply.generation, now.filters);
      } else if (reply.kind === "failed") fail();
      else if (reply.kind === "listed") setAnswer(reply);
      else if (reply.kind === "rows") rowsTo.current(reply.listing, reply.from, reply.rows);
      else if (reply.kind === "ids") settle(reply.request, reply.ids);
      else if (reply.kind === "choices") settle(reply.request, reply.choices);
    };
    made.onerror = fail;
    worker.current = made;
    const stop = store.onWrite(() => setGeneration((current) => current + 1));
    return () => {
      stop();
      made?.terminate();
      worker.current = null;
      for (const { reject } of waiting.values()) reject(workerGone);
      waiting.clear();
    };
  }, [store, askList]);

  useEffect(() => {
    if (!start) return;
    const ask: SearchAsk = { kind: "index", generation };
    worker.current?.postMessage(ask);
  }, [generation, start]);

  const current = indexed.generation === generation && !failed;
  // Asked again once the worker holds every summary, not only the newest.
  const held = current ? indexed : null;
  useEffect(() => {
    if (held !== null) askList(held, generation, filters);
  }, [held, generation, filters, askList]);

  const request = useCallback(<T>(ask: (request: number) => SearchAsk): Promise<T> => {
    const made = worker.current;
    if (made === null) return Promise.reject(workerGone);
    asked.current += 1;
    const number = asked.current;
    return new Promise<T>((resolve, reject) => {
      pending.current.set(number, { resolve: resolve as (value: never) => void, reject });
      made.postMessage(ask(number));
    });
  }, []);
  const askRows = useCallback((listing: number, from: number, to: number) => {
    const ask: SearchAsk = { kind: "rows", listing, from, to };
    worker.current?.postMessage(ask);
  }, []);
  const idsOf = useCallback(
    (listing: number) => request<string[] | null>((number) => ({ kind: "ids", request: number, listing })),
    [request],
  );
  const choices = useCallback(
    () => request<JournalChoices>((number) => ({ kind: "choices", request: number })),
    [request],
  );

  const matching =
    current &&
    answer !== null &&
    answer.generation === generation &&
    answer.partial === indexed.partial &&
    sameFilters(answer.filters, filters)
      ? answer
      : null;
  // One object per answer, so what is made from it is made once.
  const answered = useMemo(
    () =>
      matching === null
        ? null
        : {
            listing: matching.id,
            filters: matching.filters,
            search: matching.filters.search,
            partial: matching.partial,
            total: matching.total,
            rows: matching.rows,
          },
    [matching],
  );
  return {
    indexed: current,
    partial: indexed.partial,
    failed,
    answer: answered,
    count: indexed.count,
    generation: indexed.generation,
    damaged: current && !indexed.partial ? indexed.damaged : null,
    askRows,
    idsOf,
    choices,
  };
}
