/*
 * Checks the summaries the Journal list is drawn from: how one is derived from an entry, and how
 * the stored ones keep pace with the entries. Entries go in through a store or its wrapper, and
 * the summaries are read back from their own object store and compared. The cases run from a pure
 * `summarize` call through the upgrade of an older database, saves, merges and a failed
 * transaction to the index read of the newest rows. Each test gets an empty in-memory database.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { normalizeEntry } from "../journalEntry.ts";
import { buildEntry, buildPosition } from "../testing/personalRecords.ts";
import { createDeviceDatabase, type DeviceDatabase, request } from "./db.ts";
import { storeNames } from "./deviceSchema.ts";
import { createDeviceStore } from "./deviceStore.ts";
import { type EntrySummary, summarize, summaryStore } from "./entrySummaries.ts";

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

const card = (cardId: string) => buildPosition("p", cardId).card as Record<string, unknown>;

async function summaries(db: DeviceDatabase): Promise<EntrySummary[]> {
  return (await db.all(summaryStore)) as EntrySummary[];
}

/**
 * Leaves behind a database at version 2 holding the given values under the given keys, unchecked,
 * so damaged records can be seeded too. The connection is closed at the end because an open one
 * would block the later upgrade to a newer version.
 */
async function seedVersion2(values: [string, unknown][]): Promise<void> {
  const old = createDeviceDatabase({ version: 2, stores: storeNames });
  await old.transaction(["entries"], (tx) => {
    for (const [key, value] of values) tx.objectStore("entries").put(value, key);
  });
  old.close();
}

describe("entry summaries", () => {
  it("summarizes what a row shows: cards in order, decks and tags once, the question's first line", () => {
    const entry = normalizeEntry(
      buildEntry("e1", {
        title: "",
        status: "draft",
        question: "\n  Where next?  \nAnd then?",
        tags: ["work", "work", "moon"],
        deletedAt: "2026-12-03T08:00:00.000Z",
        positions: [
          buildPosition("p1", "major-01", { reversed: true }),
          buildPosition("p2", null),
          buildPosition("p3", "major-02", { card: { ...card("major-02"), deckId: "other-deck" } }),
        ],
      }),
    );
    // The entry is a draft with a deletion time, and Trash wins over the status. The empty second
    // position still counts towards `positionCount`, 3, but adds no card, so two card keys remain.
    // The question's blank first line is skipped and the next one trimmed.
    const summary = summarize(entry);
    expect(summary).toMatchObject({
      shelf: "trash",
      questionLine: "Where next?",
      positionCount: 3,
      cardKeys: ["test-deck/major-01", "other-deck/major-02"],
      deckIds: ["test-deck", "other-deck"],
      tags: ["work", "moon"],
    });
    expect(summary.cards.map((card) => [card.cardName, card.reversed])).toEqual([
      ["major-01", true],
      ["major-02", false],
    ]);
    expect(summary.search).toContain("where next?");
  });

  it("are built by the upgrade from a version-2 database, whose entries stay exactly as they were", async () => {
    const kept = buildEntry("e1", { status: "draft", tags: ["Moon"] });
    await seedVersion2([
      ["e1", kept],
      ["e2", buildEntry("e2")],
      ["broken", { id: "broken", title: 7 }],
    ]);
    // Opened without options, the wrapper asks for the current schema, so its first use upgrades
    // the version-2 database and builds the summaries within that upgrade.
    const db = createDeviceDatabase();
    // Records come back in key order, "broken" before "e1" and "e2", and the damaged one is still
    // there as it was written.
    expect(await db.all("entries")).toEqual([{ id: "broken", title: 7 }, kept, buildEntry("e2")]);
    const built = await summaries(db);
    expect(built.map((summary) => [summary.id, summary.shelf])).toEqual([
      ["broken", "damaged"],
      ["e1", "draft"],
      ["e2", "saved"],
    ]);
    // The list's indexes answer counts without reading a record.
    const connection = await db.open();
    const index = connection.transaction(summaryStore).objectStore(summaryStore).index("shelfUpdated");
    expect(await request(index.count(IDBKeyRange.bound(["saved", ""], ["saved", "\uffff"])))).toBe(1);
  });

  it("follow every write of entries in the same transaction: save, trash, merge", async () => {
    const db = createDeviceDatabase();
    // The store is built over the same wrapper the test reads with, so both work on one database.
    const store = createDeviceStore(db);
    await store.saveEntry(buildEntry("e1", { title: "First" }));
    await store.saveEntry(buildEntry("e1", { title: "First", deletedAt: "2026-12-03T08:00:00.000Z" }));
    const backup = await store.exportPersonalData();
    // The backup brings "e1" without its deletion time, and "e2", which is new here. The stored
    // "e1" stays in Trash after the merge, and "e2" arrives with its tag.
    await store.restorePersonalData({
      ...backup,
      data: { ...backup.data, entries: [buildEntry("e1"), buildEntry("e2", { tags: ["merged"] })] },
    });
    const after = await summaries(db);
    expect(after.map((summary) => [summary.id, summary.shelf, summary.tags])).toEqual([
      ["e1", "trash", []],
      ["e2", "saved", ["merged"]],
    ]);
  });

  it("roll back with the entry when its transaction fails", async () => {
    const db = createDeviceDatabase();
    const store = createDeviceStore(db);
    await expect(
      store.db.transaction(["entries"], (tx, fail) => {
        tx.objectStore("entries").put(buildEntry("e1"), "e1");
        // The put has already been requested when the work fails, so the empty stores below show
        // that the entry and its summary were both undone.
        fail(new Error("disk"));
      }),
    ).rejects.toThrow();
    expect(await summaries(db)).toEqual([]);
    expect(await db.all("entries")).toEqual([]);
  });

  it("are never part of the personal backup", async () => {
    const store = createDeviceStore(createDeviceDatabase());
    await store.saveEntry(buildEntry("e1"));
    // `questionLine` is a field of summaries and not of entries, so finding its name in the
    // exported text would mean summaries had slipped in.
    expect(JSON.stringify(await store.exportPersonalData())).not.toContain("questionLine");
  });
});

