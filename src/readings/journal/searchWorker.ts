// The Journal's search, off the page's thread: it reads every entry summary's precomputed search
// text from the device database itself (the read and its decoding happen here, not in the page),
// and answers each query with the IDs whose text holds it.
import { createDeviceDatabase } from "../../foundation/store/db.ts";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
import type { SearchAnswer, SearchAsk } from "./searchMessages.ts";

const db = createDeviceDatabase();
let ids: string[] = [];
let texts: string[] = [];
// The index generation the page last asked for, and the one held.
let wanted = -1;
let held = -1;
let reading: Promise<void> | null = null;
// The last needle and where its texts stand: a needle that only grew looks among those alone.
let last: { needle: string; at: number[] } | null = null;

function reply(answer: SearchAnswer) {
  self.postMessage(answer);
}

async function index(generation: number): Promise<void> {
  const summaries = (await db.all("entrySummaries")) as EntrySummary[];
  // A newer generation asked meanwhile reads again; this one is dropped.
  if (generation !== wanted) return;
  ids = summaries.map((summary) => summary.id);
  texts = summaries.map((summary) => summary.search);
  held = generation;
  last = null;
  reply({ kind: "indexed", generation, count: ids.length });
}

function reindex(generation: number) {
  wanted = generation;
  const run = () =>
    index(generation).catch(() => {
      // The page searches on its own thread when the index is missing.
      if (generation === wanted) reply({ kind: "failed", generation });
    });
  reading = (reading ?? Promise.resolve()).then(run, run);
}

self.addEventListener("message", (event: MessageEvent<SearchAsk>) => {
  const ask = event.data;
  if (ask.kind === "index") {
    reindex(ask.generation);
    return;
  }
  if (held !== ask.generation) {
    reply({ kind: "stale", id: ask.id, generation: held });
    return;
  }
  const at: number[] = [];
  const test = (index: number) => {
    if ((texts[index] as string).includes(ask.needle)) at.push(index);
  };
  if (last !== null && ask.needle.includes(last.needle)) for (const index of last.at) test(index);
  else for (let index = 0; index < texts.length; index++) test(index);
  last = { needle: ask.needle, at };
  const matched = at.map((index) => ids[index] as string);
  reply({ kind: "matches", id: ask.id, generation: held, needle: ask.needle, ids: matched });
});
