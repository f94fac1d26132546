import { describe, expect, it } from "vitest";
import { summarize } from "../../foundation/store/entrySummaries.ts";
import { cardInJournal, cardInSummaries, cardReadingsAddress, dayInWords } from "./cardInJournal.ts";
import { smallJournal } from "./testing/smallJournal.ts";

describe("cardInJournal", () => {
  it.each([
    // Saved readings only: e4 is in Trash, e3 a draft.
    ["alpha", "a1", { times: 3, reversed: 0, lastDate: "2026-03-10" }],
    ["alpha", "a2", { times: 2, reversed: 1, lastDate: "2026-03-10" }],
    ["alpha", "a3", { times: 1, reversed: 0, lastDate: "2026-03-10" }],
    ["beta", "b2", { times: 1, reversed: 1, lastDate: "2026-02-28" }],
    // The same card ID in another deck is another card.
    ["beta", "a1", { times: 0, reversed: 0, lastDate: "" }],
  ])("%s %s", (deckId, cardId, expected) => {
    expect(cardInJournal(smallJournal, deckId, cardId)).toEqual(expected);
    // The card index's answer counts the same, from the summaries alone.
    expect(cardInSummaries(smallJournal.map(summarize), deckId, cardId)).toEqual(expected);
  });

  it("says the day in words, with the year when it is another", () => {
    expect(dayInWords("2026-12-03", "2026")).toBe("3 December");
    expect(dayInWords("2025-12-03", "2026")).toBe("3 December 2025");
  });

  it("links to the Journal filtered to the card's saved readings", () => {
    expect(cardReadingsAddress("rws-pam-a", "the-tower")).toBe(
      "/journal/?readings=saved&deck=rws-pam-a&card=the-tower",
    );
  });
});
