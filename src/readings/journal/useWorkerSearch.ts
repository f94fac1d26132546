import { useEffect, useRef, useState } from "react";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import type { SearchAnswer, SearchAsk } from "./searchMessages.ts";

export type WorkerSearch = {
  /** True while the worker holds the texts of the journal as shown: searches go to it. */
  indexed: boolean;
  /** The IDs matching the needle, once the worker has answered for it; null until then. */
  matches: ReadonlySet<string> | null;
};

/**
 * Searches the journal's precomputed texts in a worker, so a keystroke over 100 000 readings never
 * waits on the page's thread. The worker reads the summaries again whenever the shown journal
 * changes; until it has (or where workers are missing), `indexed` is false and the page searches itself.
 */
export function useWorkerSearch(
  entries: readonly JournalEntry[],
  needle: string,
  /** False while the journal is still being read: the worker's own read would hold up the page's. */
  enabled: boolean,
): WorkerSearch {
  const worker = useRef<Worker | null>(null);
  const generation = useRef(0);
  const indexedEntries = useRef<readonly JournalEntry[] | null>(null);
  const asked = useRef(0);
  // A new journal is a new generation from its first render on, so no answer about the one before
  // it is ever shown over it.
  if (indexedEntries.current !== entries) {
    indexedEntries.current = entries;
    generation.current += 1;
  }
  const [indexed, setIndexed] = useState(-1);
  const [answer, setAnswer] = useState<{ generation: number; needle: string; ids: Set<string> } | null>(null);

  useEffect(() => {
    if (typeof Worker === "undefined") return;
    let made: Worker | null = null;
    try {
      made = new Worker(new URL("./searchWorker.ts", import.meta.url), { type: "module" });
    } catch {
      return;
    }
    made.onmessage = (event: MessageEvent<SearchAnswer>) => {
      const reply = event.data;
      if (reply.kind === "indexed" && reply.generation === generation.current) setIndexed(reply.generation);
      if (reply.kind === "matches" && reply.generation === generation.current) {
        setAnswer({ generation: reply.generation, needle: reply.needle, ids: new Set(reply.ids) });
      }
    };
    made.onerror = () => setIndexed(-1);
    worker.current = made;
    return () => {
      made?.terminate();
      worker.current = null;
    };
  }, []);

  // Every new journal (a write here or in another tab) is indexed again.
  const shownGeneration = generation.current;
  useEffect(() => {
    if (!enabled) return;
    const ask: SearchAsk = { kind: "index", generation: shownGeneration };
    worker.current?.postMessage(ask);
  }, [shownGeneration, enabled]);

  const current = indexed === shownGeneration;
  useEffect(() => {
    if (!current || needle === "") return;
    asked.current += 1;
    const ask: SearchAsk = { kind: "query", id: asked.current, generation: generation.current, needle };
    worker.current?.postMessage(ask);
  }, [current, needle]);

  const matches =
    current && answer !== null && answer.generation === generation.current && answer.needle === needle
      ? answer.ids
      : null;
  return { indexed: current, matches };
}
