/*
 * Runs each record reader against a fixture record with spoiled fields and compares the exact
 * failure message. The first suite is driven by a table that lists, per reader, its fields in
 * reading order with a failing value and the message expected for it; helper functions turn those
 * rows into cases. The second suite covers fields that pass through two checks in turn, where the
 * value must fail the right one. Since a reader stops at its first failure, the message also shows
 * which check ran first.
 */
import { describe, expect, it } from "vitest";
import { checkOrderCases, fieldSteps } from "../../foundation/testing/checkOrder.ts";
import { buildDeckDocument, type TestRecord } from "../../foundation/testing/deckFixture.ts";
import { failureOf } from "../../foundation/testing/failureOf.ts";
import {
  readAsset,
  readCard,
  readCategory,
  readCorrespondence,
  readEquivalence,
  readMeaning,
  readOptionalBook,
  readReferenceLink,
  readVariant,
} from "./packRecords.ts";
import { reviewSource } from "./reviewSource.ts";

/**
 * Number.MAX_SAFE_INTEGER, the upper bound that appears in the message when a reader gives only a
 * minimum, as for sort orders (from 0) and the book reader version (from 1).
 */
const maxInteger = 9007199254740991;
/**
 * The message for an empty, blank or overlong text, and equally for a value that is no text at
 * all: element 5 reports 1–1000 characters, not a wrong type. Stable IDs have their own maximum of
 * 120, so their rows pass 120 when the value is empty or null.
 */
const length = (label: string, max = 1000) => `${label} must contain 1–${max} characters.`;
/**
 * Reached only once the length is accepted: a card ID of "Fool" gives this message, while an empty
 * default variant gives the length message.
 */
const pattern = (label: string) => `${label} must be a lowercase stable ID.`;
/**
 * Choices are compared exactly, so "Group" fails although "group" is a valid category type.
 */
const choice = (label: string) => `${label} is unsupported.`;

/**
 * Wide enough for readers with different result types, since the tests look only at whether a call
 * fails. reviewSource takes options as a second argument, so the table wraps it in a function that
 * passes the record alone.
 */
type Reader = (record: TestRecord) => unknown;

// Each reader's fields in the order it reads them, each with a value that fails its rule.
const readers: [string, Reader, () => TestRecord, (readonly [string, unknown, string])[]][] = [
  [
    "Category",
    readCategory,
    () => buildDeckDocument().categories[0],
    [
      ["id", "Major", pattern("Category ID")],
      ["type", "Group", choice("Category type")],
      ["name", " ", length("Category name")],
      ["element", 5, length("Element")],
      ["sortOrder", -1, `Sort order must be an integer from 0 to ${maxInteger}.`],
    ],
  ],
  [
    "Card",
    readCard,
    () => buildDeckDocument().cards[0],
    [
      ["id", "Fool", pattern("Card ID")],
      ["name", "", length("Card name")],
      ["subtitle", 5, length("Subtitle")],
      ["groupId", "Major", pattern("Group")],
      ["suitId", "a_b", pattern("Suit")],
      ["number", 0, length("Number")],
      ["rank", ["ace"], length("Rank")],
      ["sortOrder", 0.5, `Sort order must be an integer from 0 to ${maxInteger}.`],
      ["aliases", undefined, "Aliases must be an array with at most 500 items."],
      ["defaultVariantId", "", length("Default variant", 120)],
    ],
  ],
  [
    "Variant",
    readVariant,
    () => buildDeckDocument().variants[0],
    [
      ["id", "-v", pattern("Variant ID")],
      ["cardId", null, length("Card ID", 120)],
      ["name", "\t", length("Variant name")],
      ["assetId", "A", pattern("Asset ID")],
    ],
  ],
  [
    "Meaning",
    readMeaning,
    () => buildDeckDocument().meanings[0],
    [
      ["id", "M", pattern("Meaning ID")],
      ["subjectType", "deck", choice("Subject type")],
      ["subjectId", "Fool", pattern("Subject ID")],
      ["orientation", "sideways", choice("Meaning orientation")],
      ["layer", "Divination", pattern("Meaning layer")],
      ["title", "", length("Meaning title")],
      ["text", " ", length("Meaning text", 1000000)],
      ["sourceId", "S", pattern("Source ID")],
      ["locator", "", length("Meaning source location")],
    ],
  ],
  [
    "Source",
    (record) => reviewSource(record),
    () => buildDeckDocument().sources[0],
    [
      ["publicDomainStatus", "Approved", choice("Review status")],
      ["id", "S", pattern("Source ID")],
      ["title", "", length("Source title")],
      ["creator", 5, length("Creator", 100000)],
      ["edition", " ", length("Edition", 100000)],
      ["publicationDate", 1910, length("Publication date", 100000)],
      ["url", " ", length("Source URL", 100000)],
      ["citation", "\n", length("Citation", 100000)],
      ["jurisdictions", "US", "Jurisdictions must be an array with at most 500 items."],
      ["evidence", 5, length("Evidence", 100000)],
      ["reviewedBy", " ", length("Reviewer", 100000)],
      ["reviewedAt", 20260115, length("Review date")],
    ],
  ],
  [
    "Asset",
    readAsset,
    () => buildDeckDocument().assets[0],
    [
      ["sha256", "0".repeat(65), length("Asset checksum", 64)],
      ["id", "Back", pattern("Asset ID")],
      ["path", "images/x.png", "Unsafe asset path."],
      ["role", "face", choice("Asset role")],
      ["sourceId", "", length("Source ID", 120)],
      ["locator", 5, length("Asset source location", 100000)],
      ["altText", "", length("Alternative text")],
      ["byteSize", 10485761, "Asset size must be an integer from 1 to 10485760."],
      ["mimeType", "image/gif", choice("Asset MIME")],
      ["width", 0, "Image width must be an integer from 1 to 20000."],
      ["height", 20001, "Image height must be an integer from 1 to 20000."],
    ],
  ],
  [
    "Equivalence",
    readEquivalence,
    () => buildDeckDocument().equivalences[0],
    [
      ["conceptId", "tarot..major", "Invalid concept ID."],
      ["cardId", "Fool", pattern("Card ID")],
      ["relationship", "Exact", choice("Equivalence relationship")],
      ["rationale", "", length("Equivalence rationale")],
      ["reviewedBy", 5, length("Equivalence reviewer")],
    ],
  ],
  [
    "Correspondence",
    readCorrespondence,
    () => buildDeckDocument().correspondences[0],
    [
      ["id", "C", pattern("Correspondence ID")],
      ["subjectType", "Card", choice("Subject type")],
      ["subjectId", "", length("Subject ID", 120)],
      ["key", "Element", pattern("Correspondence key")],
      ["label", "", length("Correspondence label")],
      ["value", "v".repeat(100001), length("Correspondence value", 100000)],
      ["sourceId", "S", pattern("Source ID")],
      ["locator", " ", length("Correspondence source location")],
    ],
  ],
  [
    "Optional book",
    readOptionalBook,
    () => buildDeckDocument().optionalBooks[0],
    [
      ["componentId", "K", pattern("Component ID")],
      ["bookId", "", length("Book ID", 120)],
      ["title", " ", length("Book title")],
      ["author", 5, length("Book author")],
      ["sourceId", "S", pattern("Book source")],
      ["contentPath", "assets//x.json", "Unsafe asset path."],
      ["contentVersion", "1.0", "Content version must use major.minor.patch."],
      ["compatibleDeckIds", ["Test-Deck"], pattern("Compatible deck")],
      ["minReaderVersion", 0, `Book reader version must be an integer from 1 to ${maxInteger}.`],
    ],
  ],
  [
    "Reference link",
    readReferenceLink,
    () => buildDeckDocument().referenceLinks[0],
    [
      ["subjectType", "book", choice("Subject type")],
      ["subjectId", "The-Fool", pattern("Subject ID")],
      ["bookId", "B", pattern("Book ID")],
      ["chapterId", "", length("Chapter ID", 120)],
      ["pageLabel", 152, length("Page label")],
    ],
  ],
];

