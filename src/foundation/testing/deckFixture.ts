import type { Card, DeckPack, ImageMimeType, PackManifest } from "../deckPack.ts";
import type { DeckContent } from "../store/deckContent.ts";

// The one deck fixture builder. Every test deck starts here: a valid Deck Pack document whose
// members a test replaces, and the records cut from it.
//
//   buildDeckDocument({ cards: [] })                           a document, one member replaced
//   buildDeckDocument({ manifest: { packVersion: "1.1.0" } })  manifest members are merged
//   buildDeckPack({ manifest: { deckId: "other" } })           the same, typed as a validated pack
//   buildPackManifest({ deckId: "other" })                     its manifest alone
//   buildCard("the-star", 17)                                  one card record
//   deckContentOf(pack)                                        what the store's deck-content read gives

/** A JSON object that tests may reshape freely, into invalid forms too. */
// biome-ignore lint/suspicious/noExplicitAny: a test changes any member to any value
export type TestRecord = Record<string, any>;

/** A pack document as JSON would give it: plain, mutable, and free to be made invalid. */
export type PackDocument = TestRecord;

/**
 * Top-level members replace the document's; `manifest` members are merged into the manifest.
 * A member given as `undefined` is removed.
 */
export type DocumentOverrides = TestRecord;

const placeholderChecksum = "0".repeat(64);

function withOverrides<T extends Record<string, unknown>>(base: T, overrides: Record<string, unknown>): T {
  const out: Record<string, unknown> = { ...base };
  for (const [name, value] of Object.entries(overrides)) {
    if (value === undefined) delete out[name];
    else out[name] = value;
  }
  return out as T;
}

function asset(id: string, role: string, mimeType: ImageMimeType, width: number, height: number): TestRecord {
  const extension = mimeType.slice("image/".length).replace("jpeg", "jpg");
  return {
    id,
    path: `assets/${role}s/${id}.${extension}`,
    role,
    sourceId: "scan-archive",
    locator: `Plate for ${id}`,
    altText: `Artwork ${id}`,
    sha256: placeholderChecksum,
    byteSize: 1000,
    mimeType,
    width,
    height,
  };
}

/**
 * A valid pack document: three cards (two trumps and one suit card), each with one variant and a
 * general meaning; a back, a cover, and one item in every optional list. Checksums and sizes of the
 * assets are placeholders (`buildTestPack` fills in the real ones). Every call returns fresh objects.
 */
