/*
 * Runs the stored path against an in-memory IndexedDB and expects the same columns, and the same
 * counts from them, as building straight from the entries.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { createDeviceStore } from "../../foundation/store/deviceStore.ts";
import { countJournal } from "./countJournal.ts";
import { journalColumns } from "./journalColumns.ts";
import { readJournalColumns } from "./storedColumns.ts";
import { smallJournal } from "./testing/smallJournal.ts";

beforeEach(() => {
  // A new factory for each test starts it with no databases, so no records carry over.
  globalThis.indexedDB = new IDBFactory();
});

const everything = { fromDay: null, toDay: null, deckIds: null, drafts: true, tag: "" };

describe("readJournalColumns", () => {
  it("gives from the stored summaries the columns the entries give, a damaged record left out", async () => {
    const store = createDeviceStore();
    for (const entry of smallJournal) await store.saveEntry(entry);
    // Written past the entry checks, as a damaged copy on disk would be.
    await store.db.transaction(["entries"], (tx) => {
      tx.objectStore("entries").put({ id: "zz-damaged", positions: "none" }, "zz-damaged");
    });
    const stored = await readJournalColumns(store.db);
    // Summaries come back in key order.
    const byId = [...smallJournal].sort((a, b) => (a.id < b.id ? -1 : 1));
    // Order matters here: cards and tags are numbered as they first appear, so the same entries in
    // another order could give different indexes.
    expect(stored).toEqual(journalColumns(byId));
    expect(countJournal(stored, everything)).toEqual(countJournal(journalColumns(byId), everything));
  });
});
