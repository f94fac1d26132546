/*
 * Checks the three pure functions behind Home's pull block against one small fixture deck. `asset`
 * and `meaning` fill in the fields these tests do not vary, and the tables of cases then change
 * one thing at a time: the chosen back, the stored pull or the clock. Nothing is rendered and no
 * store is involved.
 */
import { describe, expect, it } from "vitest";
import type { DeckContent } from "../../foundation/store/deckContent.ts";
import type { DeckAsset, StoredMeaning } from "../../foundation/store/deviceSchema.ts";
import { readingDeck } from "../testing/readingDeck.ts";
import { backImageId, homePull, pullDayNote } from "./homePull.ts";

function asset(id: string, role: DeckAsset["role"]): DeckAsset {
  return {
    id,
    path: `assets/${id}.png`,
    role,
    sourceId: "art",
    locator: "",
    altText: id,
    sha256: "0".repeat(64),
    byteSize: 1,
    mimeType: "image/png",
    width: 10,
    height: 16,
    packId: "test-deck-pack",
    deckId: "test-deck",
  };
}

function meaning(
  id: string,
  subjectId: string,
  orientation: StoredMeaning["orientation"],
  layer = "divination",
) {
  return {
    id,
    subjectType: "card" as const,
    subjectId,
    orientation,
    layer,
    title: id,
    text: `${id} text`,
    sourceId: "book",
    locator: "",
    deckId: "test-deck",
  };
}

/**
 * The order of `meanings` matters. For an upright c0 the first entry is skipped for its layer, the
 * second is the expected answer, and the third shows that the first match wins. The general one
 * must not stand in when a reversed meaning is lacking.
 */
const deck: DeckContent = {
  ...readingDeck(),
  assets: [asset("back", "back"), asset("green-back", "back"), asset("c0", "front"), asset("c1", "front")],
  meanings: [
    meaning("c0-a-extra", "c0", "upright", "additional"),
    meaning("c0-b-up", "c0", "upright"),
    meaning("c0-c-up-later", "c0", "upright"),
    meaning("c0-d-general", "c0", "general"),
  ],
};
const pull = {
  id: "pull-1",
  deckId: "test-deck",
  cardId: "c0",
  variantId: "c0-v",
  reversed: false,
  at: "2026-03-03T10:00:00.000Z",
};
const preferences = { reversals: true, backByDeck: {} };

describe("backImageId", () => {
  // Only a chosen id that exists, has the back role and is filed under this deck's id wins. The
  // other rows each break one of those conditions and must fall back to the default, "back".
  it.each<{ name: string; backByDeck: Record<string, string>; back: string }>([
    { name: "no choice", backByDeck: {}, back: "back" },
    { name: "a chosen back", backByDeck: { "test-deck": "green-back" }, back: "green-back" },
    { name: "a missing asset", backByDeck: { "test-deck": "gone" }, back: "back" },
    { name: "an asset that is not a back", backByDeck: { "test-deck": "c1" }, back: "back" },
    { name: "another deck's choice", backByDeck: { "other-deck": "green-back" }, back: "back" },
  ])("$name gives $back", ({ backByDeck, back }) => {
    expect(backImageId(deck, { reversals: false, backByDeck })).toBe(back);
  });
});

describe("homePull", () => {
  // Shared by the three cases where no card may be shown; the caller still gets an image id, so
  // the frame is not left empty.
  const noCard = { pull: null, cardName: "", assetId: "back", meaning: null };

  it.each([
    { name: "no stored pull", stored: null, shown: noCard },
    { name: "a pull of another deck", stored: { ...pull, deckId: "other-deck" }, shown: noCard },
    { name: "a card the deck no longer has", stored: { ...pull, cardId: "gone" }, shown: noCard },
    {
      name: "an upright pull, first main meaning",
      stored: pull,
      shown: { pull, cardName: "Card c0", assetId: "c0", meaning: deck.meanings[1] },
    },
    {
      name: "a reversed pull with no reversed main meaning",
      stored: { ...pull, reversed: true },
      shown: { pull: { ...pull, reversed: true }, cardName: "Card c0", assetId: "c0", meaning: null },
    },
    {
      name: "a variant that is gone shows the back",
      stored: { ...pull, variantId: "c0-gone" },
      shown: {
        pull: { ...pull, variantId: "c0-gone" },
        cardName: "Card c0",
        assetId: "back",
        meaning: deck.meanings[1],
      },
    },
  ])("$name", ({ stored, shown }) => {
    expect(homePull(stored, deck, preferences)).toEqual(shown);
  });
});

describe("pullDayNote", () => {
  const pullAt = (at: string) => ({
    id: "p",
    deckId: "test-deck",
    cardId: "c",
    variantId: "v",
    reversed: false,
    at,
  });
  // The expected text is formatted at run time in the machine's own locale, so the cases hold no
  // day or month names in a fixed language.
  const day = new Intl.DateTimeFormat(undefined, { weekday: "short", day: "numeric", month: "long" });

  // Dates are built from local parts because the rule is about local days, not elapsed time: 23:59
  // to 00:01 is two minutes yet gives a note, while 00:05 to 23:55 on one day gives null.
  it.each([
    ["earlier the same local day", new Date(2027, 0, 2, 0, 5), new Date(2027, 0, 2, 23, 55), null],
    [
      "the evening before",
      new Date(2027, 0, 1, 23, 59),
      new Date(2027, 0, 2, 0, 1),
      `From ${day.format(new Date(2027, 0, 1))}`,
    ],
    [
      "a year before",
      new Date(2026, 0, 2, 12),
      new Date(2027, 0, 2, 12),
      `From ${day.format(new Date(2026, 0, 2))}`,
    ],
    ["a later day (a clock set back)", new Date(2027, 0, 3, 9), new Date(2027, 0, 2, 9), null],
  ])("a pull made %s", (_, at, now, note) => {
    expect(pullDayNote(pullAt(at.toISOString()), now)).toBe(note);
  });
});
