// The Journal's list off the page's thread: it reads every entry summary from the device database
// itself (the read and its decoding happen here, not in the page), and answers each set of filters
// with how many readings pass them and the first rows, newest first, judged from the summaries
// alone. The page asks for further rows as its list scrolls, so it never holds the whole journal.
import { createDeviceDatabase } from "../../foundation/store/db.ts";
import { type EntrySummary, summaryStore } from "../../foundation/store/entrySummaries.ts";
import type { SearchAnswer, SearchAsk } from "./searchMessages.ts";
import { filtersKey, summariesNewestFirst, summaryChoices, summaryPasses } from "./summaryListing.ts";

// Enough rows for the first screens.
const rowsSent = 50;
// The newest summaries read first, by index cursor: a listing over them gives the newest rows that
// pass while the rest is read. The first few of them are held as soon as they are read, so a key
// typed straight after opening is answered before the slice is (a summary costs its reading).
const firstSlice = 1000;
const firstPart = 50;
// Summaries read per request of the whole read: each is decoded in a few milliseconds, and a
// listing the page asks for meanwhile is answered between two of them.
const wholeChunk = 1000;
// Listings kept for the rows the page asks for next: the page shows only its latest.
const listingsKept = 4;

const db = createDeviceDatabase();
let summaries: EntrySummary[] = [];
// Each held summary's search text, by place: a keystroke scans one flat array of strings.
let texts: string[] = [];
// The index generation the page last asked for, and the one held.
let wanted = -1;
let held = -1;
// Whether the summaries held are only the newest slice.
let partial = true;
let heldDamaged: string[] = [];
let reading: Promise<void> | null = null;
// The last listing and where its summaries stand: a search that only grew under the same other
// filters looks among those alone.
let last: { key: string; needle: string; at: number[] } | null = null;
// Recent listings by the page's ask, over the summaries they were made from.
const listings = new Map<number, { over: EntrySummary[]; at: number[] }>();
// Choices asked while only the newest summaries are held, answered once all are.
let choicesAsked: number[] = [];

function reply(answer: SearchAnswer) {
  self.postMessage(answer);
}

/**
 * The newest summaries, most recently changed first, ties in key order as the whole list has them;
 * the first part is given to `onPart` as soon as it is read. (No count first: a store's count
 * walks every record.)
 */
async function newestSlice(onPart: (part: EntrySummary[]) => void): Promise<EntrySummary[]> {
  const database = await db.open();
  return new Promise((resolve, reject) => {
    const read: EntrySummary[] = [];
    const transaction = database.transaction([summaryStore], "readonly");
    const walking = transaction.objectStore(summaryStore).index("updatedAt").openCursor(null, "prev");
    walking.onsuccess = () => {
      const cursor = walking.result;
      if (cursor === null) return;
      read.push(cursor.value as EntrySummary);
      if (read.length === firstPart) onPart(summariesNewestFirst(read.slice().reverse()));
      if (read.length < firstSlice) cursor.continue();
    };
    transaction.oncomplete = () => resolve(summariesNewestFirst(read.reverse()));
    transaction.onabort = () => reject(transaction.error);
  });
}

function hold(generation: number, list: EntrySummary[], slice: boolean, damaged: string[]) {
  summaries = list;
  texts = list.map((summary) => summary.search);
  heldDamaged = damaged;
  partial = slice;
  held = generation;
  last = null;
  reply({ kind: "indexed", generation, count: list.length, partial: slice, damaged });
  if (slice) return;
  for (const request of choicesAsked) reply({ kind: "choices", request, choices: summaryChoices(summaries) });
  choicesAsked = [];
}

