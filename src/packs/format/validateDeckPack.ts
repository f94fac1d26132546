/*
 * Turns an unknown parsed document into a typed `DeckPack`, or stops at the first broken rule
 * through `fail`. `validateDeckPack` first reads the manifest and each list into new records,
 * which settles the shape of single fields. Four checks then look at the assembled pack as a
 * whole: unique ids, declared totals, links between records, and meaning coverage. Their order
 * matters, because the link check builds lookups by id and the coverage check counts card ids that
 * it takes to be unique and known.
 */
import { appIdentity } from "../../foundation/appIdentity.ts";
import type {
  DeckKind,
  DeckPack,
  MeaningAvailability,
  PackCapabilities,
  PackManifest,
  SubjectType,
} from "../../foundation/deckPack.ts";
import { fail } from "../../foundation/failure.ts";
import {
  rejectDuplicates,
  requireChoice,
  requireContentVersion,
  requireObject,
  requireStableId,
  requireText,
} from "../../foundation/validation.ts";
import {
  member,
  optionalRecordList,
  packInteger,
  type RawPackRecord,
  recordList,
  requireBoolean,
  stableIdOrNull,
} from "./packFieldRules.ts";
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
import { reviewSource, type ValidateOptions } from "./reviewSource.ts";

/**
 * These arrays are the run-time side of the union types. The compiler refuses a wrong entry but
 * not a missing one, so a value newly added to `DeckKind` is still rejected in packs until it is
 * listed here too.
 */
const kinds: readonly DeckKind[] = ["tarot", "oracle"];
const availabilities: readonly MeaningAvailability[] = ["none", "partial", "complete"];

/** The sum of all asset sizes a pack may declare: 50 MiB. */
const maxPackAssetBytes = 52428800;

/**
 * Builds the manifest member by member, so keys not named here don't reach the result. The version
 * tests come before the other fields, so a pack in another schema is refused for that reason and
 * not for some unfamiliar field.
 */
function readManifest(manifest: RawPackRecord, capabilities: RawPackRecord): PackManifest {
  // Strict comparison: the string "1" or an absent version is refused as well as another number.
  if (member(manifest, "schemaVersion") !== 1) fail("Unsupported Deck Pack schema.");
  const minReaderVersion = packInteger(member(manifest, "minReaderVersion"), "Minimum reader", 1);
  // An equal version is accepted: with a reader version of 3, a pack asking for 3 passes and one
  // asking for 4 fails.
  if (minReaderVersion > appIdentity.readerVersion) fail("Update Calvora to read this Deck Pack.");
  const fields = {
    packId: requireStableId(member(manifest, "packId"), "Pack ID"),
    packVersion: requireContentVersion(member(manifest, "packVersion")),
    deckId: requireStableId(member(manifest, "deckId"), "Deck ID"),
    name: requireText(member(manifest, "name"), "Deck name"),
    kind: requireChoice(member(manifest, "kind"), kinds, "Deck kind"),
    system: requireText(member(manifest, "system"), "System"),
    language: requireText(member(manifest, "language"), "Language", 80),
    cardCount: packInteger(member(manifest, "cardCount"), "Card count", 1, 10000),
    meaningAvailability: requireChoice(
      member(manifest, "meaningAvailability"),
      availabilities,
      "Meaning availability",
    ),
    defaultBackAssetId: requireStableId(member(manifest, "defaultBackAssetId"), "Back asset"),
    coverAssetId: stableIdOrNull(member(manifest, "coverAssetId"), "Cover asset"),
  };
  const packCapabilities: PackCapabilities = {
    reversals: requireBoolean(member(capabilities, "reversals"), "Reversals"),
    tree: requireBoolean(member(capabilities, "tree"), "Tree"),
    referenceBooks: requireBoolean(member(capabilities, "referenceBooks"), "Reference books"),
    study: requireBoolean(member(capabilities, "study"), "Study"),
  };
  return {
    schemaVersion: 1,
    packId: fields.packId,
    packVersion: fields.packVersion,
    minReaderVersion,
    deckId: fields.deckId,
    name: fields.name,
    kind: fields.kind,
    system: fields.system,
    language: fields.language,
    cardCount: fields.cardCount,
    meaningAvailability: fields.meaningAvailability,
    defaultBackAssetId: fields.defaultBackAssetId,
    coverAssetId: fields.coverAssetId,
    capabilities: packCapabilities,
  };
}