export function buildDeckDocument(overrides: DocumentOverrides = {}): PackDocument {
  const { manifest: manifestOverrides = {}, ...memberOverrides } = overrides as TestRecord;
  const manifest = withOverrides(
    {
      schemaVersion: 1,
      packId: "test-pack",
      packVersion: "1.0.0",
      minReaderVersion: 1,
      deckId: "test-deck",
      name: "Test Deck",
      kind: "tarot",
      system: "Rider–Waite–Smith",
      language: "en",
      cardCount: 3,
      meaningAvailability: "complete",
      defaultBackAssetId: "back",
      coverAssetId: "cover",
      capabilities: { reversals: true, tree: false, referenceBooks: true, study: true },
    },
    manifestOverrides,
  );
  const cards = [
    { id: "fool", name: "The Fool", number: "0", groupId: "major", suitId: null, sortOrder: 0 },
    { id: "magician", name: "The Magician", number: "I", groupId: "major", suitId: null, sortOrder: 1 },
    { id: "ace-of-cups", name: "Ace of Cups", number: "1", groupId: null, suitId: "cups", sortOrder: 2 },
  ];
  const document: PackDocument = {
    manifest,
    categories: [
      { id: "major", type: "group", name: "Major Arcana", element: null, sortOrder: 0 },
      { id: "cups", type: "suit", name: "Cups", element: "Water", sortOrder: 1 },
    ],
    cards: cards.map((card) => ({
      ...card,
      subtitle: null,
      rank: card.id === "ace-of-cups" ? "ace" : null,
      aliases: card.id === "fool" ? ["The Jester"] : [],
      defaultVariantId: `${card.id}-classic`,
    })),
    variants: cards.map((card) => ({
      id: `${card.id}-classic`,
      cardId: card.id,
      name: "Classic",
      assetId: `${card.id}-front`,
    })),
    meanings: cards.map((card) => ({
      id: `${card.id}-divination`,
      subjectType: "card",
      subjectId: card.id,
      orientation: "general",
      layer: "divination",
      title: `${card.name} in divination`,
      text: `What ${card.name} stands for.\nA second line.`,
      sourceId: "pictorial-key",
      locator: "Part III",
    })),
    sources: [
      {
        id: "pictorial-key",
        title: "The Pictorial Key to the Tarot",
        creator: "Arthur Edward Waite",
        edition: "First edition",
        publicationDate: "1910",
        url: "https://example.org/pictorial-key",
        citation: "Waite, Arthur Edward. The Pictorial Key to the Tarot. Rider, 1910.",
        publicDomainStatus: "approved",
        jurisdictions: ["US", "UK"],
        evidence: "Published in 1910; the author died in 1942.",
        reviewedBy: "Test Reviewer",
        reviewedAt: "2026-01-15",
      },
      {
        id: "scan-archive",
        title: "Scans of the 1909 deck",
        creator: "",
        edition: "",
        publicationDate: "1909",
        url: "",
        citation: "",
        publicDomainStatus: "approved",
        jurisdictions: ["US"],
        evidence: "Published in 1909.",
        reviewedBy: "Test Reviewer",
        reviewedAt: "2026-01-15",
      },
    ],
    assets: [
      asset("fool-front", "front", "image/png", 6, 10),
      asset("magician-front", "front", "image/jpeg", 6, 10),
      asset("ace-of-cups-front", "front", "image/webp", 6, 10),
      asset("back", "back", "image/png", 6, 10),
      asset("cover", "cover", "image/webp", 8, 8),
    ],
    equivalences: [
      {
        cardId: "fool",
        conceptId: "tarot.major.0",
        relationship: "exact",
        rationale: "The same trump.",
        reviewedBy: "Test Reviewer",
      },
    ],
    correspondences: [
      {
        id: "fool-element",
        subjectType: "card",
        subjectId: "fool",
        key: "element",
        label: "Element",
        value: "Air",
        sourceId: "pictorial-key",
        locator: "Part II",
      },
    ],
    optionalBooks: [
      {
        componentId: "key-book",
        bookId: "pictorial-key-book",
        title: "The Pictorial Key to the Tarot",
        author: "Arthur Edward Waite",
        sourceId: "pictorial-key",
        contentPath: "assets/books/pictorial-key.json",
        contentVersion: "1.0.0",
        compatibleDeckIds: ["test-deck"],
        minReaderVersion: 1,
      },
    ],
    referenceLinks: [
      {
        subjectType: "card",
        subjectId: "fool",
        bookId: "pictorial-key-book",
        chapterId: "the-fool",
        pageLabel: "p. 152",
      },
    ],
  };
  return withOverrides(document, memberOverrides);
}

/** The document typed as the validated pack it is (for tests that skip the validator). */
export function buildDeckPack(overrides: DocumentOverrides = {}): DeckPack {
  return buildDeckDocument(overrides) as DeckPack;
}

/** The document's manifest, with these fields replaced. */
export function buildPackManifest(overrides: Partial<PackManifest> & TestRecord = {}): PackManifest {
  return buildDeckDocument({ manifest: overrides }).manifest as PackManifest;
}

/** A card record of no category, its default variant "{id}-v". */
export function buildCard(id: string, sortOrder: number): Card {
  return {
    id,
    name: `Card ${id}`,
    subtitle: null,
    groupId: null,
    suitId: null,
    number: null,
    rank: null,
    sortOrder,
    aliases: [],
    defaultVariantId: `${id}-v`,
  };
}

/** The `DeckContent` the device store's `readDeckContent` gives for an installed pack. */
export function deckContentOf(pack: DeckPack): DeckContent {
  const { deckId, packId } = pack.manifest;
  const bySortOrder = (a: { sortOrder: number }, b: { sortOrder: number }) => a.sortOrder - b.sortOrder;
  return {
    deck: pack.manifest,
    cards: pack.cards.map((card) => ({ ...card, deckId })).sort(bySortOrder),
    categories: pack.categories.map((category) => ({ ...category, deckId })).sort(bySortOrder),
    variants: pack.variants.map((variant) => ({ ...variant, deckId })),
    meanings: pack.meanings.map((meaning) => ({ ...meaning, deckId })),
    sources: pack.sources.map((source) => ({ ...source, packId })),
    assets: pack.assets.map((asset) => ({ ...asset, packId, deckId })),
  };
}
