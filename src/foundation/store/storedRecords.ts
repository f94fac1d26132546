// Readers of what the device store holds. Records only enter through validating constructors, so
// anything else found there is damage (another program, a browser fault, a hand edit): a damaged
// record is left out and named, never handed to a screen to throw on.
import type { PackManifest } from "../deckPack.ts";
import type { JournalEntry } from "../journalEntry.ts";
import { normalizeSpread, type Spread } from "../spread.ts";
import { type StudyResult, validateStudyResult } from "../studyResult.ts";
import type { PreferenceKey } from "./deviceSchema.ts";

/** A stored record that could not be read: its store and key. */
export type DamagedRecord =
  | { store: "decks"; key: string }
  | { store: "preferences"; key: PreferenceKey }
  | { store: "entries" | "studyProgress"; key: string };

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === "string";
const capabilityNames = ["reversals", "tree", "referenceBooks", "study"] as const;

/** Whether a pack record has every field that removal and reinstalling read, its manifest whole. */
export function isStoredPack(value: unknown): boolean {
  return (
    isObject(value) &&
    isText(value.packId) &&
    isText(value.deckId) &&
    storedDeck(value.manifest) !== null &&
    Array.isArray(value.optionalBooks) &&
    Array.isArray(value.referenceLinks) &&
    isText(value.contentFingerprint) &&
    isText(value.installedAt)
  );
}

/** A deck record with every field of its type, or null. */
export function storedDeck(value: unknown): PackManifest | null {
  if (!isObject(value)) return null;
  const { capabilities } = value;
  const whole =
    value.schemaVersion === 1 &&
    isText(value.packId) &&
    isText(value.packVersion) &&
    Number.isInteger(value.minReaderVersion) &&
    isText(value.deckId) &&
    isText(value.name) &&
    isText(value.kind) &&
    isText(value.system) &&
    isText(value.language) &&
    Number.isInteger(value.cardCount) &&
    isText(value.meaningAvailability) &&
    isText(value.defaultBackAssetId) &&
    (value.coverAssetId === null || isText(value.coverAssetId)) &&
    isObject(capabilities) &&
    capabilityNames.every((name) => typeof capabilities[name] === "boolean");
  return whole ? (value as PackManifest) : null;
}

const cardReferenceFields = ["deckId", "cardId", "deckName", "cardName", "variantId", "variantName"];

/** A position with the fields the editor and the reading view read. */
function isStoredPosition(value: unknown): boolean {
  if (!isObject(value)) return false;
  const { card } = value;
  return (
    isText(value.id) &&
    isText(value.label) &&
    typeof value.reversed === "boolean" &&
    (value.notes === undefined || isText(value.notes)) &&
    (card === null || (isObject(card) && cardReferenceFields.every((name) => isText(card[name]))))
  );
}

/** The list limits of a journal entry: past them a list is damage, and walking it would stall a screen. */
const storedEntryLimits = { positions: 1000, tags: 100 } as const;

/**
 * A journal entry with the fields every list, search and the editor read, within its list limits,
 * or null. The full rules run when an entry is saved or exported; this keeps reading a large
 * journal cheap.
 */
export function storedEntry(value: unknown): JournalEntry | null {
  if (!isObject(value)) return null;
  const { positions, tags } = value;
  const whole =
    isText(value.id) &&
    isText(value.title) &&
    isText(value.question) &&
    isText(value.notes) &&
    isText(value.date) &&
    isText(value.timezone) &&
    isText(value.status) &&
    isText(value.createdAt) &&
    isText(value.updatedAt) &&
    Array.isArray(tags) &&
    tags.length <= storedEntryLimits.tags &&
    tags.every(isText) &&
    Array.isArray(positions) &&
    positions.length <= storedEntryLimits.positions &&
    positions.every(isStoredPosition);
  return whole ? (value as JournalEntry) : null;
}

/** The study result as its constructor builds it, or null. */
export function storedStudyResult(value: unknown): StudyResult | null {
  try {
    return validateStudyResult(value);
  } catch {
    return null;
  }
}

/** The stored custom spreads that still pass their rules, and whether any did not. */
export function storedSpreads(value: unknown): { spreads: Spread[]; damaged: boolean } {
  if (value === undefined || value === null) return { spreads: [], damaged: false };
  if (!Array.isArray(value)) return { spreads: [], damaged: true };
  const spreads: Spread[] = [];
  for (const item of value) {
    try {
      spreads.push(normalizeSpread(item));
    } catch {
      // Left out; the list stays usable.
    }
  }
  return { spreads, damaged: spreads.length !== value.length };
}

const isTextOrNull = (value: unknown) => value === null || isText(value);
const isTextList = (value: unknown) => Array.isArray(value) && value.every(isText);
const isCount = (value: unknown) => typeof value === "number" && Number.isFinite(value);

/** The fields each screen reads from a deck's records, by store. */
const deckRecordChecks = {
  cards: (card: Fields) =>
    isText(card.id) &&
    isText(card.name) &&
    isTextOrNull(card.subtitle) &&
    isTextOrNull(card.groupId) &&
    isTextOrNull(card.suitId) &&
    isTextOrNull(card.number) &&
    isTextOrNull(card.rank) &&
    isCount(card.sortOrder) &&
    isTextList(card.aliases) &&
    isText(card.defaultVariantId),
  categories: (category: Fields) =>
    isText(category.id) &&
    isText(category.type) &&
    isText(category.name) &&
    isTextOrNull(category.element) &&
    isCount(category.sortOrder),
  variants: (variant: Fields) =>
    isText(variant.id) && isText(variant.cardId) && isText(variant.name) && isText(variant.assetId),
  meanings: (meaning: Fields) =>
    ["id", "subjectType", "subjectId", "orientation", "layer", "title", "text", "sourceId", "locator"].every(
      (name) => isText(meaning[name]),
    ),
  sources: (source: Fields) =>
    ["id", "title", "creator", "edition", "publicationDate", "url", "citation"].every((name) =>
      isText(source[name]),
    ),
  assets: (asset: Fields) =>
    ["id", "path", "role", "sourceId", "locator", "altText", "mimeType"].every((name) =>
      isText(asset[name]),
    ) &&
    isCount(asset.width) &&
    isCount(asset.height),
};

/**
 * The records of one store of a deck that have every field the screens read. A deck is written
 * whole from a checked pack, so a record that fails here is damage; the rest of the deck stays usable.
 */
export function storedDeckRecords<T>(store: keyof typeof deckRecordChecks, values: unknown[]): T[] {
  const check = deckRecordChecks[store];
  return values.filter((value) => isObject(value) && check(value)) as T[];
}
