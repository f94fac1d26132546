// The Journal's list off the page's thread: it reads every entry summary from the device database
// itself (the read and its decoding happen here, not in the page), and answers each set of filters
// with the IDs that pass them, newest first, judged from the summaries alone.
import { createDeviceDatabase } from "../../foundation/store/db.ts";
import { type EntrySummary, summaryStore } from "../../foundation/store/entrySummaries.ts";
import type { SearchAnswer, SearchAsk } from "./searchMessages.ts";
import { filtersKey, summariesNewestFirst, summaryPasses } from "./summaryListing.ts";

// Enough rows for the first screens before the page holds the journal.
const rowsSent = 50;
// The newest summaries read first, by index cursor: a listing over them gives the newest rows that
// pass while the rest is read.
const firstSlice = 1000;

const db = createDeviceDatabase();
let summaries: EntrySummary[] = [];
// The index generation the page last asked for, and the one held.
let wanted = -1;
let held = -1;
// Whether the summaries held are only the newest slice.
let partial = true;
let reading: Promise<void> | null = null;
// The last listing and where its summaries stand: a search that only grew under the same other
// filters looks among those alone.
let last: { key: string; needle: string; at: number[] } | null = null;

function reply(answer: SearchAnswer) {
  self.postMessage(answer);
}

/** The newest summaries, most recently changed first, ties in key order as the whole list has them. */
async function newestSlice(): Promise<EntrySummary[]> {
  const database = await db.open();
  return new Promise((resolve, reject) => {
    const read: EntrySummary[] = [];
    const transaction = database.transaction([summaryStore], "readonly");
    const walking = transaction.objectStore(summaryStore).index("updatedAt").openCursor(null, "prev");
    walking.onsuccess = () => {
      const cursor = walking.result;
      if (cursor === null) return;
      read.push(cursor.value as EntrySummary);
      if (read.length < firstSlice) cursor.continue();
    };
    transaction.oncomplete = () => resolve(summariesNewestFirst(read.reverse()));
    transaction.onabort = () => reject(transaction.error);
  });
}

function hold(generation: number, list: EntrySummary[], slice: boolean) {
  summaries = list;
  partial = slice;
  held = generation;
  last = null;
  reply({ kind: "indexed", generation, count: list.length, partial: slice });
}

async function index(generation: number): Promise<void> {
  const newest = await newestSlice();
  // A newer generation asked meanwhile reads again; this one is dropped.
  if (generation !== wanted) return;
  hold(generation, newest, newest.length >= firstSlice);
  if (newest.length < firstSlice) return;
  const read = (await db.all("entrySummaries")) as EntrySummary[];
  if (generation !== wanted) return;
  hold(generation, summariesNewestFirst(read), false);
}

function reindex(generation: number) {
  wanted = generation;
  const run = () =>
    index(generation).catch(() => {
      // The page lists on its own thread when the index is missing.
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
  const { filters, searchOnly } = ask;
  const key = searchOnly ? "search" : filtersKey(filters);
  const needle = filters.search;
  const at: number[] = [];
  const test = (index: number) => {
    const summary = summaries[index] as EntrySummary;
    if (needle !== "" && !summary.search.includes(needle)) return;
    if (!narrowing && !searchOnly && !summaryPasses(summary, filters)) return;
    at.push(index);
  };
  const narrowing = last !== null && last.key === key && needle.includes(last.needle);
  if (narrowing && last !== null) for (const index of last.at) test(index);
  else for (let index = 0; index < summaries.length; index++) test(index);
  last = { key, needle, at };
  const ids = at.map((index) => (summaries[index] as EntrySummary).id);
  const rows = at.slice(0, rowsSent).map((index) => summaries[index] as EntrySummary);
  reply({ kind: "listed", id: ask.id, generation: held, partial, filters, searchOnly, ids, rows });
});
