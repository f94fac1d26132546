/*
 * Checks how a card gets from a deck into a reading: by copying a reference to it, by pulling one
 * at random, and by filling the empty positions of an entry. Randomness is replaced by a script of
 * answers that also records the bound of each request, so the tests fix the number and order of
 * draws as well as their results. The two preference objects differ only in whether reversals are
 * allowed.
 */
import { describe, expect, it } from "vitest";
import type { JournalEntry, Position } from "../foundation/journalEntry.ts";
import { failureOf } from "../foundation/testing/failureOf.ts";
import { cardReference } from "./cardReference.ts";
import { drawEmptyPositions } from "./drawEmptyPositions.ts";
import { newEntry } from "./newEntry.ts";
import { pullCard } from "./pullCard.ts";
import { readingDeck } from "./testing/readingDeck.ts";
import { scriptedRandom } from "./testing/scriptedRandom.ts";

const allowReversals = { reversals: true, backByDeck: {} };
const noReversals = { reversals: false, backByDeck: {} };
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("cardReference", () => {
  const deck = readingDeck({ name: "Shown Name" });
  // Card c1 gets a second variant next to its default c1-v. Both use the same image, so only the
  // variant ID and name can tell the two results apart.
  deck.variants.push({ id: "c1-alt", cardId: "c1", name: "Recoloured", assetId: "c1", deckId: "test-deck" });

  it.each([
    { variantId: undefined, expected: { variantId: "c1-v", variantName: "Scan" } },
    { variantId: "c1-alt", expected: { variantId: "c1-alt", variantName: "Recoloured" } },
  ])("copies the names, variant $variantId", ({ variantId, expected }) => {
    expect(cardReference(deck, "c1", variantId)).toEqual({
      deckId: "test-deck",
      cardId: "c1",
      deckName: "Shown Name",
      cardName: "Card c1",
      ...expected,
    });
  });

  // The last row names a variant that does exist in the deck but belongs to c0. A lookup by
  // variant ID alone would accept it and pair c1 with the artwork of another card.
  it.each([
    ["a missing card", "nope", undefined],
    ["a missing variant", "c1", "c1-gone"],
    ["another card's variant", "c1", "c0-v"],
  ])("refuses %s", (_case, cardId, variantId) => {
    expect(failureOf(() => cardReference(deck, cardId, variantId))).toBe(
      "The selected card artwork is no longer available.",
    );
  });
});

