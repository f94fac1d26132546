/*
 * Holds the rules for a journal entry as `normalizeEntry` applies them to an unknown value. Three
 * builders make a valid card, position and entry, and the rows change only what they test. The
 * groups cover what is accepted, the sentence for each refusal, which of two faults is reported
 * first, and the exact shape of the result. The sentences and their order are part of the
 * contract, since a caller sees only the first failed check.
 */
import { describe, expect, it } from "vitest";
import { normalizeEntry } from "./journalEntry.ts";
import { failureOf } from "./testing/failureOf.ts";

type Fields = Record<string, unknown>;

/**
 * Builds a valid card reference. A card is identified by its deck ID and card ID together: the
 * same card ID from another deck is a different card, while another variant of it is still the
 * same card.
 */
const card = (overrides: Fields = {}) => ({
  deckId: "rws",
  cardId: "major-00",
  deckName: "Rider–Waite–Smith",
  cardName: "The Fool",
  variantId: "major-00-scan",
  variantName: "1910 scan",
  ...overrides,
});
/**
 * The default notes are an empty string, which is valid, although a string of spaces or a missing
 * value is refused. A null card means the position is still empty.
 */
const position = (overrides: Fields = {}) => ({
  id: "p1",
  label: "Situation",
  card: card(),
  reversed: false,
  notes: "",
  ...overrides,
});
/**
 * A saved reading with one filled position, valid as it stands, so a failure in a row comes from
 * its overrides. They are shallow: giving `positions` replaces the whole list.
 */
const entry = (overrides: Fields = {}) => ({
  id: "7c2b0f7e-8a1d-4f4b-9a3e-2b1c0d9e8f7a",
  title: "",
  question: "What now?",
  date: "2026-12-02",
  timezone: "Europe/Paris",
  status: "saved",
  positions: [position()],
  notes: "",
  tags: ["morning"],
  createdAt: "2026-12-02T08:00:00.000Z",
  updatedAt: "2026-12-02T08:05:00.000Z",
  ...overrides,
});
/**
 * The second position gets its own ID, as two positions named "p1" would fail on the duplicate ID
 * before the cards were compared. Its card equals the first except for the fields passed in.
 */
const twoCards = (second: Fields) => [position(), position({ id: "p2", card: card(second) })];

describe("normalizeEntry accepts", () => {
  // Many rows sit on a limit: 1000 positions and 100 tags are the largest counts allowed, and 29
  // February 2024 exists because 2024 is a leap year. The 1000 positions have null cards, since
  // repeated cards would be refused, and so the entry must be a draft. An empty position may be
  // reversed, as orientation does not depend on a card.
  it.each([
    ["a saved reading", entry()],
    ["29 February of a leap year", entry({ date: "2024-02-29" })],
    ["the year 0000", entry({ date: "0000-01-01" })],
    ["a draft with only empty positions", entry({ status: "draft", positions: [position({ card: null })] })],
    ["a draft with no positions", entry({ status: "draft", positions: [] })],
    [
      "an empty position set reversed",
      entry({ status: "draft", positions: [position({ card: null, reversed: true })] }),
    ],
    ["one card id from two decks", entry({ positions: twoCards({ deckId: "marseille" }) })],
    ["a trashed reading", entry({ deletedAt: "2026-12-03T10:00:00.000Z" })],
    ["a spread name", entry({ spreadName: "Three cards" })],
    [
      "1000 positions",
      entry({
        positions: Array.from({ length: 1000 }, (_, i) => position({ id: `p${i}`, card: null })),
        status: "draft",
      }),
    ],
    ["100 tags", entry({ tags: Array.from({ length: 100 }, (_, i) => `t${i}`) })],
  ])("%s", (_, value) => {
    // Null means that nothing was thrown; a refusal would show its sentence in the test output.
    expect(failureOf(() => normalizeEntry(value))).toBeNull();
  });
});