/** The summaries changed at or after `since`, by the `updatedAt` index. */
async function changedSince(since: string): Promise<EntrySummary[]> {
  const database = await db.open();
  return new Promise((resolve, reject) => {
    const transaction = database.transaction([summaryStore], "readonly");
    const reading = transaction
      .objectStore(summaryStore)
      .index("updatedAt")
      .getAll(IDBKeyRange.lowerBound(since));
    transaction.oncomplete = () => resolve(reading.result as EntrySummary[]);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** Every summary, in key order, read a chunk at a time. */
async function everySummary(generation: number): Promise<EntrySummary[] | null> {
  const database = await db.open();
  const read: EntrySummary[] = [];
  let after: IDBValidKey | undefined;
  for (;;) {
    const chunk = await new Promise<{ keys: IDBValidKey[]; values: EntrySummary[] }>((resolve, reject) => {
      const transaction = database.transaction([summaryStore], "readonly");
      const store = transaction.objectStore(summaryStore);
      const range = after === undefined ? null : IDBKeyRange.lowerBound(after, true);
      const values = store.getAll(range, wholeChunk);
      const keys = store.getAllKeys(range, wholeChunk);
      transaction.oncomplete = () => resolve({ keys: keys.result, values: values.result as EntrySummary[] });
      transaction.onabort = () => reject(transaction.error);
    });
    // A write meanwhile: the read for it has begun.
    if (generation !== wanted) return null;
    for (const value of chunk.values) read.push(value);
    if (chunk.keys.length < wholeChunk) return read;
    after = chunk.keys[chunk.keys.length - 1];
  }
}

/**
 * After a write: the summaries changed since the newest held, laid over those held, answer at once
 * (a save stamps its reading anew). The whole read that follows catches what that cannot see, such
 * as readings removed or merged in with older times.
 */
async function catchUp(generation: number): Promise<void> {
  const since = summaries[0]?.updatedAt ?? "";
  const changed = await changedSince(since);
  if (generation !== wanted) return;
  const ids = new Set(changed.map((summary) => summary.id));
  const kept = summaries.filter((summary) => !ids.has(summary.id));
  hold(generation, summariesNewestFirst([...changed, ...kept]), false, heldDamaged);
}

async function index(generation: number): Promise<void> {
  if (held >= 0 && !partial) await catchUp(generation);
  else {
    const newest = await newestSlice((part) => {
      if (generation === wanted) hold(generation, part, true, []);
    });
    // A newer generation asked meanwhile reads again; this one is dropped.
    if (generation !== wanted) return;
    if (newest.length >= firstSlice) hold(generation, newest, true, []);
  }
  if (generation !== wanted) return;
  // Read whole even when short: the slice leaves out the damaged readings, which the list names.
  const read = await everySummary(generation);
  if (read === null || generation !== wanted) return;
  const damaged = read.flatMap((summary) => (summary.shelf === "damaged" ? [summary.id] : []));
  hold(generation, summariesNewestFirst(read), false, damaged);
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

function list(ask: Extract<SearchAsk, { kind: "list" }>) {
  if (held !== ask.generation) {
    reply({ kind: "stale", id: ask.id, generation: held });
    return;
  }
  const { filters } = ask;
  const key = filtersKey(filters);
  const needle = filters.search;
  const narrowing = last !== null && last.key === key && needle.includes(last.needle);
  const holds = (index: number) => needle === "" || (texts[index] as string).includes(needle);
  const at = narrowing && last !== null ? (last.needle === needle ? last.at : last.at.filter(holds)) : [];
  if (!narrowing)
    for (let index = 0; index < texts.length; index++)
      if (holds(index) && summaryPasses(summaries[index] as EntrySummary, filters)) at.push(index);
  last = { key, needle, at };
  listings.set(ask.id, { over: summaries, at });
  for (const id of listings.keys()) if (listings.size > listingsKept) listings.delete(id);
  const rows = at.slice(0, rowsSent).map((index) => summaries[index] as EntrySummary);
  reply({ kind: "listed", id: ask.id, generation: held, partial, filters, total: at.length, rows });
}

self.addEventListener("message", (event: MessageEvent<SearchAsk>) => {
  const ask = event.data;
  if (ask.kind === "index") reindex(ask.generation);
  else if (ask.kind === "list") list(ask);
  else if (ask.kind === "rows") {
    const listing = listings.get(ask.listing);
    const rows = (listing?.at.slice(ask.from, ask.to) ?? []).map(
      (index) => listing?.over[index] as EntrySummary,
    );
    reply({ kind: "rows", listing: ask.listing, from: ask.from, rows });
  } else if (ask.kind === "ids") {
    const listing = listings.get(ask.listing);
    const ids = listing?.at.map((index) => (listing.over[index] as EntrySummary).id) ?? null;
    reply({ kind: "ids", request: ask.request, ids });
  } else if (partial) choicesAsked.push(ask.request);
  else reply({ kind: "choices", request: ask.request, choices: summaryChoices(summaries) });
});
