/*
 * Builds a small deck description in memory and writes it to the device database as if a pack had
 * been installed. A test calls buildStoredDeck, replacing what it cares about, then hands the
 * result to putStoredDeck. That function completes the description into a full pack with one
 * source, one meaning and an asset for each image, and passes pack, pack record and image blobs to
 * writeDeckContent.
 */
import type {
  Asset,
  Card,
  Category,
  DeckPack,
  Equivalence,
  Meaning,
  PackManifest,
  Source,
  Variant,
} from "../deckPack.ts";
import type { DeviceDatabase } from "../store/db.ts";
import { writeDeckContent } from "../store/deckContentWrites.ts";
import type { PackRecord } from "../store/deviceSchema.ts";
import { buildCard, buildPackManifest } from "./deckFixture.ts";

// For tests: a small installed deck written straight into the stores, keyed as pack commit keys them.
// Its records come from the one deck fixture builder (deckFixture.ts).

export type StoredDeckFixture = {
  /**
   * Its defaultBackAssetId decides which image is stored with the role "back"; the others become
   * "front".
   */
  manifest: PackManifest;
  /**
   * The first card in array order receives the one stored meaning and equivalence.
   */
  cards: Card[];
  categories: Category[];
  variants: Variant[];
  /** Asset ID → image bytes and MIME type. */
  images: Record<string, { bytes: number[]; mimeType: "image/png" | "image/jpeg" | "image/webp" }>;
};

/**
 * An override replaces its whole member without merging. The default manifest keeps cardCount 2
 * even when cards are replaced, so a test that needs the count to match passes a manifest too.
 */
export function buildStoredDeck(overrides: Partial<StoredDeckFixture> = {}): StoredDeckFixture {
  // Listed against their sortOrder (1, then 0), so array order and sort order differ.
  const cards = overrides.cards ?? [buildCard("major-01", 1), buildCard("major-00", 0)];
  return {
    manifest: overrides.manifest ?? buildPackManifest({ cardCount: 2, coverAssetId: null }),
    cards,
    categories: overrides.categories ?? [
      { id: "major", type: "group", name: "Major Arcana", element: null, sortOrder: 0 },
    ],
    variants:
      overrides.variants ??
      cards.map((card) => ({ id: `${card.id}-v`, cardId: card.id, name: "Scan", assetId: card.id })),
    images: overrides.images ?? { back: { bytes: [137, 80, 78, 71], mimeType: "image/png" } },
  };
}

/** Writes the deck's records in one transaction, keyed as the pack commit keys them. */
export function putStoredDeck(db: DeviceDatabase, deck: StoredDeckFixture): Promise<void> {
  const { manifest } = deck;
  const { deckId, packId } = manifest;
  const record: PackRecord = {
    packId,
    deckId,
    manifest,
    optionalBooks: [],
    referenceLinks: [],
    contentFingerprint: "0".repeat(64),
    installedAt: "2026-12-01T10:00:00.000Z",
  };
  const source: Source = {
    id: "source-1",
    title: "The Pictorial Key to the Tarot",
    creator: "A. E. Waite",
    edition: "First",
    publicationDate: "1910",
    url: "",
    citation: "Waite, A. E. The Pictorial Key to the Tarot. 1910.",
    publicDomainStatus: "approved",
    jurisdictions: ["US"],
    evidence: "Published 1910.",
    reviewedBy: "test",
    reviewedAt: null,
  };
  // With an empty card list this is undefined: the meaning then falls back to the subject "card",
  // and no equivalence is written.
  const card = deck.cards[0];
  const meaning: Meaning = {
    id: `${card?.id ?? "card"}-upright`,
    subjectType: "card",
    subjectId: card?.id ?? "card",
    orientation: "upright",
    layer: "divination",
    title: "Upright",
    text: "A beginning.",
    sourceId: source.id,
    locator: "p. 1",
  };
  // Filled as a side effect of the map below, under the same IDs as the asset records, so both
  // must be built before the write.
  const images = new Map<string, Blob>();
  const assets: Asset[] = Object.entries(deck.images).map(([id, image]) => {
    images.set(id, new Blob([new Uint8Array(image.bytes)], { type: image.mimeType }));
    return {
      id,
      path: `assets/${id}.png`,
      role: id === manifest.defaultBackAssetId ? "back" : "front",
      sourceId: source.id,
      locator: "",
      altText: id,
      sha256: "0".repeat(64),
      byteSize: image.bytes.length,
      mimeType: image.mimeType,
      width: 1,
      height: 1,
    };
  });
  const equivalences: Equivalence[] =
    card === undefined
      ? []
      : [{ cardId: card.id, conceptId: "fool", relationship: "exact", rationale: "", reviewedBy: "test" }];
  const pack: DeckPack = {
    manifest,
    cards: deck.cards,
    categories: deck.categories,
    variants: deck.variants,
    meanings: [meaning],
    sources: [source],
    assets,
    equivalences,
    correspondences: [],
    optionalBooks: [],
    referenceLinks: [],
  };
  // The transaction names its stores up front, so a store that writeDeckContent starts to use must
  // be added to this list.
  return db.transaction(
    [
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
    ],
    (tx) => writeDeckContent(tx, pack, record, images),
  );
}