/**
 * Must run before `checkReferences`, whose maps would silently keep just the last of two records
 * that share an id.
 */
function checkUniqueness(pack: DeckPack): void {
  rejectDuplicates(pack.cards, (card) => card.id, "cards");
  rejectDuplicates(pack.categories, (category) => category.id, "categories");
  rejectDuplicates(pack.variants, (variant) => variant.id, "variants");
  rejectDuplicates(pack.meanings, (meaning) => meaning.id, "meanings");
  rejectDuplicates(pack.sources, (source) => source.id, "sources");
  rejectDuplicates(pack.assets, (asset) => asset.id, "assets");
  rejectDuplicates(pack.correspondences, (item) => item.id, "correspondences");
  // Two assets with different ids may not share one path either.
  rejectDuplicates(pack.assets, (asset) => asset.path, "asset path");
  // The key is the pair, so one card may be tied to several concepts; card `a` with `x` and `y`
  // passes, while `a/x` listed twice fails.
  rejectDuplicates(pack.equivalences, (item) => `${item.cardId}/${item.conceptId}`, "equivalence");
  rejectDuplicates(pack.optionalBooks, (book) => book.bookId, "book");
  rejectDuplicates(pack.optionalBooks, (book) => book.componentId, "component");
}

function checkTotals(pack: DeckPack): void {
  if (pack.cards.length !== pack.manifest.cardCount) fail("Declared card count does not match the catalog.");
  let assetBytes = 0;
  for (const asset of pack.assets) assetBytes += asset.byteSize;
  // The limit itself is allowed: two assets of 26214400 bytes add up to exactly 52428800 and pass,
  // and one more byte fails. Just the entries in `assets` count here, not the optional books.
  if (assetBytes > maxPackAssetBytes) fail("Required assets exceed the initial 50 MB pack limit.");
}

function checkReferences(pack: DeckPack): void {
  const sourceIds = new Set(pack.sources.map((source) => source.id));
  const cardIds = new Set(pack.cards.map((card) => card.id));
  // Groups and suits share one id space, so the type is kept to tell them apart when a card names
  // one.
  const categoryTypeById = new Map(pack.categories.map((category) => [category.id, category.type]));
  const assetRoleById = new Map(pack.assets.map((asset) => [asset.id, asset.role]));
  const variantCardById = new Map(pack.variants.map((variant) => [variant.id, variant.cardId]));
  const bookIds = new Set(pack.optionalBooks.map((book) => book.bookId));

  const requireSource = (id: string) => {
    if (!sourceIds.has(id)) fail(`Unknown source: ${id}`);
  };
  // Subjects of type "card" are looked up among the cards, all other types among the categories.
  const requireSubject = (subject: { subjectType: SubjectType; subjectId: string }) => {
    const known =
      subject.subjectType === "card"
        ? cardIds.has(subject.subjectId)
        : categoryTypeById.has(subject.subjectId);
    if (!known) fail(`Unknown meaning or reference subject: ${subject.subjectId}`);
  };

  for (const asset of pack.assets) requireSource(asset.sourceId);
  const { defaultBackAssetId, coverAssetId, deckId } = pack.manifest;
  // `get` gives undefined for an unknown id, so this one comparison refuses both a missing asset
  // and one with another role. The cover, variant, group and suit tests below rely on the same
  // effect.
  if (assetRoleById.get(defaultBackAssetId) !== "back") fail("A default back image is required.");
  if (coverAssetId !== null && assetRoleById.get(coverAssetId) !== "cover") fail("Unknown cover image.");
  for (const variant of pack.variants) {
    if (!cardIds.has(variant.cardId) || assetRoleById.get(variant.assetId) !== "front") {
      fail("A variant must reference its card and a front image.");
    }
  }
  for (const card of pack.cards) {
    // Fails for an unknown variant and also for a variant that exists but names another card.
    if (variantCardById.get(card.defaultVariantId) !== card.id) {
      fail("Default variant must belong to the same card.");
    }
    if (card.groupId !== null && categoryTypeById.get(card.groupId) !== "group") fail("Unknown card group.");
    if (card.suitId !== null && categoryTypeById.get(card.suitId) !== "suit") fail("Unknown card suit.");
  }
  for (const meaning of pack.meanings) {
    requireSource(meaning.sourceId);
    requireSubject(meaning);
  }
  for (const correspondence of pack.correspondences) {
    requireSource(correspondence.sourceId);
    requireSubject(correspondence);
  }
  for (const equivalence of pack.equivalences) {
    if (!cardIds.has(equivalence.cardId)) fail("Unknown equivalent card.");
  }
  for (const book of pack.optionalBooks) {
    requireSource(book.sourceId);
    if (!book.compatibleDeckIds.includes(deckId)) fail("Optional book must explicitly support this deck.");
  }
  for (const link of pack.referenceLinks) {
    requireSubject(link);
    if (!bookIds.has(link.bookId)) fail("Reference link needs an optional book record.");
  }
}

