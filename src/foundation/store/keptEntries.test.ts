/*
 * Checks that journal snapshots served from memory stay equal to what IndexedDB holds, through
 * saves, restores, another tab's writes and failed saves. The store is built over a database whose
 * whole reads are spied on, so a count that stays the same proves an answer came from the copy,
 * and a count one higher proves a fresh read. Comparing with `raw.all` gives the stored records by
 * a path that goes round the copy. The last test uses `keptEntries` without the store, to hold a
 * read open while a write ends.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Failure } from "../failure.ts";
import type { JournalEntry } from "../journalEntry.ts";
import { deferred } from "../testing/deferred.ts";
import { asyncFailureOf } from "../testing/failureOf.ts";
import { createDeviceDatabase, type DeviceDatabase } from "./db.ts";
import { createDeviceStore } from "./deviceStore.ts";
import { keptEntries } from "./keptEntries.ts";

/**
 * The one position has no card, which a draft may lack; the same entry with status "saved" is
 * refused, and the test of refused saves relies on that.
 */
const entry = (id: string, title = ""): JournalEntry => ({
  id,
  title,
  question: "",
  date: "2026-12-02",
  timezone: "Europe/Paris",
  status: "draft",
  positions: [{ id: "p1", label: "Reflection", card: null, reversed: false, notes: "" }],
  notes: "",
  tags: [],
  createdAt: "2026-12-02T08:00:00.000Z",
  updatedAt: "2026-12-02T08:00:00.000Z",
});

/** A device store over a database whose whole reads of `entries` are counted. */
function countedStore() {
  const raw = createDeviceDatabase();
  // The spy must be in place before the store is built: wrappers made with `...raw` copy the
  // methods as they are at that moment, and would otherwise keep the uncounted one.
  const read = vi.spyOn(raw, "entries");
  const wholeReads = () => read.mock.calls.filter(([store]) => store === "entries").length;
  return { store: createDeviceStore(raw), raw, wholeReads };
}

/**
 * Which database is passed decides what the copy learns: through `store.db` the transaction throws
 * the copy away, while through a separate connection the store hears nothing of it.
 */
async function putDirectly(db: DeviceDatabase, value: JournalEntry) {
  await db.transaction(["entries"], (tx) => {
    tx.objectStore("entries").put(value, value.id);
  });
}

function broadcastArrived(): Promise<void> {
  // BroadcastChannel messages arrive as tasks of their own.
  return new Promise((done) => setTimeout(done, 20));
}

// A new factory holds no databases, so records from one test cannot show up in the next one's
// snapshots.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

