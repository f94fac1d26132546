// The normalised content of one Deck Pack, as `validateDeckPack` returns it and the device store keeps it.
// Every record holds exactly these fields, in this order; field order is part of the content fingerprint.

export type DeckKind = "tarot" | "oracle";
export type MeaningAvailability = "none" | "partial" | "complete";
export type CategoryType = "group" | "suit";
export type SubjectType = "card" | "category";
export type MeaningOrientation = "general" | "upright" | "reversed";
export type PublicDomainStatus = "unreviewed" | "approved" | "rejected";
export type AssetRole = "front" | "back" | "cover" | "figure";
export type ImageMimeType = "image/png" | "image/jpeg" | "image/webp";
export type EquivalenceRelationship = "exact" | "related";

export type PackCapabilities = {
  reversals: boolean;
  tree: boolean;
  referenceBooks: boolean;
  study: boolean;
};

/**
 * The `decks` store keeps this record as its value. `deckId` leads the keys of the deck's content
 * and `packId` those of its sources, so `readDeckContent` takes both from here to build its two
 * key ranges.
 */
export type PackManifest = {
  schemaVersion: 1;
  packId: string;
  packVersion: string;
  minReaderVersion: number;
  deckId: string;
  name: string;
  kind: DeckKind;
  system: string;
  language: string;
  cardCount: number;
  meaningAvailability: MeaningAvailability;
  defaultBackAssetId: string;
  coverAssetId: string | null;
  capabilities: PackCapabilities;
};

export type Category = {
  id: string;
  type: CategoryType;
  name: string;
  element: string | null;
  sortOrder: number;
};

/**
 * Once stored, a card also carries its `deckId`, which leads its key as well, so two decks may
 * each hold a card with the same ID.
 */
export type Card = {
  id: string;
  name: string;
  subtitle: string | null;
  groupId: string | null;
  suitId: string | null;
  number: string | null;
  rank: string | null;
  /**
   * `readDeckContent` sorts ascending by this number. Cards that share a number stay in key order,
   * so a tie still gives a fixed order.
   */
  sortOrder: number;
  aliases: string[];
  defaultVariantId: string;
};

export type Variant = {
  id: string;
  cardId: string;
  name: string;
  assetId: string;
};

export type Meaning = {
  id: string;
  subjectType: SubjectType;
  subjectId: string;
  orientation: MeaningOrientation;
  layer: string;
  title: string;
  text: string;
  sourceId: string;
  locator: string;
};

/**
 * Stored with a `packId` where the other content records have a `deckId`, so sources are read and
 * deleted through `packKeyRange`, not `deckKeyRange`.
 */
export type Source = {
  id: string;
  title: string;
  creator: string;
  edition: string;
  publicationDate: string;
  /** Empty, or an absolute HTTPS URL. */
  url: string;
  citation: string;
  publicDomainStatus: PublicDomainStatus;
  jurisdictions: string[];
  evidence: string;
  reviewedBy: string;
  /** YYYY-MM-DD, or null. */
  reviewedAt: string | null;
};

/**
 * Describes an image without holding it. The bytes join the record as `blob` in `StoredAsset`, and
 * `readDeckContent` takes them off again, so listing a deck's assets hands out no image data.
 */
export type Asset = {
  id: string;
  path: string;
  role: AssetRole;
  sourceId: string;
  locator: string;
  altText: string;
  /** 64 lowercase hexadecimal digits. */
  sha256: string;
  byteSize: number;
  mimeType: ImageMimeType;
  width: number;
  height: number;
};

/**
 * Has no ID of its own, unlike the other records kept in content stores. Its storage key has three
 * members, and the deck's key range still covers it.
 */
export type Equivalence = {
  cardId: string;
  conceptId: string;
  relationship: EquivalenceRelationship;
  rationale: string;
  reviewedBy: string;
};

export type Correspondence = {
  id: string;
  subjectType: SubjectType;
  subjectId: string;
  key: string;
  label: string;
  value: string;
  sourceId: string;
  locator: string;
};

/**
 * Kept inside the `PackRecord`, as reference links are, not in a store of its own, so deleting the
 * pack record removes both.
 */
export type OptionalBook = {
  componentId: string;
  bookId: string;
  title: string;
  author: string;
  sourceId: string;
  contentPath: string;
  contentVersion: string;
  compatibleDeckIds: string[];
  minReaderVersion: number;
};

export type ReferenceLink = {
  subjectType: SubjectType;
  subjectId: string;
  bookId: string;
  chapterId: string;
  pageLabel: string | null;
};

export type DeckPack = {
  manifest: PackManifest;
  cards: Card[];
  categories: Category[];
  variants: Variant[];
  meanings: Meaning[];
  sources: Source[];
  assets: Asset[];
  equivalences: Equivalence[];
  correspondences: Correspondence[];
  optionalBooks: OptionalBook[];
  referenceLinks: ReferenceLink[];
};