function checkCoverage(pack: DeckPack): void {
  // A set, so a card with both a general and an upright meaning counts once.
  const covered = new Set<string>();
  for (const meaning of pack.meanings) {
    // Reversed meanings and meanings of categories don't count towards coverage, though they still
    // count as meaning text below.
    if (meaning.subjectType === "card" && meaning.orientation !== "reversed") covered.add(meaning.subjectId);
  }
  switch (pack.manifest.meaningAvailability) {
    case "none":
      if (pack.meanings.length > 0) fail("A pack marked no meanings contains meaning text.");
      break;
    case "complete":
      // Comparing sizes is enough because `checkReferences` has shown that each covered id is a
      // real card and `checkUniqueness` that no card id repeats.
      if (covered.size !== pack.cards.length) {
        fail("Complete meaning coverage requires a general or upright entry for every card.");
      }
      break;
    case "partial":
      // With 78 cards, 77 covered is partial, but 78 must be declared complete. A pack with
      // nothing but reversed meanings is partial too, since it has text and covers no card.
      if (pack.meanings.length === 0 || covered.size === pack.cards.length) {
        fail("Meaning availability must describe actual coverage.");
      }
      break;
  }
}

/**
 * Checks a parsed pack document (or a `DeckPack` again) whole and returns its normalised content.
 * The first failed check ends it with its sentence.
 */
export function validateDeckPack(document: unknown, options: ValidateOptions = {}): DeckPack {
  const root = requireObject(document, "Deck Pack");
  const manifestRecord = requireObject(member(root, "manifest"), "Manifest");
  // Both records must be objects before `readManifest` can test the versions, so a malformed one
  // is reported ahead of an unsupported schema.
  const capabilities = requireObject(member(manifestRecord, "capabilities"), "Capabilities");
  const manifest = readManifest(manifestRecord, capabilities);

  const categories = recordList(member(root, "categories"), "Categories", readCategory);
  const cards = recordList(member(root, "cards"), "Cards", readCard);
  const variants = recordList(member(root, "variants"), "Variants", readVariant);
  const meanings = recordList(member(root, "meanings"), "Meanings", readMeaning);
  // Sources are the one list whose reading depends on the caller's options.
  const sources = recordList(member(root, "sources"), "Sources", (item) => reviewSource(item, options));
  const assets = recordList(member(root, "assets"), "Assets", readAsset);
  const equivalences = optionalRecordList(member(root, "equivalences"), "Equivalences", readEquivalence);
  const correspondences = optionalRecordList(
    member(root, "correspondences"),
    "Correspondences",
    readCorrespondence,
  );
  const optionalBooks = optionalRecordList(member(root, "optionalBooks"), "Optional books", readOptionalBook);
  const referenceLinks = optionalRecordList(
    member(root, "referenceLinks"),
    "Reference links",
    readReferenceLink,
  );

  const pack: DeckPack = {
    manifest,
    cards,
    categories,
    variants,
    meanings,
    sources,
    assets,
    equivalences,
    correspondences,
    optionalBooks,
    referenceLinks,
  };
  // Keep this order: later checks rest on what earlier ones have established.
  checkUniqueness(pack);
  checkTotals(pack);
  checkReferences(pack);
  checkCoverage(pack);
  return pack;
}

export type { ValidateOptions };
