/*
 * Checks the order and filtering of the journal list against a small hand-made journal, then the
 * narrowing shortcut against a large generated one. The small cases state the expected IDs
 * outright. The large case passes each listing on to the next call, as typing would, and compares
 * it with a listing made from scratch.
 */
import { describe, expect, it } from "vitest";
import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { realisticReadings } from "../testing/realisticReadings.ts";
import { type ListFilters, type Listing, listEntries, newestFirst, noFilters } from "./journalList.ts";

const card = (cardName: string) => ({
  deckId: "rws-pam-a",
  cardId: "card",
  deckName: "Rider–Waite–Smith",
  cardName,
  variantId: "card-v",
  variantName: "Scan",
});

/**
 * Overrides are spread last, so they win over the defaults. Readings that don't set `updatedAt`
 * share one time and therefore tie when sorted.
 */
function reading(id: string, overrides: Partial<JournalEntry> = {}): JournalEntry {
  return {
    id,
    title: "",
    question: "",
    date: "2024-05-05",
    timezone: "Europe/London",
    status: "draft",
    positions: [{ id: "p", label: "Reflection", card: null, reversed: false, notes: "" }],
    notes: "",
    tags: [],
    createdAt: "2024-05-05T08:00:00.000Z",
    updatedAt: "2024-05-05T08:00:00.000Z",
    ...overrides,
  };
}

/**
 * Sorted by `updatedAt` these stand as c, b, d, a, which is the order behind the expected lists
 * below; c is in the trash and so appears only under that filter.
 */
const journal: JournalEntry[] = [
  reading("a", {
    title: "Morning",
    status: "saved",
    date: "2024-05-01",
    updatedAt: "2024-05-02T00:00:00.000Z",
  }),
  reading("b", {
    date: "2024-05-10",
    updatedAt: "2024-05-11T00:00:00.000Z",
    positions: [{ id: "p", label: "Past", card: card("Three of Cups"), reversed: false, notes: "" }],
  }),
  reading("c", {
    tags: ["work", "moon"],
    deletedAt: "2024-05-20T00:00:00.000Z",
    updatedAt: "2024-05-20T00:00:00.000Z",
  }),
  reading("d", { question: "What next?", notes: "A quiet\nweek", date: "2024-04-30" }),
];

const ids = (listing: Listing) => listing.shown.map((entry) => entry.id);

describe("the journal list", () => {
  it("orders by updatedAt, newest first, keeping the snapshot's order among equals", () => {
    const tied = [reading("x"), reading("y", { updatedAt: "2025-01-01T00:00:00.000Z" }), reading("z")];
    expect(newestFirst(tied).map((entry) => entry.id)).toEqual(["y", "x", "z"]);
  });

  // Both date limits are inclusive: "a", dated 2024-05-01, passes `from` and `to` of that same
  // day. Without the trash filter, a search or tag that only "c" matches lists nothing.
  it.each<[Partial<ListFilters>, string[]]>([
    [{}, ["b", "d", "a"]],
    [{ filter: "draft" }, ["b", "d"]],
    [{ filter: "saved" }, ["a"]],
    [{ filter: "trash" }, ["c"]],
    [{ from: "2024-05-01" }, ["b", "a"]],
    [{ to: "2024-05-01" }, ["d", "a"]],
    [{ from: "2024-05-01", to: "2024-05-01" }, ["a"]],
    // From later than To lists nothing at all.
    [{ from: "2024-05-10", to: "2024-05-01" }, []],
    // Only a card name matches, in another letter case.
    [{ search: "  three OF c " }, ["b"]],
    [{ search: "rider" }, ["b"]],
    [{ search: "past" }, ["b"]],
    [{ search: "what next" }, ["d"]],
    [{ search: "quiet\nweek" }, ["d"]],
    [{ search: "moon", filter: "trash" }, ["c"]],
    [{ search: "moon" }, []],
    [{ search: "morning", filter: "draft" }, []],
    // By deck, card and exact tag, with the other filters.
    [{ deck: "rws-pam-a" }, ["b"]],
    [{ card: "card" }, ["b"]],
    [{ deck: "another-deck", card: "card" }, []],
    [{ deck: "rws-pam-a", search: "past", from: "2024-05-10" }, ["b"]],
    [{ deck: "rws-pam-a", from: "2024-05-11" }, []],
    [{ tag: "work", filter: "trash" }, ["c"]],
    [{ tag: "wor", filter: "trash" }, []],
    [{ tag: "work" }, []],
  ])("with %o lists %o", (filters, expected) => {
    expect(ids(listEntries(newestFirst(journal), { ...noFilters, ...filters }))).toEqual(expected);
  });

  it("gives what a full pass gives while a search is typed, corrected and cleared", () => {
    // Sorted once and reused, because narrowing requires the previous listing to hold this very
    // array; a fresh sort for each call would make every pass a full one.
    const sorted = newestFirst(realisticReadings(2000, 7));
    // Covers both paths: "cu" after "c" looks only among the previous rows, while "cup" after
    // "cups" needs a full pass because rows must come back. "t" after the empty search narrows
    // too, since every text contains the empty one.
    const typed = ["c", "cu", "cup", "cups", "cup", "cu", "", "t", "th", "the s", "the su", "the sun"];
    let previous: Listing | undefined;
    for (const search of typed) {
      const filters = { ...noFilters, filter: "saved" as const, search };
      const listing = listEntries(sorted, filters, previous);
      // The second call gets no previous listing, so it considers every entry and serves as the
      // reference.
      expect(ids(listing)).toEqual(ids(listEntries(sorted, filters)));
      previous = listing;
    }
    // A tag chosen after a narrowed listing looks at every entry again.
    const tagged = listEntries(
      sorted,
      { ...noFilters, filter: "saved", search: "the sun", tag: "work" },
      previous,
    );
    expect(ids(tagged)).toEqual(
      ids(listEntries(sorted, { ...noFilters, filter: "saved", search: "the sun", tag: "work" })),
    );
    // A changed filter, after a narrowed listing, looks at every entry again.
    const all = listEntries(sorted, { ...noFilters, search: "the sun" }, previous);
    expect(ids(all)).toEqual(ids(listEntries(sorted, { ...noFilters, search: "the sun" })));
    // The previous listing held saved readings only. Looking just among its rows could never give
    // more than it showed, so a larger count proves the full pass.
    expect(all.shown.length).toBeGreaterThan(previous?.shown.length ?? 0);
  });
});
