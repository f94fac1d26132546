/*
 * Pins down which documents `validateDeckPack` refuses, with which sentence, in which order, and
 * what it returns for the ones it accepts. Rows of the `refusals` table stand alone: `refusal`
 * builds a document, applies the row's change and gives back the message. The tests after the
 * table look at the returned pack, its field order, its normalised values and its independence
 * from the input. The second group hands `steps` to `checkOrderCases`, where the position of a row
 * is part of what is tested, so a row cannot be moved there without changing the claim.
 */
import { describe, expect, it } from "vitest";
import { checkOrderCases, type OrderStep } from "../../foundation/testing/checkOrder.ts";
import { buildDeckDocument, type PackDocument } from "../../foundation/testing/deckFixture.ts";
import { failureOf } from "../../foundation/testing/failureOf.ts";
import { validateDeckPack } from "./validateDeckPack.ts";

type Doc = PackDocument;
/**
 * The largest integer a JavaScript number holds without losing exactness. It appears in the
 * expected sentences for fields with no smaller limit of their own, such as sort orders and reader
 * versions.
 */
const maxInteger = 9007199254740991;

/**
 * Builds a new document on each call and lets `change` edit it in place, so no row sees the edits
 * of another. What `change` returns is ignored, which is why rows can be bare assignments,
 * `delete` or `push` expressions. The result is the failure's message, or null when the document
 * passes.
 */
function refusal(change: (doc: Doc) => void): string | null {
  const doc = buildDeckDocument() as Doc;
  change(doc);
  return failureOf(() => validateDeckPack(doc));
}

