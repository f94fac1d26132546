/*
 * Checks the counting pass over one small journal, changing one part of the scope at a time:
 * drafts, deck, period or tag. The columns are built once and shared by the tests, apart from the
 * last, which builds its own from a single reading. Cards come back as indices into those columns,
 * so expectations are written in card IDs after a lookup.
 */
import { describe, expect, it } from "vitest";
import { dayOf } from "./calendarDay.ts";
import { type CountScope, countJournal } from "./countJournal.ts";
import { journalColumns } from "./journalColumns.ts";
import { smallJournal } from "./testing/smallJournal.ts";

const columns = journalColumns(smallJournal);
/**
 * The widest scope for saved readings: open period, every deck, no tag. Tests spread it and
 * override only what they examine.
 */
const everything: CountScope = { fromDay: null, toDay: null, deckIds: null, drafts: false, tag: "" };

/**
 * Gives card ID → [readings, reversed, last day] for one deck, or an empty object when the deck
 * was not counted. Keying by ID drops the ranking, so order is not checked through it.
 */
function cardsOf(counts: ReturnType<typeof countJournal>, deckId: string) {
  const deck = counts.decks.find((d) => d.deckId === deckId);
  return Object.fromEntries(
    (deck?.cards ?? []).map((c) => [columns.cards[c.card]?.cardId, [c.readings, c.reversed, c.lastDay]]),
  );
}

// Every figure below is worked out by hand from the six readings of smallJournal.
describe("countJournal over a small journal", () => {
  it("counts saved readings only, Trash never, by default", () => {
    const counts = countJournal(columns, everything);
    expect(counts.readings).toBe(4); // e1 e2 e5 e6
    expect(counts.cardsDrawn).toBe(10); // 2 + 2 + 2 + 4
    expect(counts.days).toEqual(["2026-02-28", "2026-03-01", "2026-03-05", "2026-03-10"].map(dayOf));
    const alpha = counts.decks.find((d) => d.deckId === "alpha");
    expect(alpha?.readings).toBe(3);
    expect(alpha?.cardsDrawn).toBe(7);
    // The map keeps k in the order first met, so the pairs are sorted before comparing. Here e1
    // laid two alpha cards, e2 one and e6 four.
    expect([...(alpha?.readingsByLaid ?? [])].sort()).toEqual([
      [1, 1],
      [2, 1],
      [4, 1],
    ]);
    expect(cardsOf(counts, "alpha")).toEqual({
      a1: [3, 0, dayOf("2026-03-10")],
      a2: [2, 1, dayOf("2026-03-10")],
      a3: [1, 0, dayOf("2026-03-10")],
      a4: [1, 0, dayOf("2026-03-10")],
    });
    expect(cardsOf(counts, "beta")).toEqual({
      b1: [1, 0, dayOf("2026-03-05")],
      b2: [1, 1, dayOf("2026-02-28")],
      b3: [1, 0, dayOf("2026-02-28")],
    });
    expect(counts.tags).toEqual([
      { tag: "work", readings: 2 },
      { tag: "love", readings: 1 },
    ]);
  });

  it("takes drafts when asked, with their empty positions left out", () => {
    const counts = countJournal(columns, { ...everything, drafts: true });
    expect(counts.readings).toBe(5);
    expect(counts.cardsDrawn).toBe(11);
    const alpha = counts.decks.find((d) => d.deckId === "alpha");
    // The draft e3 adds one alpha card, so k = 1 goes from one reading to two; its empty positions
    // do not raise k.
    expect([...(alpha?.readingsByLaid ?? [])].sort()).toEqual([
      [1, 2],
      [2, 1],
      [4, 1],
    ]);
    expect(cardsOf(counts, "alpha").a3).toEqual([2, 0, dayOf("2026-03-31")]);
    expect(counts.tags[0]).toEqual({ tag: "work", readings: 3 });
  });

  it("with one deck chosen counts only readings and cards of that deck", () => {
    const counts = countJournal(columns, { ...everything, deckIds: ["beta"] });
    expect(counts.readings).toBe(2); // e2 e5
    // e2 gives only its beta card and e5 gives two; the alpha card in e2 is left out although the
    // reading counts.
    expect(counts.cardsDrawn).toBe(3);
    expect(counts.decks.map((d) => d.deckId)).toEqual(["beta"]);
    // Both tags have one reading, so the tie falls to alphabetical order.
    expect(counts.tags).toEqual([
      { tag: "love", readings: 1 },
      { tag: "work", readings: 1 },
    ]);
  });

  it("keeps both ends of the period", () => {
    // Both bounds are inclusive: e1 lies on the first day and the draft e3 on the last.
    const march = { ...everything, fromDay: dayOf("2026-03-01"), toDay: dayOf("2026-03-31") };
    expect(countJournal(columns, march).readings).toBe(3); // e1 e2 e6
    expect(countJournal(columns, { ...march, drafts: true }).readings).toBe(4); // and e3 on the 31st
  });

  it("counts the reversed share from the first reversed card on", () => {
    const counts = countJournal(columns, everything);
    // This is also the earliest counted day, so every saved reading falls in the reversed share:
    // all 7 alpha cards and all 3 beta cards.
    expect(counts.firstReversedDay).toBe(dayOf("2026-02-28"));
    const alpha = counts.decks.find((d) => d.deckId === "alpha");
    const beta = counts.decks.find((d) => d.deckId === "beta");
    expect([alpha?.orientedCards, alpha?.orientedReversed]).toEqual([7, 1]);
    expect([beta?.orientedCards, beta?.orientedReversed]).toEqual([3, 1]);
    // From 1 March only: beta's reversed card of 28 February is outside, its deck still "on".
    const after = countJournal(columns, { ...everything, fromDay: dayOf("2026-03-01") });
    const betaAfter = after.decks.find((d) => d.deckId === "beta");
    expect([betaAfter?.orientedCards, betaAfter?.orientedReversed]).toEqual([1, 0]);
  });

  it("counts the chosen tag's cards", () => {
    const counts = countJournal(columns, { ...everything, tag: "work" });
    expect(counts.tagReadings).toBe(2);
    // Every card of a tagged reading counts, whatever its deck. a2 and b1 tie at 1 and keep the
    // order of their card indices.
    expect(counts.tagCards.map((c) => [columns.cards[c.card]?.cardId, c.readings])).toEqual([
      ["a1", 2],
      ["a2", 1],
      ["b1", 1],
    ]);
  });

  it("does not count reversals before the journal ever held one", () => {
    // New columns are needed here, since the first reversed day is found from the whole journal
    // behind them and remembered per columns object, not per scope.
    const counts = countJournal(journalColumns(smallJournal.filter((e) => e.id === "e6")), everything);
    expect(counts.firstReversedDay).toBeNull();
    // With no reversed day the share has no starting point, so the cards e6 laid stay out of it
    // while still counting as drawn.
    expect(counts.decks[0]?.orientedCards).toBe(0);
  });
});
