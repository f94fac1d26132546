/*
 * Turns raw records of a pack document into typed ones, one function per kind of record. Each
 * field is looked up as an own member and handed to a rule that returns the accepted value or
 * throws, and the results go into a new object, so unknown members are left behind. The order
 * inside a returned literal has two effects: it decides which bad field is reported, and it is the
 * member order that JSON text, and therefore the content fingerprint, is made from. References to
 * other records are checked here for form only.
 */
import type {
  Asset,
  AssetRole,
  Card,
  Category,
  CategoryType,
  Correspondence,
  Equivalence,
  EquivalenceRelationship,
  ImageMimeType,
  Meaning,
  MeaningOrientation,
  OptionalBook,
  ReferenceLink,
  Variant,
} from "../../foundation/deckPack.ts";
import { fail } from "../../foundation/failure.ts";
import {
  requireAssetPath,
  requireChoice,
  requireContentVersion,
  requireStableId,
  requireText,
} from "../../foundation/validation.ts";
import { zipLimits } from "../zip/zipLimits.ts";
import {
  longTextOrEmpty,
  member,
  packInteger,
  type RawPackRecord,
  readSubject,
  stableIdOrNull,
  textList,
  textOrNull,
} from "./packFieldRules.ts";

// One reader per record list item. Object literals evaluate in source order, so each reader
// checks its fields in the record's own order and the first bad field is the one reported.

const categoryTypes: readonly CategoryType[] = ["group", "suit"];
/**
 * The type lets these lists hold only known values but doesn't demand all of them. A value added
 * to one of the unions still compiles when it is missing here, and is then refused at run time as
 * unsupported.
 */
const orientations: readonly MeaningOrientation[] = ["general", "upright", "reversed"];
const assetRoles: readonly AssetRole[] = ["front", "back", "cover", "figure"];
/**
 * Compared with the type the record declares; the image bytes are not looked at here.
 */
const imageMimeTypes: readonly ImageMimeType[] = ["image/png", "image/jpeg", "image/webp"];
const relationships: readonly EquivalenceRelationship[] = ["exact", "related"];

/**
 * Uppercase digits are refused rather than converted, so a checksum has one spelling only.
 */
const sha256Pattern = /^[0-9a-f]{64}$/;
/**
 * Runs of lowercase letters and digits joined by single dots or hyphens. "tarot.major" passes;
 * "tarot..major" fails because each separator needs a run after it, and a separator at either end
 * fails too.
 */
const conceptPattern = /^[a-z0-9]+(?:[.-][a-z0-9]+)*$/;

/** Largest single asset: 10 MiB. */
export const maxAssetBytes = zipLimits.maxEntry;
/** Longest side of an image, in pixels. */
const maxImageSide = 20000;

/**
 * Only the element may be missing, and it then reads as null. The sort order has no maximum of its
 * own.
 */
export function readCategory(record: RawPackRecord): Category {
  return {
    id: requireStableId(member(record, "id"), "Category ID"),
    type: requireChoice(member(record, "type"), categoryTypes, "Category type"),
    name: requireText(member(record, "name"), "Category name"),
    element: textOrNull(member(record, "element"), "Element"),
    sortOrder: packInteger(member(record, "sortOrder"), "Sort order", 0),
  };
}

/**
 * Number is a text such as "0", so a JSON number 0 is refused. Group and suit may be null, but the
 * default variant and the alias list must be present.
 */
export function readCard(record: RawPackRecord): Card {
  return {
    id: requireStableId(member(record, "id"), "Card ID"),
    name: requireText(member(record, "name"), "Card name"),
    subtitle: textOrNull(member(record, "subtitle"), "Subtitle"),
    groupId: stableIdOrNull(member(record, "groupId"), "Group"),
    suitId: stableIdOrNull(member(record, "suitId"), "Suit"),
    number: textOrNull(member(record, "number"), "Number"),
    rank: textOrNull(member(record, "rank"), "Rank"),
    sortOrder: packInteger(member(record, "sortOrder"), "Sort order", 0),
    aliases: textList(member(record, "aliases"), "Aliases"),
    defaultVariantId: requireStableId(member(record, "defaultVariantId"), "Default variant"),
  };
}

/**
 * All four fields are required. A null card ID fails as a text of the wrong length before its form
 * is considered.
 */
export function readVariant(record: RawPackRecord): Variant {
  return {
    id: requireStableId(member(record, "id"), "Variant ID"),
    cardId: requireStableId(member(record, "cardId"), "Card ID"),
    name: requireText(member(record, "name"), "Variant name"),
    assetId: requireStableId(member(record, "assetId"), "Asset ID"),
  };
}

/**
 * The ID is read ahead of the literal because readSubject reads two fields in one call; calling it
 * first would report a bad subject before a bad ID. The meaning text may run to 1000000
 * characters, where the title keeps the usual 1000.
 */