describe("the newest rows", () => {
  it("are read by the index outside Trash, newest first, ties in key order as the whole list has them", async () => {
    const store = createDeviceStore();
    const at = (day: string) => `2026-12-${day}T08:00:00.000Z`;
    // "e5" has the latest update time but lies in Trash, so it must never appear. "e2", "e3" and
    // "e4" share one time, which leaves their order to the key.
    const stored = [
      buildEntry("e1", { updatedAt: at("02") }),
      buildEntry("e2", { updatedAt: at("03") }),
      buildEntry("e3", { updatedAt: at("03") }),
      buildEntry("e4", { updatedAt: at("03") }),
      buildEntry("e5", { updatedAt: at("04"), deletedAt: at("04") }),
      buildEntry("e6", { updatedAt: at("01") }),
    ].map(normalizeEntry);
    await store.db.transaction(["entries"], (tx) => {
      for (const entry of stored) tx.objectStore("entries").put(entry, entry.id);
    });
    const ids = async (count: number) => (await store.readNewestSummaries(count)).map((row) => row.id);
    // A count of 2 cuts through the three-way tie. Walking the index straight backwards would meet
    // "e4" first, yet the tied rows must come in ascending key order, so "e2" and "e3" are
    // expected.
    expect(await ids(2)).toEqual(["e2", "e3"]);
    expect(await ids(4)).toEqual(["e2", "e3", "e4", "e1"]);
    // Asking for more rows than exist gives the five outside Trash.
    expect(await ids(10)).toEqual(["e2", "e3", "e4", "e1", "e6"]);
  });
});