describe("pullCard", () => {
  // The first answer is the card's index, asked with the deck's three cards as bound; the second
  // is the orientation, asked with bound 2, where 1 means reversed. Answers 2 and 1 therefore give
  // c2 reversed. When either the preferences or the deck rule out reversals, the second request
  // must not happen at all, so asked is just [3].
  it.each([
    // answers, preferences, deck reversals, card, reversed, the bounds asked
    {
      answers: [2, 1],
      preferences: allowReversals,
      deckReversals: true,
      card: "c2",
      reversed: true,
      asked: [3, 2],
    },
    {
      answers: [0, 0],
      preferences: allowReversals,
      deckReversals: true,
      card: "c0",
      reversed: false,
      asked: [3, 2],
    },
    { answers: [1], preferences: noReversals, deckReversals: true, card: "c1", reversed: false, asked: [3] },
    {
      answers: [1],
      preferences: allowReversals,
      deckReversals: false,
      card: "c1",
      reversed: false,
      asked: [3],
    },
  ])(
    "answers $answers give $card, reversed $reversed",
    ({ answers, preferences, deckReversals, card, reversed, asked }) => {
      const random = scriptedRandom(answers);
      const before = Date.now();
      const pull = pullCard(readingDeck({ reversals: deckReversals }), preferences, random);
      expect(random.asked).toEqual(asked);
      expect(pull).toEqual({
        id: expect.stringMatching(uuid),
        deckId: "test-deck",
        cardId: card,
        variantId: `${card}-v`,
        reversed,
        at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
      // The real clock is running here, so the time can only be bounded from below by the moment
      // noted before the pull.
      expect(Date.parse(pull.at)).toBeGreaterThanOrEqual(before);
    },
  );

  it("gives every pull a fresh ID", () => {
    const deck = readingDeck();
    expect(pullCard(deck, noReversals).id).not.toBe(pullCard(deck, noReversals).id);
  });

  // An answer must lie below its bound: 3 is too high for three cards, and in the last row the
  // card index 0 is fine but 2 is too high for the orientation.
  it.each([
    { deck: readingDeck({ cardCount: 0 }), answers: [], message: "This deck has no cards." },
    { deck: readingDeck(), answers: [3], message: "Invalid random choice." },
    { deck: readingDeck(), answers: [0, 2], message: "Invalid random choice." },
  ])("fails with $message for answers $answers", ({ deck, answers, message }) => {
    expect(failureOf(() => pullCard(deck, allowReversals, scriptedRandom(answers)))).toBe(message);
  });
});

/**
 * The notes are derived from the label, so a test can see that filling a position keeps what was
 * written there.
 */
function position(label: string, card: Position["card"], reversed = false): Position {
  return { id: `p-${label}`, label, card, reversed, notes: `${label} notes` };
}

function reading(positions: Position[]): JournalEntry {
  return { ...newEntry(), positions };
}

describe("drawEmptyPositions", () => {
  // Both decks hold cards c0 to c3 under the same IDs, so only the deck ID separates a used card
  // from an unused one.
  const deck = readingDeck({ cardCount: 4 });
  const other = readingDeck({ deckId: "other-deck", cardCount: 4 });

  it("shuffles the unused cards first, then draws one orientation per filled position", () => {
    // c1 is in use, so the pool is [c0, c2, c3]; answers 0, 0 shuffle it to [c2, c3, c0].
    const entry = reading([
      position("a", null, true),
      position("b", cardReference(deck, "c1"), true),
      position("c", cardReference(other, "c0")),
      position("d", null),
    ]);
    const frozen = structuredClone(entry);
    // The first two answers go to the shuffle. The last two are orientations: 1 turns position a
    // reversed and 0 leaves d upright. Positions b and c already hold cards and take no answer,
    // and the c0 in c comes from the other deck, so this deck's c0 stays in the pool.
    const random = scriptedRandom([0, 0, 1, 0]);
    const drawn = drawEmptyPositions(entry, deck, allowReversals, random);
    expect(random.asked).toEqual([3, 2, 2, 2]);
    expect(drawn.positions.map((p) => [p.card?.deckId, p.card?.cardId, p.reversed, p.notes])).toEqual([
      ["test-deck", "c2", true, "a notes"],
      ["test-deck", "c1", true, "b notes"],
      ["other-deck", "c0", false, "c notes"],
      ["test-deck", "c3", false, "d notes"],
    ]);
    // With the old positions put back, the result must equal the input, so filling changes no
    // other field, updatedAt included.
    expect({ ...drawn, positions: entry.positions }).toEqual(entry);
    expect(entry).toEqual(frozen);
  });

  it.each([
    { name: "reversals off", preferences: noReversals, content: deck },
    {
      name: "a deck without reversals",
      preferences: allowReversals,
      content: readingDeck({ cardCount: 4, reversals: false }),
    },
  ])("with $name makes no orientation draw and fills upright", ({ preferences, content }) => {
    // All four cards are unused, so the shuffle asks 4, 3 and 2, and three zeros bring c1 to the
    // front. The position starts as reversed although it is empty; that old flag must be
    // overwritten with false, not kept.
    const random = scriptedRandom([0, 0, 0]);
    const drawn = drawEmptyPositions(reading([position("a", null, true)]), content, preferences, random);
    expect(random.asked).toEqual([4, 3, 2]);
    expect(drawn.positions[0]).toMatchObject({ card: { cardId: "c1" }, reversed: false });
  });

  it("leaves a full reading as it was, orientations included", () => {
    const entry = reading([
      position("a", cardReference(deck, "c0"), true),
      position("b", cardReference(deck, "c1")),
    ]);
    const random = scriptedRandom([0, 0, 0]);
    expect(drawEmptyPositions(entry, deck, allowReversals, random)).toEqual(entry);
    // The two unused cards are still shuffled, with no orientation draws.
    expect(random.asked).toEqual([2]);
  });

  it("fills the last unused card, and refuses one empty position too many", () => {
    // Three of the four cards are in use, which leaves c3 alone in the pool. Picking from a single
    // card needs no random number, and with reversals off there is no orientation draw, so an
    // empty script is enough.
    const used = ["c0", "c1", "c2"].map((id) => position(id, cardReference(deck, id)));
    const one = drawEmptyPositions(
      reading([...used, position("x", null)]),
      deck,
      noReversals,
      scriptedRandom([]),
    );
    expect(one.positions[3]?.card?.cardId).toBe("c3");

    const two = reading([...used, position("x", null), position("y", null)]);
    const frozen = structuredClone(two);
    expect(failureOf(() => drawEmptyPositions(two, deck, noReversals, scriptedRandom([])))).toBe(
      "Not enough unused cards for this reading.",
    );
    // The refusal must leave the entry as it was, without the one available card already placed in
    // x.
    expect(two).toEqual(frozen);
  });
});