describe("normalizeEntry refuses", () => {
  // Length is checked before form: "2026-12-021" has 11 characters and reports the length, while
  // "2024-1-05" has 9 and reports an invalid date. The 1001 nulls likewise report the list's size
  // before any item is looked at. Optional text may be empty but not blank, so a title of ""
  // passes and one of three spaces does not, with the same sentence as a missing one. A card must
  // be present even when empty: null is accepted and undefined is refused.
  it.each([
    ["a list", [], "Journal entry must be an object."],
    ["an empty date", entry({ date: "" }), "Reading date must contain 1–10 characters."],
    ["a date of 11 characters", entry({ date: "2026-12-021" }), "Reading date must contain 1–10 characters."],
    ["29 February of a common year", entry({ date: "2023-02-29" }), "Invalid reading date."],
    ["month 13", entry({ date: "2024-13-01" }), "Invalid reading date."],
    ["a one-digit month", entry({ date: "2024-1-05" }), "Invalid reading date."],
    ["31 April", entry({ date: "2026-04-31" }), "Invalid reading date."],
    ["slashes", entry({ date: "2026/12/02" }), "Invalid reading date."],
    ["full-width digits", entry({ date: "２０２６-12-02" }), "Invalid reading date."],
    ["a missing time zone", entry({ timezone: undefined }), "Timezone must contain 1–1000 characters."],
    ["an unknown time zone", entry({ timezone: "Mars/Olympus" }), "Invalid timezone."],
    ["positions not a list", entry({ positions: {} }), "Positions must be an array with at most 1000 items."],
    [
      "1001 positions",
      entry({ positions: Array.from({ length: 1001 }, () => null) }),
      "Positions must be an array with at most 1000 items.",
    ],
    ["a position that is no object", entry({ positions: ["p1"] }), "Position must be an object."],
    [
      "reversed missing",
      entry({ positions: [position({ reversed: undefined })] }),
      "Invalid card orientation.",
    ],
    [
      "card missing rather than null",
      entry({ positions: [position({ card: undefined })] }),
      "Card reference must be an object.",
    ],
    [
      "a bad deck in the card",
      entry({ positions: [position({ card: card({ deckId: "RWS" }) })] }),
      "Deck ID must be a lowercase stable ID.",
    ],
    [
      "a bad card ID",
      entry({ positions: [position({ card: card({ cardId: "" }) })] }),
      "Card ID must contain 1–120 characters.",
    ],
    [
      "a blank deck name",
      entry({ positions: [position({ card: card({ deckName: " " }) })] }),
      "Deck label must contain 1–1000 characters.",
    ],
    [
      "a long card name",
      entry({ positions: [position({ card: card({ cardName: "c".repeat(1001) }) })] }),
      "Card label must contain 1–1000 characters.",
    ],
    [
      "a bad variant",
      entry({ positions: [position({ card: card({ variantId: "v_1" }) })] }),
      "Variant ID must be a lowercase stable ID.",
    ],
    [
      "no variant name",
      entry({ positions: [position({ card: card({ variantName: undefined }) })] }),
      "Variant label must contain 1–1000 characters.",
    ],
    [
      "a position ID of 121 characters",
      entry({ positions: [position({ id: "p".repeat(121) })] }),
      "Position ID must contain 1–120 characters.",
    ],
    [
      "a blank position label",
      entry({ positions: [position({ label: "" })] }),
      "Position label must contain 1–1000 characters.",
    ],
    [
      "blank position notes",
      entry({ positions: [position({ notes: "  " })] }),
      "Position notes must contain 1–1000000 characters.",
    ],
    [
      "missing position notes",
      entry({ positions: [position({ notes: undefined })] }),
      "Position notes must contain 1–1000000 characters.",
    ],
    [
      "two positions with one ID",
      entry({ positions: [position({ card: null }), position({ card: null })], status: "draft" }),
      "Duplicate journal position ID.",
    ],
    [
      "one card in two variants",
      entry({ positions: twoCards({ variantId: "major-00-alt" }) }),
      "A card can appear only once in a reading.",
    ],
    [
      "a saved reading with an empty position",
      entry({ positions: [position(), position({ id: "p2", card: null })] }),
      "Choose a card for every position before saving the reading.",
    ],
    [
      "a saved reading with no positions",
      entry({ positions: [] }),
      "Choose a card for every position before saving the reading.",
    ],
    ["a blank spread name", entry({ spreadName: "" }), "Spread name must contain 1–200 characters."],
    ["a null spread name", entry({ spreadName: null }), "Spread name must contain 1–200 characters."],
    ["a bad deletion time", entry({ deletedAt: "2026-02-30T00:00:00Z" }), "Invalid timestamp."],
    ["a blank entry ID", entry({ id: " " }), "Entry ID must contain 1–120 characters."],
    ["a title of spaces", entry({ title: "   " }), "Title must contain 1–1000000 characters."],
    ["a missing question", entry({ question: undefined }), "Question must contain 1–1000000 characters."],
    ["an unknown status", entry({ status: "archived" }), "Reading status is unsupported."],
    ["blank notes", entry({ notes: "\n" }), "Notes must contain 1–1000000 characters."],
    [
      "101 tags",
      entry({ tags: Array.from({ length: 101 }, (_, i) => `t${i}`) }),
      "Tags must be an array with at most 100 items.",
    ],
    ["a blank tag", entry({ tags: ["ok", " "] }), "Tag must contain 1–1000 characters."],
    ["a bad creation time", entry({ createdAt: "May 5" }), "Invalid timestamp."],
    ["a missing update time", entry({ updatedAt: undefined }), "Timestamp must contain 1–1000 characters."],
  ])("%s", (_, value, message) => {
    // Compares the whole sentence, so a changed word, limit or dash in a message fails here.
    expect(failureOf(() => normalizeEntry(value))).toBe(message);
  });
});