describe("validateDeckPack", () => {
  it("accepts the builder's document", () => {
    // The baseline for the tables below. If the builder's document had a fault of its own, rows
    // expecting null would fail and other rows could report that fault instead of the one they
    // plant.
    expect(failureOf(() => validateDeckPack(buildDeckDocument()))).toBe(null);
  });

  // Each row changes one thing (or two, to pin which check comes first) and expects one sentence.
  const refusals: [string, (doc: Doc) => void, string | null][] = [
    // Shape, then format, then reader.
    ["no manifest", (doc) => delete doc.manifest, "Manifest must be an object."],
    ["a manifest that is a list", (doc) => (doc.manifest = [] as never), "Manifest must be an object."],
    [
      "schema 2 and no capabilities: shape first",
      (doc) => {
        // Schema 2 alone gives the unsupported-schema sentence. With the capabilities gone as
        // well, the missing object is named, so the shape of the manifest is settled before the
        // version inside it is judged.
        doc.manifest.schemaVersion = 2;
        delete doc.manifest.capabilities;
      },
      "Capabilities must be an object.",
    ],
    ["schema 2", (doc) => (doc.manifest.schemaVersion = 2), "Unsupported Deck Pack schema."],
    ["schema as text", (doc) => (doc.manifest.schemaVersion = "1"), "Unsupported Deck Pack schema."],
    [
      "schema 2 and reader 2: format first",
      (doc) => {
        // Either value is refused on its own, each with its own sentence. Together they must give
        // the schema sentence, which puts the format check ahead of the reader check.
        doc.manifest.schemaVersion = 2;
        doc.manifest.minReaderVersion = 2;
      },
      "Unsupported Deck Pack schema.",
    ],
    ["reader 2", (doc) => (doc.manifest.minReaderVersion = 2), "Update Calvora to read this Deck Pack."],
    [
      "reader 0",
      (doc) => (doc.manifest.minReaderVersion = 0),
      `Minimum reader must be an integer from 1 to ${maxInteger}.`,
    ],
    [
      "reader 2 and a bad pack ID: reader first",
      (doc) => {
        // `Bad` breaks the stable-ID rule through its capital letter. The reader sentence must
        // still win, so a pack meant for a newer reader is reported as that, even when its other
        // fields do not fit the rules known here.
        doc.manifest.minReaderVersion = 2;
        doc.manifest.packId = "Bad";
      },
      "Update Calvora to read this Deck Pack.",
    ],
    // Manifest fields in table order.
    ["pack ID", (doc) => (doc.manifest.packId = "Test"), "Pack ID must be a lowercase stable ID."],
    [
      "pack version",
      (doc) => (doc.manifest.packVersion = "1.0"),
      "Content version must use major.minor.patch.",
    ],
    ["no deck ID", (doc) => delete doc.manifest.deckId, "Deck ID must contain 1–120 characters."],
    ["blank deck name", (doc) => (doc.manifest.name = "   "), "Deck name must contain 1–1000 characters."],
    ["kind", (doc) => (doc.manifest.kind = "Tarot"), "Deck kind is unsupported."],
    ["system", (doc) => (doc.manifest.system = 7), "System must contain 1–1000 characters."],
    ["language", (doc) => (doc.manifest.language = "e".repeat(81)), "Language must contain 1–80 characters."],
    ["card count 0", (doc) => (doc.manifest.cardCount = 0), "Card count must be an integer from 1 to 10000."],
    [
      "card count as text",
      (doc) => (doc.manifest.cardCount = "3"),
      "Card count must be an integer from 1 to 10000.",
    ],
    [
      "availability",
      (doc) => (doc.manifest.meaningAvailability = "full"),
      "Meaning availability is unsupported.",
    ],
    [
      "no back",
      (doc) => (doc.manifest.defaultBackAssetId = null),
      "Back asset must contain 1–120 characters.",
    ],
    ["cover", (doc) => (doc.manifest.coverAssetId = "Cover"), "Cover asset must be a lowercase stable ID."],
    ["reversals", (doc) => (doc.manifest.capabilities.reversals = "yes"), "Reversals must be true or false."],
    ["tree", (doc) => (doc.manifest.capabilities.tree = 1), "Tree must be true or false."],
    [
      "books",
      (doc) => (doc.manifest.capabilities.referenceBooks = null),
      "Reference books must be true or false.",
    ],
    ["study", (doc) => delete doc.manifest.capabilities.study, "Study must be true or false."],
    [
      "a bad name and a bad capability: manifest fields first",
      (doc) => {
        // The capability is spoiled first and the name second, yet the name is reported. What
        // counts is the order of the validator's checks, not the order in which a row makes its
        // changes.
        doc.manifest.capabilities.tree = 1;
        doc.manifest.name = "";
      },
      "Deck name must contain 1–1000 characters.",
    ],
    [
      "a bad capability and a bad category: manifest first",
      (doc) => {
        // A text in place of the category list would be refused by the array rule. The capability
        // is named instead, so the whole manifest, with its nested object, is finished before any
        // list is opened.
        doc.manifest.capabilities.tree = 1;
        doc.categories = "x";
      },
      "Tree must be true or false.",
    ],
    // Lists, one whole list before the next.
    [
      "no categories",
      (doc) => delete doc.categories,
      "Categories must be an array with at most 10000 items.",
    ],
    [
      "cards as an object",
      (doc) => (doc.cards = {} as never),
      "Cards must be an array with at most 10000 items.",
    ],
    ["a card that is a text", (doc) => (doc.cards[1] = "x" as never), "Cards[1] must be an object."],
    ["a null meaning", (doc) => (doc.meanings[0] = null as never), "Meanings[0] must be an object."],
    [
      "a bad last card and a bad first category: categories first",
      (doc) => {
        // Categories are read before cards, although the returned pack lists `cards` ahead of
        // `categories`. The order of reading and the order of the result are separate rules, and a
        // change to one must not be carried over to the other.
        doc.cards[2]!.name = "";
        doc.categories[0]!.sortOrder = -1;
      },
      `Sort order must be an integer from 0 to ${maxInteger}.`,
    ],
    [
      "a bad last card and a bad first variant: the whole card list first",
      (doc) => {
        // The bad card is the last of its list and the bad variant the first of the next one. A
        // validator that took item 0 of every list, then item 1, would meet the variant first and
        // give the wrong sentence here.
        doc.cards[2]!.name = "";
        doc.variants[0]!.name = "";
      },
      "Card name must contain 1–1000 characters.",
    ],
    ["category type", (doc) => (doc.categories[0]!.type = "Group"), "Category type is unsupported."],
    [
      "category element",
      (doc) => (doc.categories[1]!.element = " "),
      "Element must contain 1–1000 characters.",
    ],
    [
      "card number as a number",
      (doc) => (doc.cards[0]!.number = 0),
      "Number must contain 1–1000 characters.",
    ],
    [
      "card subtitle",
      (doc) => (doc.cards[0]!.subtitle = "x".repeat(1001)),
      "Subtitle must contain 1–1000 characters.",
    ],
    ["card suit", (doc) => (doc.cards[2]!.suitId = "Cups"), "Suit must be a lowercase stable ID."],
    [
      "card sort order 1.5",
      (doc) => (doc.cards[0]!.sortOrder = 1.5),
      `Sort order must be an integer from 0 to ${maxInteger}.`,
    ],
    ["no aliases", (doc) => delete doc.cards[0]!.aliases, "Aliases must be an array with at most 500 items."],
    [
      "501 aliases",
      (doc) => (doc.cards[0]!.aliases = Array(501).fill("x")),
      "Aliases must be an array with at most 500 items.",
    ],
    [
      "an empty alias",
      (doc) => (doc.cards[0]!.aliases = ["a", ""]),
      "Aliases must contain 1–1000 characters.",
    ],
    [
      "default variant",
      (doc) => delete doc.cards[1]!.defaultVariantId,
      "Default variant must contain 1–120 characters.",
    ],
    ["variant card", (doc) => (doc.variants[0]!.cardId = "Fool"), "Card ID must be a lowercase stable ID."],
    ["variant asset", (doc) => (doc.variants[0]!.assetId = ""), "Asset ID must contain 1–120 characters."],
    ["meaning ID", (doc) => (doc.meanings[0]!.id = "a--b"), "Meaning ID must be a lowercase stable ID."],
    ["subject type", (doc) => (doc.meanings[0]!.subjectType = "deck"), "Subject type is unsupported."],
    [
      "subject type and orientation: subject first",
      (doc) => {
        // Both faults sit in the same meaning, so this row fixes the order of fields inside one
        // record: the subject type is judged before the orientation.
        doc.meanings[0]!.subjectType = "deck";
        doc.meanings[0]!.orientation = "sideways";
      },
      "Subject type is unsupported.",
    ],
    ["subject ID", (doc) => (doc.meanings[0]!.subjectId = 5), "Subject ID must contain 1–120 characters."],
    [
      "orientation",
      (doc) => (doc.meanings[0]!.orientation = "Upright"),
      "Meaning orientation is unsupported.",
    ],
    [
      "layer",
      (doc) => (doc.meanings[0]!.layer = "main layer"),
      "Meaning layer must be a lowercase stable ID.",
    ],
    [
      "a meaning text over 1000000",
      (doc) => (doc.meanings[0]!.text = "x".repeat(1000001)),
      "Meaning text must contain 1–1000000 characters.",
    ],
    [
      "no meaning locator",
      (doc) => delete doc.meanings[0]!.locator,
      "Meaning source location must contain 1–1000 characters.",
    ],
    [
      "source status",
      (doc) => (doc.sources[0]!.publicDomainStatus = "Approved"),
      "Review status is unsupported.",
    ],
    [
      "an uppercase checksum",
      (doc) => (doc.assets[0]!.sha256 = "A".repeat(64)),
      "Asset checksum must be SHA-256.",
    ],
    [
      "a checksum of 65 digits",
      (doc) => (doc.assets[0]!.sha256 = "a".repeat(65)),
      "Asset checksum must contain 1–64 characters.",
    ],
    [
      "a short checksum and a bad ID: checksum first",
      (doc) => {
        // The checksum is judged before the ID, although `id` is the first field of the returned
        // asset and `sha256` the seventh. `abc` is short enough for the length rule, so it is the
        // SHA-256 form that refuses it.
        doc.assets[0]!.sha256 = "abc";
        doc.assets[0]!.id = "Bad";
      },
      "Asset checksum must be SHA-256.",
    ],
    ["asset path", (doc) => (doc.assets[0]!.path = "assets/../x.png"), "Unsafe asset path."],
    ["asset path outside assets/", (doc) => (doc.assets[0]!.path = "images/x.png"), "Unsafe asset path."],
    ["asset role", (doc) => (doc.assets[0]!.role = "icon"), "Asset role is unsupported."],
    [
      "asset locator",
      (doc) => (doc.assets[0]!.locator = 3),
      "Asset source location must contain 1–100000 characters.",
    ],
    ["alt text", (doc) => delete doc.assets[0]!.altText, "Alternative text must contain 1–1000 characters."],
    [
      "an asset over 10 MiB",
      (doc) => (doc.assets[0]!.byteSize = 10485761),
      "Asset size must be an integer from 1 to 10485760.",
    ],
    [
      "an empty asset",
      (doc) => (doc.assets[0]!.byteSize = 0),
      "Asset size must be an integer from 1 to 10485760.",
    ],
    ["asset MIME", (doc) => (doc.assets[0]!.mimeType = "image/gif"), "Asset MIME is unsupported."],
    [
      "image width",
      (doc) => (doc.assets[0]!.width = 20001),
      "Image width must be an integer from 1 to 20000.",
    ],
    [
      "image height",
      (doc) => (doc.assets[0]!.height = 0),
      "Image height must be an integer from 1 to 20000.",
    ],
    [
      "equivalences as a text",
      (doc) => (doc.equivalences = "x"),
      "Equivalences must be an array with at most 10000 items.",
    ],
    ["concept ID case", (doc) => (doc.equivalences[0].conceptId = "Tarot.major"), "Invalid concept ID."],
    [
      "concept ID with two dots",
      (doc) => (doc.equivalences[0].conceptId = "tarot..major"),
      "Invalid concept ID.",
    ],
    [
      "concept ID over 120",
      (doc) => (doc.equivalences[0].conceptId = "a".repeat(121)),
      "Concept ID must contain 1–120 characters.",
    ],
    [
      "a bad concept and a bad card: concept first",
      (doc) => {
        // The underscore makes the concept ID invalid, and the empty card ID would be refused by
        // itself too. The concept sentence must come out, so `conceptId` is read ahead of
        // `cardId`.
        doc.equivalences[0].conceptId = "a_b";
        doc.equivalences[0].cardId = "";
      },
      "Invalid concept ID.",
    ],
    [
      "relationship",
      (doc) => (doc.equivalences[0].relationship = "same"),
      "Equivalence relationship is unsupported.",
    ],
    [
      "equivalence reviewer",
      (doc) => (doc.equivalences[0].reviewedBy = ""),
      "Equivalence reviewer must contain 1–1000 characters.",
    ],
    [
      "correspondence key",
      (doc) => (doc.correspondences[0].key = "Element"),
      "Correspondence key must be a lowercase stable ID.",
    ],
    [
      "a correspondence value over 100000",
      (doc) => (doc.correspondences[0].value = "x".repeat(100001)),
      "Correspondence value must contain 1–100000 characters.",
    ],
    [
      "book source",
      (doc) => (doc.optionalBooks[0].sourceId = "X"),
      "Book source must be a lowercase stable ID.",
    ],
    [
      "book content path",
      (doc) => (doc.optionalBooks[0].contentPath = "assets//b.json"),
      "Unsafe asset path.",
    ],
    [
      "book content version",
      (doc) => (doc.optionalBooks[0].contentVersion = "v1.0.0"),
      "Content version must use major.minor.patch.",
    ],
    [
      "compatible decks as a text",
      (doc) => (doc.optionalBooks[0].compatibleDeckIds = "test-deck"),
      "Compatible decks must be an array with at most 500 items.",
    ],
    [
      "a compatible deck that is a number, after a bad one: whole list first",
      (doc) => (doc.optionalBooks[0].compatibleDeckIds = ["Bad", 5]),
      "Compatible decks must contain 1–1000 characters.",
    ],
    [
      "a compatible deck that is no stable ID",
      (doc) => (doc.optionalBooks[0].compatibleDeckIds = ["Test-Deck"]),
      "Compatible deck must be a lowercase stable ID.",
    ],
    [
      "book reader version",
      (doc) => (doc.optionalBooks[0].minReaderVersion = 0),
      `Book reader version must be an integer from 1 to ${maxInteger}.`,
    ],
    [
      "chapter",
      (doc) => (doc.referenceLinks[0].chapterId = "Ch 1"),
      "Chapter ID must be a lowercase stable ID.",
    ],
    [
      "page label",
      (doc) => (doc.referenceLinks[0].pageLabel = 152),
      "Page label must contain 1–1000 characters.",
    ],
    // Uniqueness, in its order.
    ["a repeated card", (doc) => (doc.cards[2]!.id = "fool"), "Duplicate cards: fool"],
    [
      "repeated cards and categories: cards first",
      (doc) => {
        // Here the cards win over the categories, the reverse of the order in which the two lists
        // are read. Uniqueness is a pass of its own after all the lists, with its own order.
        doc.categories[1]!.id = "major";
        doc.cards[2]!.id = "fool";
      },
      "Duplicate cards: fool",
    ],
    ["a repeated category", (doc) => (doc.categories[1]!.id = "major"), "Duplicate categories: major"],
    [
      "a repeated variant",
      (doc) => (doc.variants[1]!.id = "fool-classic"),
      "Duplicate variants: fool-classic",
    ],
    [
      "a repeated meaning",
      (doc) => (doc.meanings[2]!.id = "fool-divination"),
      "Duplicate meanings: fool-divination",
    ],
    [
      "a repeated source",
      (doc) => (doc.sources[1]!.id = "pictorial-key"),
      "Duplicate sources: pictorial-key",
    ],
    ["a repeated asset", (doc) => (doc.assets[4]!.id = "back"), "Duplicate assets: back"],
    [
      "a repeated correspondence",
      (doc) => doc.correspondences.push({ ...doc.correspondences[0] }),
      "Duplicate correspondences: fool-element",
    ],
    [
      "a repeated asset path",
      (doc) => (doc.assets[1]!.path = doc.assets[0]!.path),
      "Duplicate asset path: assets/fronts/fool-front.png",
    ],
    [
      "a repeated card and concept",
      (doc) => doc.equivalences.push({ ...doc.equivalences[0], relationship: "related" }),
      "Duplicate equivalence: fool/tarot.major.0",
    ],
    [
      "a repeated book",
      (doc) => doc.optionalBooks.push({ ...doc.optionalBooks[0], componentId: "other" }),
      "Duplicate book: pictorial-key-book",
    ],
    [
      "a repeated component",
      (doc) => doc.optionalBooks.push({ ...doc.optionalBooks[0], bookId: "other" }),
      "Duplicate component: key-book",
    ],
    // Totals.
    [
      "a card count off by one",
      (doc) => (doc.manifest.cardCount = 4),
      "Declared card count does not match the catalog.",
    ],
    ["no cards", (doc) => (doc.cards = []), "Declared card count does not match the catalog."],
    [
      "assets of exactly 50 MiB",
      (doc) => {
        // The builder's document has five assets, and 5 × 10485760 = 52428800 bytes is exactly 50
        // MiB. Each asset is also at its own largest size, so the row shows that both limits
        // include their boundary value.
        for (const asset of doc.assets) asset.byteSize = 10485760;
      },
      null,
    ],
    [
      "assets of 50 MiB and one byte",
      (doc) => {
        for (const asset of doc.assets) asset.byteSize = 10485760;
        // None of the five can grow by a byte without breaking the limit for a single asset, so
        // the extra byte needs a sixth asset: 52428800 + 1 = 52428801. It gets a new ID and path
        // because duplicates are refused before the total is added up.
        doc.assets.push({
          ...doc.assets[4],
          id: "figure",
          role: "figure",
          path: "assets/f.png",
          byteSize: 1,
        });
      },
      "Required assets exceed the initial 50 MB pack limit.",
    ],
    // References, in their order.
    [
      "an asset of an unknown source",
      (doc) => (doc.assets[2]!.sourceId = "nowhere"),
      "Unknown source: nowhere",
    ],
    [
      "a back that is a front",
      (doc) => (doc.manifest.defaultBackAssetId = "fool-front"),
      "A default back image is required.",
    ],
    [
      "a back that is no asset",
      (doc) => (doc.manifest.defaultBackAssetId = "missing"),
      "A default back image is required.",
    ],
    ["a cover that is a back", (doc) => (doc.manifest.coverAssetId = "back"), "Unknown cover image."],
    ["no cover", (doc) => (doc.manifest.coverAssetId = null), null],
    [
      "a variant showing the back",
      (doc) => (doc.variants[1]!.assetId = "back"),
      "A variant must reference its card and a front image.",
    ],
    [
      "a variant of an unknown card",
      (doc) => (doc.variants[1]!.cardId = "hermit"),
      "A variant must reference its card and a front image.",
    ],
    [
      "a default variant of another card",
      (doc) => (doc.cards[0]!.defaultVariantId = "magician-classic"),
      "Default variant must belong to the same card.",
    ],
    ["a group that is a suit", (doc) => (doc.cards[0]!.groupId = "cups"), "Unknown card group."],
    ["a suit that is a group", (doc) => (doc.cards[2]!.suitId = "major"), "Unknown card suit."],
    ["a meaning of an unknown source", (doc) => (doc.meanings[1]!.sourceId = "gone"), "Unknown source: gone"],
    [
      "a meaning about no card",
      (doc) => (doc.meanings[1]!.subjectId = "hermit"),
      "Unknown meaning or reference subject: hermit",
    ],
    [
      "a meaning whose card is typed a category",
      (doc) => (doc.meanings[1]!.subjectType = "category"),
      "Unknown meaning or reference subject: magician",
    ],
    [
      "a correspondence about no card",
      (doc) => (doc.correspondences[0].subjectId = "hermit"),
      "Unknown meaning or reference subject: hermit",
    ],
    [
      "an equivalence of no card",
      (doc) => (doc.equivalences[0].cardId = "hermit"),
      "Unknown equivalent card.",
    ],
    [
      "a book of an unknown source",
      (doc) => (doc.optionalBooks[0].sourceId = "gone"),
      "Unknown source: gone",
    ],
    [
      "a book for other decks",
      (doc) => (doc.optionalBooks[0].compatibleDeckIds = ["other-deck"]),
      "Optional book must explicitly support this deck.",
    ],
    [
      "a link about no card",
      (doc) => (doc.referenceLinks[0].subjectId = "hermit"),
      "Unknown meaning or reference subject: hermit",
    ],
    [
      "a link to no book",
      (doc) => (doc.referenceLinks[0].bookId = "other-book"),
      "Reference link needs an optional book record.",
    ],
    [
      "a bad back and a bad variant: the back first",
      (doc) => {
        // The variant is spoiled first but checked later. `cover` is no back image, so the
        // manifest's reference fails on the role, and this must be reported before any variant is
        // compared with its card and front.
        doc.variants[1]!.assetId = "back";
        doc.manifest.defaultBackAssetId = "cover";
      },
      "A default back image is required.",
    ],
    // Meaning coverage.
    [
      "complete with a card covered only reversed",
      (doc) => (doc.meanings[2]!.orientation = "reversed"),
      "Complete meaning coverage requires a general or upright entry for every card.",
    ],
    [
      "complete with upright meanings",
      (doc) => {
        // The builder's document claims complete coverage. Turning all its meanings upright keeps
        // that claim true, since an upright entry covers a card just as a general one does; only a
        // card left with nothing but reversed entries breaks it.
        for (const meaning of doc.meanings) meaning.orientation = "upright";
      },
      null,
    ],
    [
      "none with meanings",
      (doc) => (doc.manifest.meaningAvailability = "none"),
      "A pack marked no meanings contains meaning text.",
    ],
    [
      "none without meanings",
      (doc) => {
        // Changing the availability alone is refused by the row above, so the list has to be
        // emptied with it. `none` and an empty list belong together.
        doc.manifest.meaningAvailability = "none";
        doc.meanings = [];
      },
      null,
    ],
    [
      "none with one category meaning",
      (doc) => {
        // The one meaning left is about the category `major`, so no card is covered. It is refused
        // all the same: `none` forbids any meaning text, not only text about cards.
        doc.manifest.meaningAvailability = "none";
        doc.meanings = [{ ...doc.meanings[0], subjectType: "category", subjectId: "major" }];
      },
      "A pack marked no meanings contains meaning text.",
    ],
    [
      "partial with every card covered",
      (doc) => (doc.manifest.meaningAvailability = "partial"),
      "Meaning availability must describe actual coverage.",
    ],
    [
      "partial without meanings",
      (doc) => {
        // No card is covered here, which is less than complete, but `partial` also asks for at
        // least one meaning.
        doc.manifest.meaningAvailability = "partial";
        doc.meanings = [];
      },
      "Meaning availability must describe actual coverage.",
    ],
    [
      "partial with category meanings only",
      (doc) => {
        // One category meaning is enough for `partial`, although it covers none of the three
        // cards. Together with the rows around it this gives the rule: at least one meaning, and
        // at least one card without a general or upright entry.
        doc.manifest.meaningAvailability = "partial";
        doc.meanings = [{ ...doc.meanings[0], subjectType: "category", subjectId: "major" }];
      },
      null,
    ],
    [
      "partial with two of three cards",
      (doc) => {
        // Dropping the last of three meanings leaves two cards covered and one not, which is what
        // `partial` claims. With all three in place the same value is refused, as shown above.
        doc.manifest.meaningAvailability = "partial";
        doc.meanings.pop();
      },
      null,
    ],
    // What the validator leaves free.
    [
      "a card and a category sharing an ID",
      (doc) => doc.categories.push({ ...doc.categories[0], id: "fool" }),
      null,
    ],
    [
      "an unused asset, a second back and an extra figure",
      (doc) => {
        // The copy keeps the role of the first back and takes a new ID and path, since both must
        // be unique. Nothing refers to it, so the row shows that an asset need not be used and
        // that several may have the same role.
        doc.assets.push({ ...doc.assets[3], id: "back-2", path: "assets/backs/back-2.png" });
        doc.assets.push({ ...doc.assets[0], id: "figure", role: "figure", path: "assets/figure.png" });
      },
      null,
    ],
    [
      "inherited members are not read",
      (doc) => (doc.manifest = Object.create(doc.manifest)),
      "Capabilities must be an object.",
    ],
  ];

  // The first column only names the test; the third is compared exactly, so a changed word or dash
  // in a sentence fails its row. Null stands for a document that must be accepted.
  it.each(refusals)("%s", (_name, change, message) => {
    expect(refusal(change)).toBe(message);
  });

  it("fails with the object rule for a document that is not an object", () => {
    // `typeof` says "object" for null and for a list as well, so these two need refusing on their
    // own; the other values fail the plain type test.
    for (const value of [null, undefined, "pack", 1, true, []]) {
      expect(failureOf(() => validateDeckPack(value))).toBe("Deck Pack must be an object.");
    }
  });

  it("returns every record with exactly its fields, in order, normalised", () => {
    const doc = buildDeckDocument() as Doc;
    // Unknown members are planted at three levels: here on the document, then on the manifest and
    // on a card. Each must vanish without an error.
    doc.extra = { anything: true };
    doc.manifest.comment = "dropped";
    // Empty text in an optional field of the manifest or a card is read as no value, so this, the
    // subtitle and the group below must all come back as null.
    doc.manifest.coverAssetId = "";
    doc.cards[0]!.subtitle = "";
    delete doc.cards[1]!.number;
    doc.cards[2]!.groupId = "";
    doc.cards[0]!.notes = "dropped";
    // A source treats absence differently from a card: a missing creator and a null edition both
    // become empty text, not null.
    delete doc.sources[1]!.creator;
    doc.sources[1]!.edition = null;
    doc.referenceLinks[0].pageLabel = null;
    // One list is missing and the other null; both must come back as empty lists. This leniency
    // does not reach `categories`, whose absence is refused in the table above.
    delete doc.correspondences;
    doc.equivalences = null;
    const pack = validateDeckPack(doc);

    // `Object.keys` follows the order in which members were added, and `toEqual` compares lists by
    // position. The assertion therefore fixes the order in which the pack is written out as JSON,
    // as well as its set of fields.
    expect(Object.keys(pack)).toEqual([
      "manifest",
      "cards",
      "categories",
      "variants",
      "meanings",
      "sources",
      "assets",
      "equivalences",
      "correspondences",
      "optionalBooks",
      "referenceLinks",
    ]);
    expect(Object.keys(pack.manifest)).toEqual([
      "schemaVersion",
      "packId",
      "packVersion",
      "minReaderVersion",
      "deckId",
      "name",
      "kind",
      "system",
      "language",
      "cardCount",
      "meaningAvailability",
      "defaultBackAssetId",
      "coverAssetId",
      "capabilities",
    ]);
    expect(Object.keys(pack.manifest.capabilities)).toEqual(["reversals", "tree", "referenceBooks", "study"]);
    expect(pack.manifest.coverAssetId).toBeNull();
    // This card's subtitle was emptied above and is null in the result, yet its key is listed: a
    // field without a value stays in the record.
    expect(pack.cards.map((card) => Object.keys(card))[0]).toEqual([
      "id",
      "name",
      "subtitle",
      "groupId",
      "suitId",
      "number",
      "rank",
      "sortOrder",
      "aliases",
      "defaultVariantId",
    ]);
    // One row for each card. The first lost its subtitle, the second its number and the third its
    // group, while untouched numbers and groups keep the builder's values. A number is text, so
    // "0" must not be mistaken for a missing value.
    expect(pack.cards.map((card) => [card.subtitle, card.number, card.groupId])).toEqual([
      [null, "0", "major"],
      [null, null, "major"],
      [null, "1", null],
    ]);
    expect(Object.keys(pack.categories[0]!)).toEqual(["id", "type", "name", "element", "sortOrder"]);
    expect(Object.keys(pack.variants[0]!)).toEqual(["id", "cardId", "name", "assetId"]);
    expect(Object.keys(pack.meanings[0]!)).toEqual([
      "id",
      "subjectType",
      "subjectId",
      "orientation",
      "layer",
      "title",
      "text",
      "sourceId",
      "locator",
    ]);
    // `toMatchObject` looks at these two members only; the rest of the source is left out of the
    // comparison.
    expect(pack.sources[1]).toMatchObject({ creator: "", edition: "" });
    expect(Object.keys(pack.assets[0]!)).toEqual([
      "id",
      "path",
      "role",
      "sourceId",
      "locator",
      "altText",
      "sha256",
      "byteSize",
      "mimeType",
      "width",
      "height",
    ]);
    expect(pack.equivalences).toEqual([]);
    expect(pack.correspondences).toEqual([]);
    expect(Object.keys(pack.optionalBooks[0]!)).toEqual([
      "componentId",
      "bookId",
      "title",
      "author",
      "sourceId",
      "contentPath",
      "contentVersion",
      "compatibleDeckIds",
      "minReaderVersion",
    ]);
    expect(pack.referenceLinks[0]).toEqual({
      subjectType: "card",
      subjectId: "fool",
      bookId: "pictorial-key-book",
      chapterId: "the-fool",
      pageLabel: null,
    });
    // The manifest comment and the card's notes both hold this word, so one search through the
    // whole text finds either of them wherever it might have been carried along.
    expect(JSON.stringify(pack)).not.toContain("dropped");
  });

  it("keeps the order of the document and leaves texts untrimmed", () => {
    const doc = buildDeckDocument() as Doc;
    // Variants and meanings refer to cards by ID, not by position, so the document stays valid
    // when reversed. The cards' sort orders now run against the list, and the result must still
    // follow the list.
    doc.cards.reverse();
    // Index 0 is the ace after the reversal. A name made only of blanks is refused, but spaces
    // around real text must come back untouched.
    doc.cards[0]!.name = "  Ace of Cups ";
    const pack = validateDeckPack(doc);
    expect(pack.cards.map((card) => card.id)).toEqual(["ace-of-cups", "magician", "fool"]);
    expect(pack.cards[0]!.name).toBe("  Ace of Cups ");
  });

  it("shares no list or object with the document it was given", () => {
    const doc = buildDeckDocument() as Doc;
    // The pack is taken before the document is edited. The four edits below reach lists and an
    // object nested inside records, which a copy of just the outer record would still share with
    // the input.
    const pack = validateDeckPack(doc);
    doc.cards[0]!.aliases.push("changed");
    doc.sources[0]!.jurisdictions.push("changed");
    doc.optionalBooks[0].compatibleDeckIds.push("changed");
    doc.manifest.capabilities.tree = true;
    expect(pack.cards[0]!.aliases).toEqual(["The Jester"]);
    expect(pack.sources[0]!.jurisdictions).toEqual(["US", "UK"]);
    expect(pack.optionalBooks[0]!.compatibleDeckIds).toEqual(["test-deck"]);
    expect(pack.manifest.capabilities.tree).toBe(false);
  });

  it("gives an identical record when a returned pack is validated again", () => {
    const doc = buildDeckDocument() as Doc;
    // Becomes null in the first pass, so the second pass receives null where the first had empty
    // text and must give the same record.
    doc.cards[0]!.subtitle = "";
    // 3.0 and 3 are the same number in JavaScript, so the count still matches the three cards.
    doc.manifest.cardCount = 3.0;
    // Negative zero passes the range from 0 upward, because -0 >= 0 holds, but it must come back
    // as plain zero.
    doc.categories[0]!.sortOrder = -0;
    const pack = validateDeckPack(doc);
    const again = validateDeckPack(pack);
    expect(again).toStrictEqual(pack);
    expect(JSON.stringify(again)).toBe(JSON.stringify(pack));
    // The comparisons above cannot show this alone: two packs that both kept -0 would be equal,
    // and `JSON.stringify` writes -0 as 0. `Object.is` tells the two zeros apart.
    expect(Object.is(pack.categories[0]!.sortOrder, 0)).toBe(true);
  });

  it("passes under allowUnreviewed a source that is not yet reviewed", () => {
    const doc = buildDeckDocument() as Doc;
    doc.sources[1]!.publicDomainStatus = "unreviewed";
    // The evidence is emptied as well, to show that the proof asked of an approved source is not
    // asked of one that is still unreviewed.
    doc.sources[1]!.evidence = "";
    expect(failureOf(() => validateDeckPack(doc))).toBe(
      "Every included source needs public-domain review approval.",
    );
    // The same document passes once the option is set, and the status is returned as it was, not
    // raised to approved.
    expect(validateDeckPack(doc, { allowUnreviewed: true }).sources[1]!.publicDomainStatus).toBe(
      "unreviewed",
    );
  });
});

