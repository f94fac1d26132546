/*
 * Checks how journal entries are made, dated and moved through their life cycle, with the clock
 * and the timezone pinned so that dates and timestamps can be compared with fixed strings. Drafts
 * made blank or from a pull are compared field by field, and several go on through normalizeEntry
 * to show that it accepts what was built. The life-cycle cases share two fixtures, one with empty
 * positions and one with a card in each, and spread them into new objects instead of changing
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type JournalEntry, normalizeEntry } from "../foundation/journalEntry.ts";
import { failureOf } from "../foundation/testing/failureOf.ts";
import { builtInSpreads } from "./builtInSpreads.ts";
import { cardReference } from "./cardReference.ts";
import { duplicateEntry, movedToTrash, restoredFromTrash, withStatus } from "./entryLifeCycle.ts";
import { entryFromPull, newEntry } from "./newEntry.ts";
import { readingDeck } from "./testing/readingDeck.ts";

/**
 * Accepts only lowercase version 4 UUIDs: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const zoneBefore = process.env.TZ;

beforeEach(() => {
  // Auckland is ahead of UTC, so a UTC evening is already the next local day there.
  process.env.TZ = "Pacific/Auckland";
  // Only Date is replaced; timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  // At UTC+13 this is 09:30 on 3 March in Auckland, so a date taken from the UTC day would come
  // out as 2 March and fail.
  vi.setSystemTime(new Date("2026-03-02T20:30:00.000Z"));
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zoneBefore;
});

describe("newEntry", () => {
  it("makes a blank draft of the spread, dated by the device's local day", () => {
    // Index 1 is the three-position spread; the check below also narrows away the undefined that
    // an indexed read may give.
    const spread = builtInSpreads[1];
    if (spread === undefined) throw new Error("missing spread");
    const entry = newEntry(spread);
    // Compares the exact keys in their order, so an extra one such as deletedAt fails here, while
    // toMatchObject below would let it pass.
    expect(Object.keys(entry)).toEqual([
      "id",
      "title",
      "question",
      "date",
      "timezone",
      "status",
      "positions",
      "notes",
      "tags",
      "createdAt",
      "updatedAt",
      "spreadName",
    ]);
    // The date is the local day, 3 March, while the timestamps stay in UTC and still read 2 March.
    expect(entry).toMatchObject({
      title: "",
      question: "",
      date: "2026-03-03",
      timezone: "Pacific/Auckland",
      status: "draft",
      notes: "",
      tags: [],
      createdAt: "2026-03-02T20:30:00.000Z",
      updatedAt: "2026-03-02T20:30:00.000Z",
      spreadName: "Past · Present · Future",
    });
    expect(entry.positions.map(({ label, card, reversed, notes }) => [label, card, reversed, notes])).toEqual(
      [
        ["Past", null, false, ""],
        ["Present", null, false, ""],
        ["Future", null, false, ""],
      ],
    );
    // One entry ID and three position IDs make the four that have to differ.
    const ids = [entry.id, ...entry.positions.map((position) => position.id)];
    for (const id of ids) expect(id).toMatch(uuid);
    expect(new Set(ids).size).toBe(4);
    // Normalizing must leave freshly made positions as they are, empty cards and IDs included.
    expect(normalizeEntry(entry).positions).toEqual(entry.positions);
  });

  it("defaults to the one-card reflection", () => {
    const entry = newEntry();
    expect([entry.spreadName, entry.positions.map((position) => position.label)]).toEqual([
      "One-card reflection",
      ["Reflection"],
    ]);
  });
});

describe("entryFromPull", () => {
  const deck = readingDeck({ name: "Shown Name" });
  const pull = {
    id: "5f0c6a4e-8d1b-4c2a-9e3f-0a1b2c3d4e5f",
    deckId: "test-deck",
    cardId: "c2",
    variantId: "c2-v",
    reversed: true,
    // Local evening of 1 March in Auckland, the day before the save.
    at: "2026-03-01T10:00:00.000Z",
  };

  // Auckland is 13 hours ahead here. 10:00+23 is 11:00 UTC on 31 December, exactly local midnight
  // of 1 January; 10:59:59,5Z is half a second before that midnight; 23:00-01 is midnight UTC,
  // 13:00 local on 1 January.
  it.each([
    ["2027-01-01T10:00+23", "2027-01-01"],
    ["2026-12-31T10:59:59,5Z", "2026-12-31"],
    ["2026-12-31T23:00:00,123456-01", "2027-01-01"],
  ])("dates a pull at %s, which Date cannot read, on its local day %s, and the draft saves", (at, date) => {
    const entry = entryFromPull({ ...pull, at }, deck);
    expect(entry.date).toBe(date);
    expect(normalizeEntry(entry).date).toBe(date);
  });

  it("lays the pulled card in the single position, under the pull's ID and local date", () => {
    const entry = entryFromPull(pull, deck);
    // The ID and the date come from the pull, but both timestamps are the time of the save.
    expect(entry).toMatchObject({
      id: pull.id,
      date: "2026-03-01",
      status: "draft",
      spreadName: "One-card reflection",
      createdAt: "2026-03-02T20:30:00.000Z",
      updatedAt: "2026-03-02T20:30:00.000Z",
    });
    // The position gets a random ID of its own, so only its form can be checked.
    expect(entry.positions).toEqual([
      {
        id: expect.stringMatching(uuid),
        label: "Reflection",
        card: cardReference(deck, "c2"),
        reversed: true,
        notes: "",
      },
    ]);
  });

  // Each row breaks one reference and keeps the other intact, so a known card with an unknown
  // variant is refused too.
  it.each([
    { cardId: "gone", variantId: "c2-v" },
    { cardId: "c2", variantId: "gone-v" },
  ])("refuses a pull of $cardId / $variantId the deck no longer has", (change) => {
    expect(failureOf(() => entryFromPull({ ...pull, ...change }, deck))).toBe(
      "The selected card artwork is no longer available.",
    );
  });
});

describe("life cycle", () => {
  const deck = readingDeck();
  // Built while the tests are collected, before beforeEach pins the clock, so the timestamps are
  // overwritten with a fixed earlier time. The date remains that of the real day and is only ever
  // compared with itself.
  const stored: JournalEntry = {
    ...newEntry(builtInSpreads[1]),
    title: "Week ahead",
    tags: ["work"],
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
  };
  // Cards c0, c1 and c2 with only the middle one reversed, so positions that were mixed up would
  // show in a comparison.
  const full: JournalEntry = {
    ...stored,
    positions: stored.positions.map((position, index) => ({
      ...position,
      card: cardReference(deck, `c${index}`),
      reversed: index === 1,
    })),
  };
  // The pinned time of the clock, which is what an action run inside a test writes.
  const later = "2026-03-02T20:30:00.000Z";

  it("saves as draft or reading with the time of the save", () => {
    expect(withStatus(full, "saved")).toEqual({ ...full, status: "saved", updatedAt: later });
    expect(withStatus({ ...full, status: "saved" }, "draft")).toEqual({
      ...full,
      status: "draft",
      updatedAt: later,
    });
    // The positions of stored hold no cards: such an entry passes as a draft but not as a saved
    // reading.
    expect(failureOf(() => normalizeEntry(withStatus(stored, "saved")))).toBe(
      "Choose a card for every position before saving the reading.",
    );
  });

  it("moves to Trash and back keeping status and content", () => {
    const saved = { ...full, status: "saved" as const };
    const trashed = movedToTrash(saved);
    expect(trashed).toEqual({ ...saved, deletedAt: later, updatedAt: later });
    // The clock stands still during the test, so updatedAt is set back first; otherwise the check
    // could not tell whether restoring writes a new time.
    const restored = restoredFromTrash({ ...trashed, updatedAt: "2026-02-01T00:00:00.000Z" });
    // toEqual treats a key holding undefined as absent, so the removal of the key is checked on
    // its own.
    expect("deletedAt" in restored).toBe(false);
    expect(restored).toEqual({ ...saved, updatedAt: later });
  });

  it("duplicates into a fresh draft outside Trash", () => {
    const original = movedToTrash({ ...full, status: "saved" });
    const copy = duplicateEntry(original);
    expect(copy.id).toMatch(uuid);
    expect(copy.id).not.toBe(original.id);
    expect(copy.positions.map((position) => position.id)).not.toContain(original.positions[0]?.id);
    expect("deletedAt" in copy).toBe(false);
    // The new IDs are random and are taken from the copy itself; title, tags, cards and reversals
    // must match the original, while the status falls back to draft and both timestamps start
    // anew.
    expect(copy).toEqual({
      ...full,
      id: copy.id,
      status: "draft",
      positions: full.positions.map((position, index) => ({ ...position, id: copy.positions[index]?.id })),
      createdAt: later,
      updatedAt: later,
    });
  });
});