// The order these rows fix runs from date, time zone and positions to the spread name and deletion
// time, then the ID, title, question, status, notes, tags and the two times. Within a position it
// is orientation, card, ID, label, notes. The rules across positions follow: duplicate IDs,
// duplicate cards, then the saved rule. Two default positions, for example, share both "p1" and
// the card, and the ID is what gets reported.
describe("normalizeEntry checks in order", () => {
  // Each row has two bad fields; the first in check order is the one reported.
  it.each([
    ["date before time zone", { date: "x", timezone: "x" }, "Invalid reading date."],
    ["time zone before positions", { timezone: "x", positions: null }, "Invalid timezone."],
    [
      "positions before the ID",
      { positions: null, id: "" },
      "Positions must be an array with at most 1000 items.",
    ],
    [
      "orientation before the card",
      { positions: [position({ reversed: 1, card: 1 })] },
      "Invalid card orientation.",
    ],
    [
      "the card before the position ID",
      { positions: [position({ card: card({ cardName: "" }), id: "" })] },
      "Card label must contain 1–1000 characters.",
    ],
    [
      "card fields in their order",
      { positions: [position({ card: card({ deckName: "", variantId: "X" }) })] },
      "Deck label must contain 1–1000 characters.",
    ],
    [
      "position ID before label and notes",
      { positions: [position({ id: "", label: "", notes: " " })] },
      "Position ID must contain 1–120 characters.",
    ],
    [
      "each position whole before the next",
      { positions: [position({ notes: " " }), position({ id: "p2", reversed: null })] },
      "Position notes must contain 1–1000000 characters.",
    ],
    [
      "duplicate IDs before duplicate cards",
      { positions: [position(), position()] },
      "Duplicate journal position ID.",
    ],
    [
      "duplicate cards before the saved rule",
      { positions: [position(), position({ id: "p2" }), position({ id: "p3", card: null })] },
      "A card can appear only once in a reading.",
    ],
    [
      "the saved rule before the entry ID",
      { positions: [], id: "" },
      "Choose a card for every position before saving the reading.",
    ],
    [
      "spread name before deletion time",
      { spreadName: " ", deletedAt: "x" },
      "Spread name must contain 1–200 characters.",
    ],
    ["deletion time before the ID", { deletedAt: "x", id: "" }, "Invalid timestamp."],
    ["ID before title", { id: "", title: " " }, "Entry ID must contain 1–120 characters."],
    ["title before question", { title: " ", question: " " }, "Title must contain 1–1000000 characters."],
    ["question before status", { question: " ", status: "x" }, "Question must contain 1–1000000 characters."],
    ["status before notes", { status: "x", notes: " " }, "Reading status is unsupported."],
    ["notes before tags", { notes: " ", tags: null }, "Notes must contain 1–1000000 characters."],
    ["tags before creation time", { tags: [""], createdAt: "x" }, "Tag must contain 1–1000 characters."],
    ["creation before update time", { createdAt: "x", updatedAt: "" }, "Invalid timestamp."],
  ])("%s", (_, overrides, message) => {
    // Rows here hold only the overrides, unlike the tables above, which hold whole values; the
    // default status "saved" therefore applies unless a row sets another.
    expect(failureOf(() => normalizeEntry(entry(overrides)))).toBe(message);
  });
});