describe("the kept copy of journal entries", () => {
  it("serves every snapshot after the first from the copy, equal to what the store holds", async () => {
    const { store, raw, wholeReads } = countedStore();
    await store.saveEntry(entry("m"));
    expect((await store.snapshot()).entries.map((e) => e.id)).toEqual(["m"]);
    // A new ID sorts in at its key place; an existing one is replaced where it is.
    await store.saveEntry(entry("z"));
    // With keys ["m", "z"], the search for "a" ends at -1, which `recordSaved` turns into an
    // insertion at index 0; "z" before it got -2 and went in at index 1.
    await store.saveEntry(entry("a"));
    await store.saveEntry(entry("m", "Edited"));
    // keep-existing on a stored ID changes nothing.
    await store.saveEntry(entry("a", "Ignored"), true);
    const snapshot = await store.snapshot();
    expect(wholeReads()).toBe(1);
    expect(snapshot.entries).toEqual(await raw.all("entries"));
    expect(snapshot.entries.map((e) => [e.id, e.title])).toEqual([
      ["a", ""],
      ["m", "Edited"],
      ["z", ""],
    ]);
  });

  it("shares one whole read between snapshots asked for together", async () => {
    const { store, wholeReads } = countedStore();
    await store.saveEntry(entry("a"));
    // The second snapshot finds the first one's read still under way in the same generation and
    // waits for that promise instead of starting its own.
    const [first, second] = await Promise.all([store.snapshot(), store.snapshot()]);
    expect(first.entries).toEqual([entry("a")]);
    expect(second.entries).toEqual([entry("a")]);
    expect(wholeReads()).toBe(1);
  });

  it("cannot be changed through what a snapshot or a save hands out", async () => {
    const { store, raw } = countedStore();
    const saved = await store.saveEntry(entry("b"));
    await store.saveEntry(entry("a"));
    // Reversing the handed-out list would leave the copy out of key order, and the binary search
    // for "c" in the next save could then insert it at the wrong place.
    (await store.snapshot()).entries.reverse();
    const again = await store.saveEntry(entry("c"));
    again.title = "Changed by the caller";
    saved.title = "Changed too";
    expect((await store.snapshot()).entries).toEqual(await raw.all("entries"));
  });

  it("is read again after another transaction over entries, such as a restore", async () => {
    const { store, wholeReads } = countedStore();
    await store.snapshot();
    // The first snapshot kept an empty copy. Without the `forget` around this transaction, the
    // next snapshot would still be empty.
    await putDirectly(store.db, entry("restored"));
    expect((await store.snapshot()).entries.map((e) => e.id)).toEqual(["restored"]);
    expect(wholeReads()).toBe(2);
    // Transactions over other stores leave the copy alone.
    await store.setPull(null);
    await store.snapshot();
    expect(wholeReads()).toBe(2);
  });

  it("is read again after another tab wrote", async () => {
    const here = countedStore();
    await here.store.snapshot();
    // Another tab writes through its own connection and announces it.
    await putDirectly(createDeviceDatabase(), entry("from-the-other-tab"));
    // The message is posted by hand because a second store in this process would share the
    // module's `thisTab`, and its announcements would be ignored as this tab's own.
    const otherTab = new BroadcastChannel("velk-calvora.device-written");
    otherTab.postMessage({ tab: "another" });
    otherTab.close();
    await broadcastArrived();
    expect((await here.store.snapshot()).entries.map((e) => e.id)).toEqual(["from-the-other-tab"]);
    expect(here.wholeReads()).toBe(2);
  });

  it("names a damaged record in a snapshot from the copy as a whole read would", async () => {
    const { store, wholeReads } = countedStore();
    await store.saveEntry(entry("a"));
    await store.db.transaction(["entries"], (tx) => {
      tx.objectStore("entries").put({ id: "broken" }, "broken");
    });
    await store.snapshot();
    // The copy holds the keys "a" and "broken", so "c" goes in at index 2. The damaged record
    // keeps its key beside it, which is how it can still be named without another whole read.
    await store.saveEntry(entry("c"));
    const snapshot = await store.snapshot();
    expect(wholeReads()).toBe(1);
    expect(snapshot.entries.map((e) => e.id)).toEqual(["a", "c"]);
    expect(snapshot.damaged).toEqual([{ store: "entries", key: "broken" }]);
  });

  it("stays as it was when a save is refused or rolled back", async () => {
    const { store, raw } = countedStore();
    await store.saveEntry(entry("a"));
    await store.snapshot();
    expect(await asyncFailureOf(() => store.saveEntry({ ...entry("a"), status: "saved" }))).toBe(
      "Choose a card for every position before saving the reading.",
    );
    // Wrappers look up `transaction` on the database they wrap at the time of the call, so this
    // spy works although the store already exists. It rejects once; the snapshot after it runs
    // normally.
    vi.spyOn(raw, "transaction").mockRejectedValueOnce(new Failure("Disk full."));
    expect(await asyncFailureOf(() => store.saveEntry(entry("b")))).toBe("Disk full.");
    expect((await store.snapshot()).entries).toEqual([entry("a")]);
  });

  it("keeps no whole read during which a write to entries ended", async () => {
    const held = deferred<{ keys: IDBValidKey[]; values: unknown[] }>();
    const raw = createDeviceDatabase();
    const read = vi.spyOn(raw, "entries").mockReturnValueOnce(held.promise);
    const kept = keptEntries(raw);
    const reading = kept.all();
    // The transaction does no work, but it still bumps the generation before and after. The held
    // read started at generation 0 and now finds 2, so its result goes to its caller without
    // becoming the copy.
    await kept.database.transaction(["entries"], () => {});
    held.resolve({ keys: ["stale"], values: [entry("stale")] });
    expect(await reading).toEqual([entry("stale")]);
    // The second call reads the real, empty database. Had the held result been kept, this would
    // give the stale entry and the spy would have been called once.
    expect(await kept.all()).toEqual([]);
    expect(read).toHaveBeenCalledTimes(2);
  });
});
