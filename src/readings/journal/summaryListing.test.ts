/*
 * Checks the summary route against the entry route on the same generated readings. Each filter
 * case runs once through `listEntries` and once through `summaryPasses` plus a text search, and
 * the two ID lists must agree in content and order. A second test compares the decks, cards and
 * tags gathered by each route.
 */
import { describe, expect, it } from "vitest";
import { summarize } from "../../foundation/store/entrySummaries.ts";
import { realisticReadings } from "../testing/realisticReadings.ts";
import { journalChoices } from "./journalChoices.ts";
import { type ListFilters, listEntries, newestFirst, noFilters } from "./journalList.ts";
import { summariesNewestFirst, summaryChoices, summaryPasses } from "./summaryListing.ts";

// The worker lists from summaries alone: it must list exactly what the page lists from the entries.
describe("listing from summaries", () => {
  const entries = realisticReadings(400, 7);
  const laid = entries.flatMap((entry) => entry.positions.flatMap((p) => (p.card ? [p.card] : [])));
  const someCard = laid[0];
  // An empty fallback would switch the tag filter off, since `summaryPasses` skips a filter that
  // is "".
  const someTag = entries.find((entry) => entry.tags.length > 0)?.tags[0] ?? "";
  const cases: [string, Partial<ListFilters>][] = [
    ["every reading", {}],
    ["drafts", { filter: "draft" }],
    ["saved", { filter: "saved" }],
    ["Trash", { filter: "trash" }],
    ["a date range", { from: entries[3]?.date ?? "", to: entries[9]?.date ?? "" }],
    ["a deck", { deck: someCard?.deckId ?? "" }],
    ["a card of any deck", { card: someCard?.cardId ?? "" }],
    ["a card of a deck", { deck: someCard?.deckId ?? "", card: someCard?.cardId ?? "" }],
    ["a tag", { tag: someTag }],
    ["a search with a tag", { tag: someTag, search: "the" }],
  ];
  it.each(cases)("%s", (_, change) => {
    const filters = { ...noFilters, ...change };
    // Put in ascending text order, because a `from` later than `to` would let no summary through.
    const [from, to] = [filters.from, filters.to].sort();
    const ordered = { ...filters, from: from ?? "", to: to ?? "" };
    const expected = listEntries(newestFirst(entries), ordered).shown.map((entry) => entry.id);
    const needle = ordered.search.trim().toLowerCase();
    // `summaryPasses` leaves the search out, so the needle is matched here against the summary's
    // own search text.
    const listed = summariesNewestFirst(entries.map(summarize))
      .filter((summary) => summaryPasses(summary, ordered) && summary.search.includes(needle))
      .map((summary) => summary.id);
    expect(listed).toEqual(expected);
    // Two empty lists would also be equal, so each case must find something.
    expect(expected.length).toBeGreaterThan(0);
  });
});

describe("filter choices from summaries", () => {
  it("name the same decks, cards and tags as a pass over the entries", () => {
    const entries = realisticReadings(300, 3);
    const fromSummaries = summaryChoices(summariesNewestFirst(entries.map(summarize)));
    const fromEntries = journalChoices(entries);
    expect(fromSummaries.tags).toEqual(fromEntries.tags);
    // Summaries come newest first and entries as generated, so decks are sorted before comparing.
    expect(new Map([...fromSummaries.decks].sort())).toEqual(new Map([...fromEntries.decks].sort()));
    expect(fromSummaries.cards).toEqual(fromEntries.cards);
    expect(fromEntries.tags.length).toBeGreaterThan(0);
  });
});
