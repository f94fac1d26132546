/*
 * Checks the library's pure functions without rendering anything: which cards a filter leaves,
 * which category tiles a deck gets, and how an address is written and read back. The filter and
 * tile tests share one small deck, built so that each rule has cards that pass and cards that
 * fail. Filters are run through the same two steps as on the page, first building the searchable
 * text and then filtering it.
 */
import { describe, expect, it } from "vitest";
import type { DeckContent } from "../../foundation/store/deckContent.ts";
import type { StoredCard } from "../../foundation/store/deviceSchema.ts";
import { buildCard, buildPackManifest } from "../../foundation/testing/deckFixture.ts";
import { type CardFilter, categoryTiles, noFilter, searchableCards, visibleCards } from "./cardFilter.ts";
import { libraryAddress, readLibraryAddress } from "./libraryAddress.ts";

const deckId = "test-deck";
/**
 * The given fields are spread last, so they win over the defaults. The name comes from the id,
 * "queen-of-cups" becoming "queen of cups", which is what the name searches match.
 */
const card = (id: string, fields: Partial<StoredCard>, sortOrder: number): StoredCard => ({
  ...buildCard(id, sortOrder),
  name: id.replace(/-/g, " "),
  deckId,
  ...fields,
});

// Major cards in a group, the minor group, two suits with an ace, a numbered card and a court each.
const content: DeckContent = {
  deck: buildPackManifest({ deckId }),
  cards: [
    card("the-fool", { groupId: "major", aliases: ["Le Mat"] }, 0),
    card("strength", { groupId: "major", aliases: ["Fortitude"] }, 1),
    card("ace-of-cups", { groupId: "minor", suitId: "cups", rank: "ace" }, 2),
    card("two-of-cups", { groupId: "minor", suitId: "cups" }, 3),
    card("queen-of-cups", { groupId: "minor", suitId: "cups", rank: "queen" }, 4),
    card("ace-of-wands", { groupId: "minor", suitId: "wands", rank: "ace" }, 5),
    card("king-of-wands", { groupId: "minor", suitId: "wands", rank: "king" }, 6),
    card("blank", {}, 7),
  ],
  categories: [
    { deckId, id: "major", type: "group", name: "Major Arcana", element: null, sortOrder: 0 },
    { deckId, id: "minor", type: "group", name: "Minor Arcana", element: null, sortOrder: 1 },
    { deckId, id: "cups", type: "suit", name: "Cups", element: null, sortOrder: 2 },
    { deckId, id: "wands", type: "suit", name: "Wands", element: null, sortOrder: 3 },
  ],
  variants: [],
  meanings: [
    ["the-fool", "card", "A leap into the Unknown."],
    ["two-of-cups", "card", "Love, passion, friendship."],
    ["cups", "category", "Feeling and the heart."],
  ].map(([subjectId, subjectType, text], index) => ({
    deckId,
    id: `m${index}`,
    subjectType: subjectType as "card" | "category",
    subjectId: subjectId as string,
    orientation: "upright",
    layer: "divination",
    title: "",
    text: text as string,
    sourceId: "s",
    locator: "",
  })),
  sources: [],
  assets: [],
};

/**
 * Fills the fields a case leaves out from noFilter, so each row names only the filters it is
 * about, and returns ids in deck order.
 */
const shown = (filter: Partial<CardFilter>) =>
  visibleCards(searchableCards(content), { ...noFilter, ...filter }).map((visible) => visible.id);

describe("visibleCards", () => {
  // In "cups love" the name "two of cups" ends where the meaning "Love, passion…" begins, so the
  // match exists only because the parts are joined by one space. "heart" occurs only in the
  // meaning of the cups category, which is not searched. The "blank" card has neither group nor
  // suit, so it appears only when no category or card type is set.
  it.each<[string, Partial<CardFilter>, string[]]>([
    ["every card without filters", {}, content.cards.map((c) => c.id)],
    ["a group", { categoryId: "major" }, ["the-fool", "strength"]],
    ["a suit", { categoryId: "cups" }, ["ace-of-cups", "two-of-cups", "queen-of-cups"]],
    ["aces", { cardType: "aces" }, ["ace-of-cups", "ace-of-wands"]],
    ["numbered suit cards", { cardType: "numbered" }, ["two-of-cups"]],
    ["court cards", { cardType: "courts" }, ["queen-of-cups", "king-of-wands"]],
    ["a suit with court cards", { categoryId: "wands", cardType: "courts" }, ["king-of-wands"]],
    ["major cards under a card type", { categoryId: "major", cardType: "numbered" }, []],
    ["a search of only spaces", { search: "   " }, content.cards.map((c) => c.id)],
    ["a name in any letter case", { search: "  QUEEN " }, ["queen-of-cups"]],
    ["an alias", { search: "fortitude" }, ["strength"]],
    ["a word inside a card meaning", { search: "unknown" }, ["the-fool"]],
    ["across name and meaning, joined by a space", { search: "cups love" }, ["two-of-cups"]],
    ["not a category's meaning", { search: "heart" }, []],
    ["search with a category", { search: "of", categoryId: "wands" }, ["ace-of-wands", "king-of-wands"]],
  ])("shows %s", (_, filter, expected) => {
    expect(shown(filter)).toEqual(expected);
  });
});

describe("categoryTiles", () => {
  it("gives every category but the minor group, with its number of cards", () => {
    // Cups counts its ace, two and queen, and wands its ace and king. The five suit cards also
    // belong to the minor group, which gets no tile, and "blank" is counted nowhere.
    expect(categoryTiles(content).map(({ category, count }) => [category.id, count])).toEqual([
      ["major", 2],
      ["cups", 3],
      ["wands", 2],
    ]);
  });
});

describe("library addresses", () => {
  // An address with neither part still ends in "?", and that reads back as two nulls. In the last
  // row the space becomes "+" and "&" becomes "%26", so the id cannot split into a second
  // parameter.
  it.each([
    [{ deckId: "rws-pam-a", cardId: "the-fool" }, "/cards/?deck=rws-pam-a&card=the-fool"],
    [{ deckId: "rws-pam-a", cardId: null }, "/cards/?deck=rws-pam-a"],
    [{ deckId: null, cardId: "the-fool" }, "/cards/?card=the-fool"],
    [{ deckId: null, cardId: null }, "/cards/?"],
    [{ deckId: "a b&c", cardId: null }, "/cards/?deck=a+b%26c"],
  ])("writes %j as %s and reads it back", (address, written) => {
    expect(libraryAddress(address)).toBe(written);
    // Cutting off the path leaves the part from "?" on, the same form window.location.search has.
    expect(readLibraryAddress(written.slice("/cards/".length))).toEqual(address);
  });

  it("reads an empty value as no value, whatever the parameters' order", () => {
    // A "deck=" without a value must give null and not "", because the page falls back to the
    // selected deck only on null.
    expect(readLibraryAddress("?card=x&deck=")).toEqual({ deckId: null, cardId: "x" });
  });
});