describe("normalizeEntry output", () => {
  it("writes exactly the fields in order, drops others, keeps texts as given", () => {
    // Puts an unknown member at each level, in the entry, the position and the card, because
    // dropping extras only at the top would let nested ones through. The title and notes carry
    // outer spaces and a line break to show that nothing is trimmed.
    const input = entry({
      extra: 1,
      title: "  Morning  ",
      positions: [{ ...position({ notes: " a\nb " }), extra: true, card: { ...card(), extra: 2 } }],
    });
    const result = normalizeEntry(input);
    // The keys are compared as a list, since `toEqual` on the record itself would ignore both
    // their order and members holding undefined. `spreadName` and `deletedAt` are absent because
    // this input has neither.
    expect(Object.keys(result)).toEqual([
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
    ]);
    expect(result.title).toBe("  Morning  ");
    // The expected position is built without the extras, so one left on the position or its card
    // would fail this comparison.
    expect(result.positions).toEqual([position({ notes: " a\nb " })]);
    // The fallback to an empty object satisfies the type checker for an index that may be missing;
    // with no position the list would be empty and the test would fail.
    expect(Object.keys(result.positions[0] ?? {})).toEqual(["id", "label", "card", "reversed", "notes"]);
    expect(Object.keys(result.positions[0]?.card ?? {})).toEqual([
      "deckId",
      "cardId",
      "deckName",
      "cardName",
      "variantId",
      "variantName",
    ]);
    // The lists must be new ones, so that adding to or removing from the result's positions or
    // tags cannot alter the value passed in.
    expect(result.positions).not.toBe(input.positions);
    expect(result.tags).not.toBe(input.tags);
  });

  it("puts spreadName and deletedAt first, only when the input has them", () => {
    // The input puts `deletedAt` first and `spreadName` last, so the expected order cannot simply
    // be carried over from it.
    const result = normalizeEntry({
      deletedAt: "2026-12-03T10:00:00.000Z",
      ...entry(),
      spreadName: "Three cards",
    });
    expect(Object.keys(result).slice(0, 3)).toEqual(["spreadName", "deletedAt", "id"]);
    // Uses `in` rather than a comparison with undefined, because the key itself must be absent.
    expect("spreadName" in normalizeEntry(entry())).toBe(false);
    expect("deletedAt" in normalizeEntry(entry())).toBe(false);
    // A member holding undefined (a stored record can carry one; JSON cannot) counts as absent.
    expect(Object.keys(normalizeEntry(entry({ spreadName: undefined, deletedAt: undefined })))[0]).toBe("id");
  });

  it("gives the same record when normalised again", () => {
    // Sets both optional fields, so the second pass covers them along with the required ones.
    const once = normalizeEntry(entry({ spreadName: "S", deletedAt: "2026-12-03T10:00:00.000Z" }));
    // The JSON round trip gives the second pass a separate plain copy, as reading a written file
    // would. Equality then shows that the output meets the function's own input rules and that a
    // repeated pass changes nothing.
    expect(normalizeEntry(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });
});