export function readMeaning(record: RawPackRecord): Meaning {
  const id = requireStableId(member(record, "id"), "Meaning ID");
  const { subjectType, subjectId } = readSubject(record);
  return {
    id,
    subjectType,
    subjectId,
    orientation: requireChoice(member(record, "orientation"), orientations, "Meaning orientation"),
    layer: requireStableId(member(record, "layer"), "Meaning layer"),
    title: requireText(member(record, "title"), "Meaning title"),
    text: requireText(member(record, "text"), "Meaning text", 1000000),
    sourceId: requireStableId(member(record, "sourceId"), "Source ID"),
    locator: requireText(member(record, "locator"), "Meaning source location"),
  };
}

/** The checksum is read first: its length, then its form. */
export function readAsset(record: RawPackRecord): Asset {
  // Read outside the literal, where it would otherwise wait until after the alternative text. The
  // result still holds it in its place before byteSize, so reading order and written order differ
  // here on purpose.
  const sha256 = requireText(member(record, "sha256"), "Asset checksum", 64);
  if (!sha256Pattern.test(sha256)) fail("Asset checksum must be SHA-256.");
  // A missing locator becomes "", unlike in meanings and correspondences, where it is required.
  // Size and dimensions are the record's own figures: 10485760 bytes is accepted, 10485761 is not.
  return {
    id: requireStableId(member(record, "id"), "Asset ID"),
    path: requireAssetPath(member(record, "path")),
    role: requireChoice(member(record, "role"), assetRoles, "Asset role"),
    sourceId: requireStableId(member(record, "sourceId"), "Source ID"),
    locator: longTextOrEmpty(member(record, "locator"), "Asset source location"),
    altText: requireText(member(record, "altText"), "Alternative text"),
    sha256,
    byteSize: packInteger(member(record, "byteSize"), "Asset size", 1, maxAssetBytes),
    mimeType: requireChoice(member(record, "mimeType"), imageMimeTypes, "Asset MIME"),
    width: packInteger(member(record, "width"), "Image width", 1, maxImageSide),
    height: packInteger(member(record, "height"), "Image height", 1, maxImageSide),
  };
}

/** The concept is read first: its length, then its pattern. */
export function readEquivalence(record: RawPackRecord): Equivalence {
  // The pattern sets no length limit, so the 120 comes from this call. With concept "Tarot" and an
  // empty card ID, the concept is the one reported.
  const conceptId = requireText(member(record, "conceptId"), "Concept ID", 120);
  if (!conceptPattern.test(conceptId)) fail("Invalid concept ID.");
  return {
    cardId: requireStableId(member(record, "cardId"), "Card ID"),
    conceptId,
    relationship: requireChoice(member(record, "relationship"), relationships, "Equivalence relationship"),
    rationale: requireText(member(record, "rationale"), "Equivalence rationale"),
    reviewedBy: requireText(member(record, "reviewedBy"), "Equivalence reviewer"),
  };
}

/**
 * Reads the ID, then the subject pair, then the rest, as readMeaning does. The value may have
 * 100000 characters; the label and locator stay within 1000.
 */
export function readCorrespondence(record: RawPackRecord): Correspondence {
  const id = requireStableId(member(record, "id"), "Correspondence ID");
  const { subjectType, subjectId } = readSubject(record);
  return {
    id,
    subjectType,
    subjectId,
    key: requireStableId(member(record, "key"), "Correspondence key"),
    label: requireText(member(record, "label"), "Correspondence label"),
    value: requireText(member(record, "value"), "Correspondence value", 100000),
    sourceId: requireStableId(member(record, "sourceId"), "Source ID"),
    locator: requireText(member(record, "locator"), "Correspondence source location"),
  };
}

/**
 * In the deck list, the arrow function passes a fixed label; handing requireStableId straight to
 * map would put the item's index there. The reader version starts at 1, so 0 is refused.
 */
export function readOptionalBook(record: RawPackRecord): OptionalBook {
  return {
    componentId: requireStableId(member(record, "componentId"), "Component ID"),
    bookId: requireStableId(member(record, "bookId"), "Book ID"),
    title: requireText(member(record, "title"), "Book title"),
    author: requireText(member(record, "author"), "Book author"),
    sourceId: requireStableId(member(record, "sourceId"), "Book source"),
    contentPath: requireAssetPath(member(record, "contentPath")),
    contentVersion: requireContentVersion(member(record, "contentVersion")),
    // Checked whole as a text list first, then item by item as stable IDs.
    compatibleDeckIds: textList(member(record, "compatibleDeckIds"), "Compatible decks").map((id) =>
      requireStableId(id, "Compatible deck"),
    ),
    minReaderVersion: packInteger(member(record, "minReaderVersion"), "Book reader version", 1),
  };
}

/**
 * A link has no ID of its own. The page label is a text such as "p. 152"; the number 152 is
 * refused, and an absent label becomes null.
 */
export function readReferenceLink(record: RawPackRecord): ReferenceLink {
  const { subjectType, subjectId } = readSubject(record);
  return {
    subjectType,
    subjectId,
    bookId: requireStableId(member(record, "bookId"), "Book ID"),
    chapterId: requireStableId(member(record, "chapterId"), "Chapter ID"),
    pageLabel: textOrNull(member(record, "pageLabel"), "Page label"),
  };
}