// Each table row is spread into the four parameters. The base is a function rather than a record
// because the cases below spoil their record in place, so each one asks the builder for its own.
describe.each(readers)("%s fields are read in the record's order", (_name, read, base, fields) => {
  it("reads the unspoiled record", () => {
    // Null means that nothing was thrown. Without this check, a fixture that is already invalid
    // could supply the message that a spoiled case expects.
    expect(failureOf(() => read(base()))).toBeNull();
  });

  // Row order has to follow the reader, not the finished record: sha256 leads for assets,
  // conceptId for equivalences and publicDomainStatus for sources, although none of them comes
  // first in the result. When a reader's checks are moved, its rows must move with them.
  it.each(checkOrderCases(fieldSteps(fields)))("%s", (_case, spoil, message) => {
    const record = base();
    spoil(record);
    // The whole message is compared, label included, so two fields under the same rule can't be
    // mistaken for each other.
    expect(failureOf(() => read(record))).toBe(message);
  });
});

// Here a value passes or fails a general check before a narrower one. The checksum "abc" is within
// 1–64 characters and so fails on form, while a checksum of 65 characters never gets that far and
// fails on length.
describe("two-stage fields", () => {
  // Each row holds a name, a reader, a record builder, overrides and the message. Several rows
  // spoil two things at once to fix the order. For the decks ["Bad", ""], the text list is read to
  // its end and fails on the empty second item before "Bad" is tried as a stable ID; with 501
  // items the count fails before either.
  it.each<[string, Reader, () => TestRecord, TestRecord, string]>([
    // Length before form, and both before the record's next field.
    [
      "a short checksum",
      readAsset,
      () => buildDeckDocument().assets[0],
      { sha256: "abc", id: "B" },
      "Asset checksum must be SHA-256.",
    ],
    [
      "an uppercase checksum",
      readAsset,
      () => buildDeckDocument().assets[0],
      { sha256: "A".repeat(64) },
      "Asset checksum must be SHA-256.",
    ],
    [
      "a checksum that is no text",
      readAsset,
      () => buildDeckDocument().assets[0],
      { sha256: 5 },
      length("Asset checksum", 64),
    ],
    [
      "a long concept",
      readEquivalence,
      () => buildDeckDocument().equivalences[0],
      { conceptId: "c".repeat(121) },
      length("Concept ID", 120),
    ],
    [
      "a concept of bad form",
      readEquivalence,
      () => buildDeckDocument().equivalences[0],
      { conceptId: "Tarot", cardId: "" },
      "Invalid concept ID.",
    ],
    [
      "compatible decks: the whole text list before any stable ID",
      readOptionalBook,
      () => buildDeckDocument().optionalBooks[0],
      { compatibleDeckIds: ["Bad", ""] },
      length("Compatible decks"),
    ],
    [
      "compatible decks: a list too long before its items",
      readOptionalBook,
      () => buildDeckDocument().optionalBooks[0],
      { compatibleDeckIds: Array(501).fill("Bad") },
      "Compatible decks must be an array with at most 500 items.",
    ],
  ])("%s", (_name, read, base, overrides, message) => {
    // The overrides are spread last so that they replace the fixture's values. They become own
    // members of the new object, which the readers require, and the fixture record itself stays
    // unchanged.
    expect(failureOf(() => read({ ...base(), ...overrides }))).toBe(message);
  });
});
