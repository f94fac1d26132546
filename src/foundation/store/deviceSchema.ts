import type {
  Asset,
  Card,
  Category,
  Correspondence,
  Equivalence,
  Meaning,
  OptionalBook,
  PackManifest,
  ReferenceLink,
  Source,
  Variant,
} from "../deckPack.ts";
import { fail } from "../failure.ts";
import type { JournalEntry } from "../journalEntry.ts";
import type { StudyResult } from "../studyResult.ts";
import { storageUnavailable } from "./storageFailure.ts";

/** The ten stores that hold installed Deck Packs, written only by pack commit and removal. */
export const packStoreNames = [
  "packs",
  "decks",
  "cards",
  "categories",
  "variants",
  "meanings",
  "sources",
  "assets",
  "equivalences",
  "correspondences",
] as const;

const personalStoreNames = ["entries", "preferences", "annotations", "studyProgress"] as const;

/** The fifteen stores of versions 1 and 2, in the order the upgrade creates them. */
export const storeNames = [...packStoreNames, ...personalStoreNames, "downloads"] as const;

/** The derived store of one summary per journal entry, under the entry's ID. */
export const summaryStore = "entrySummaries";

/**
 * What database version 3 adds: stores of app-held and derived data, and indexes. The fifteen
 * stores' records are never rewritten, and nothing of version 3 is ever part of a backup. To add
 * to version 3, list the store or index here: the upgrade creates whatever an older database
 * lacks. Once a build at version 3 has shipped, a further store or index needs version 4.
 */
export const version3Stores = [
  // `recovery`: the unsaved copy of the reading open in the editor, under the entry's ID.
  "recovery",
  // `entrySummaries`: what the Journal list shows of each entry, derived from it, under its ID.
  summaryStore,
] as const;

/** An index the upgrade creates over a store's values, by their fields. */
export type StoreIndex = {
  store: string;
  name: string;
  keyPath: string | string[];
  options?: IDBIndexParameters;
};

export const version3Indexes: readonly StoreIndex[] = [
  // The Journal list's order within each shelf (draft, saved, trash), newest last.
  { store: summaryStore, name: "shelfUpdated", keyPath: ["shelf", "updatedAt"] },
  { store: summaryStore, name: "updatedAt", keyPath: "updatedAt" },
  { store: summaryStore, name: "date", keyPath: "date" },
  { store: summaryStore, name: "cardKeys", keyPath: "cardKeys", options: { multiEntry: true } },
  { store: summaryStore, name: "deckIds", keyPath: "deckIds", options: { multiEntry: true } },
  { store: summaryStore, name: "tags", keyPath: "tags", options: { multiEntry: true } },
];

/** Every object store of the current version. */
export const allStoreNames = [...storeNames, ...version3Stores] as const;

export type StoreName = (typeof allStoreNames)[number];

/** A text, or a composite key: an ordered list of texts. */
export type StoreKey = string | string[];

export const preferenceKeys = [
  "selectedDeckId",
  "readingPreferences",
  "customSpreads",
  "currentPull",
] as const;
export type PreferenceKey = (typeof preferenceKeys)[number];

/** Under `packs`, keyed by `packId`. */
export type PackRecord = {
  packId: string;
  deckId: string;
  manifest: PackManifest;
  optionalBooks: OptionalBook[];
  referenceLinks: ReferenceLink[];
  /** 64 lowercase hexadecimal digits. */
  contentFingerprint: string;
  /** ISO 8601 UTC with milliseconds. */
  installedAt: string;
};

// Deck content as stored: each record carries its deck (sources their pack) beside its own fields.
export type StoredCard = Card & { deckId: string };
export type StoredCategory = Category & { deckId: string };
export type StoredVariant = Variant & { deckId: string };
export type StoredMeaning = Meaning & { deckId: string };
type StoredCorrespondence = Correspondence & { deckId: string };
type StoredEquivalence = Equivalence & { deckId: string };
export type StoredSource = Source & { packId: string };
/** An asset record without its image bytes, as deck content lists it. */
export type DeckAsset = Asset & { packId: string; deckId: string };
/** The verified image bytes, typed with the asset's MIME type. */
export type StoredAsset = DeckAsset & { blob: Blob };

/** What each store holds. Preference values and downloads are checked by their readers. */
export type StoredValues = {
  packs: PackRecord;
  decks: PackManifest;
  cards: StoredCard;
  categories: StoredCategory;
  variants: StoredVariant;
  meanings: StoredMeaning;
  sources: StoredSource;
  assets: StoredAsset;
  equivalences: StoredEquivalence;
  correspondences: StoredCorrespondence;
  entries: JournalEntry;
  preferences: unknown;
  annotations: never;
  studyProgress: StudyResult;
  downloads: unknown;
  recovery: unknown;
  entrySummaries: unknown;
};

// Composite keys are IndexedDB arrays of strings. IndexedDB compares arrays member by member with a
// prefix first, and strings by UTF-16 code units, which is exactly the store's key order. Every second
// member is a stable ID (ASCII only), so it sorts below U+FFFF: [id, ""]…[id, "\uffff"] holds every key
// whose first member is `id`, three-member equivalence keys included, and no key of any other first member.
function firstMemberRange(id: string): IDBKeyRange {
  // Looked up at call time, so a page without IndexedDB fails with a sentence, not a ReferenceError.
  const KeyRange = globalThis.IDBKeyRange;
  if (KeyRange === undefined) fail(storageUnavailable);
  return KeyRange.bound([id, ""], [id, "\uffff"]);
}

/** Every key [deckId, …] of a deck's content. */
export function deckKeyRange(deckId: string): IDBKeyRange {
  return firstMemberRange(deckId);
}

/** Every key [packId, …] of a pack's sources. */
export function packKeyRange(packId: string): IDBKeyRange {
  return firstMemberRange(packId);
}