// Where the table above compares checks in pairs, this group fixes the complete sequence. Rows
// named "the same …" spoil another field of the record used just before, which settles the order
// inside one record. A new check needs its row at the place where the validator runs it.
describe("validateDeckPack check order", () => {
  // The whole validator as one chain: row i spoils check i and every later one, and expects check i.
  // Each step spoils a field of its own, so no later step undoes an earlier one.
  const steps: OrderStep<Doc>[] = [
    // Format, reader, then the manifest fields and capabilities in table order.
    ["schema", (doc) => (doc.manifest.schemaVersion = 2), "Unsupported Deck Pack schema."],
    ["reader", (doc) => (doc.manifest.minReaderVersion = 2), "Update Calvora to read this Deck Pack."],
    ["pack ID", (doc) => (doc.manifest.packId = "Test"), "Pack ID must be a lowercase stable ID."],
    [
      "pack version",
      (doc) => (doc.manifest.packVersion = "v1.0.0"),
      "Content version must use major.minor.patch.",
    ],
    ["deck ID", (doc) => (doc.manifest.deckId = ""), "Deck ID must contain 1–120 characters."],
    ["deck name", (doc) => (doc.manifest.name = " "), "Deck name must contain 1–1000 characters."],
    ["kind", (doc) => (doc.manifest.kind = "Tarot"), "Deck kind is unsupported."],
    ["system", (doc) => (doc.manifest.system = 7), "System must contain 1–1000 characters."],
    ["language", (doc) => (doc.manifest.language = "e".repeat(81)), "Language must contain 1–80 characters."],
    ["card count", (doc) => (doc.manifest.cardCount = 0), "Card count must be an integer from 1 to 10000."],
    [
      "availability",
      (doc) => (doc.manifest.meaningAvailability = "full"),
      "Meaning availability is unsupported.",
    ],
    [
      "back",
      (doc) => (doc.manifest.defaultBackAssetId = "Back"),
      "Back asset must be a lowercase stable ID.",
    ],
    ["cover", (doc) => (doc.manifest.coverAssetId = 5), "Cover asset must contain 1–120 characters."],
    ["reversals", (doc) => (doc.manifest.capabilities.reversals = "yes"), "Reversals must be true or false."],
    ["tree", (doc) => (doc.manifest.capabilities.tree = 1), "Tree must be true or false."],
    [
      "reference books",
      (doc) => (doc.manifest.capabilities.referenceBooks = null),
      "Reference books must be true or false.",
    ],
    ["study", (doc) => delete doc.manifest.capabilities.study, "Study must be true or false."],
    // The record lists, each whole before the next.
    ["categories", (doc) => (doc.categories[0].name = ""), "Category name must contain 1–1000 characters."],
    ["cards", (doc) => (doc.cards[0].name = ""), "Card name must contain 1–1000 characters."],
    ["variants", (doc) => (doc.variants[0].name = ""), "Variant name must contain 1–1000 characters."],
    ["meanings", (doc) => (doc.meanings[0].title = ""), "Meaning title must contain 1–1000 characters."],
    ["sources", (doc) => (doc.sources[0].title = ""), "Source title must contain 1–1000 characters."],
    ["assets", (doc) => (doc.assets[0].altText = ""), "Alternative text must contain 1–1000 characters."],
    [
      "equivalences",
      (doc) => (doc.equivalences[0].rationale = ""),
      "Equivalence rationale must contain 1–1000 characters.",
    ],
    [
      "correspondences",
      (doc) => (doc.correspondences[0].label = ""),
      "Correspondence label must contain 1–1000 characters.",
    ],
    [
      "optional books",
      (doc) => (doc.optionalBooks[0].title = ""),
      "Book title must contain 1–1000 characters.",
    ],
    [
      "reference links",
      (doc) => (doc.referenceLinks[0].chapterId = ""),
      "Chapter ID must contain 1–120 characters.",
    ],
    // Uniqueness, in its table's order.
    ["card IDs", (doc) => (doc.cards[2].id = "fool"), "Duplicate cards: fool"],
    ["category IDs", (doc) => (doc.categories[1].id = "major"), "Duplicate categories: major"],
    ["variant IDs", (doc) => (doc.variants[1].id = "fool-classic"), "Duplicate variants: fool-classic"],
    ["meaning IDs", (doc) => (doc.meanings[2].id = "fool-divination"), "Duplicate meanings: fool-divination"],
    ["source IDs", (doc) => (doc.sources[1].id = "pictorial-key"), "Duplicate sources: pictorial-key"],
    ["asset IDs", (doc) => (doc.assets[1].id = "fool-front"), "Duplicate assets: fool-front"],
    [
      "correspondence IDs",
      (doc) => doc.correspondences.push({ ...doc.correspondences[0] }),
      "Duplicate correspondences: fool-element",
    ],
    [
      "asset paths",
      (doc) => (doc.assets[2].path = "assets/backs/back.png"),
      "Duplicate asset path: assets/backs/back.png",
    ],
    [
      "equivalences",
      (doc) => {
        // A copy of record 0 alone would not be reliable here, because the later step for an
        // equivalence's card changes that record's `cardId` to `nobody`. Two added records with a
        // pair of their own repeat each other whatever happens to record 0, and the message names
        // their card and concept: magician/tarot.major.1.
        const pair = { cardId: "magician", conceptId: "tarot.major.1" };
        doc.equivalences.push({ ...doc.equivalences[0], ...pair }, { ...doc.equivalences[0], ...pair });
      },
      "Duplicate equivalence: magician/tarot.major.1",
    ],
    [
      "book IDs",
      (doc) => doc.optionalBooks.push({ ...doc.optionalBooks[0], componentId: "other-component" }),
      "Duplicate book: pictorial-key-book",
    ],
    [
      "component IDs",
      (doc) => doc.optionalBooks.push({ ...doc.optionalBooks[0], bookId: "other-book" }),
      "Duplicate component: key-book",
    ],
    // Totals.
    [
      "the card count",
      (doc) => doc.cards.push({ ...doc.cards[1], id: "extra-card" }),
      "Declared card count does not match the catalog.",
    ],
    [
      "the asset bytes",
      (doc) => {
        for (const asset of doc.assets) asset.byteSize = 10485760;
        // As in the table above, five assets at 10485760 bytes and one of a single byte pass every
        // check on one asset, and only their sum is too large. The copy's own ID, path and role
        // keep it clear of the duplicate checks and of the steps that spoil the role of the
        // original.
        doc.assets.push({
          ...doc.assets[3],
          id: "figure",
          role: "figure",
          path: "assets/f.png",
          byteSize: 1,
        });
      },
      "Required assets exceed the initial 50 MB pack limit.",
    ],
    // References, in their order.
    ["an asset's source", (doc) => (doc.assets[1].sourceId = "nowhere"), "Unknown source: nowhere"],
    ["the default back", (doc) => (doc.assets[3].role = "figure"), "A default back image is required."],
    ["the cover", (doc) => (doc.assets[4].role = "figure"), "Unknown cover image."],
    [
      "a variant",
      (doc) => (doc.variants[2].assetId = "cover"),
      "A variant must reference its card and a front image.",
    ],
    [
      "a card's default variant",
      (doc) => (doc.cards[0].defaultVariantId = "magician-classic"),
      "Default variant must belong to the same card.",
    ],
    ["the same card's group", (doc) => (doc.cards[0].groupId = "cups"), "Unknown card group."],
    ["the same card's suit", (doc) => (doc.cards[0].suitId = "major"), "Unknown card suit."],
    ["a meaning's source", (doc) => (doc.meanings[1].sourceId = "lost"), "Unknown source: lost"],
    [
      "the same meaning's subject",
      (doc) => (doc.meanings[1].subjectId = "nobody"),
      "Unknown meaning or reference subject: nobody",
    ],
    [
      "a correspondence's source",
      (doc) => (doc.correspondences[0].sourceId = "gone"),
      "Unknown source: gone",
    ],
    [
      "the same correspondence's subject",
      (doc) => (doc.correspondences[0].subjectType = "category"),
      "Unknown meaning or reference subject: fool",
    ],
    ["an equivalence's card", (doc) => (doc.equivalences[0].cardId = "nobody"), "Unknown equivalent card."],
    ["a book's source", (doc) => (doc.optionalBooks[0].sourceId = "missing"), "Unknown source: missing"],
    [
      "the same book's decks",
      (doc) => (doc.optionalBooks[0].compatibleDeckIds = ["other-deck"]),
      "Optional book must explicitly support this deck.",
    ],
    [
      "a link's subject",
      (doc) => (doc.referenceLinks[0].subjectId = "unlinked"),
      "Unknown meaning or reference subject: unlinked",
    ],
    [
      "the same link's book",
      (doc) => (doc.referenceLinks[0].bookId = "no-book"),
      "Reference link needs an optional book record.",
    ],
    // Coverage last.
    [
      "coverage",
      (doc) => (doc.meanings[1].orientation = "reversed"),
      "Complete meaning coverage requires a general or upright entry for every card.",
    ],
  ];

  // In the first row everything is spoiled and the schema must still be named; in the last only
  // the coverage is wrong. If a check moved ahead of an earlier one, the earlier one's row would
  // report the moved check's sentence, so the failing row points to the place where the order
  // changed.
  it.each(checkOrderCases(steps))("%s", (_name, spoil, message) => {
    expect(refusal(spoil)).toBe(message);
  });
});
