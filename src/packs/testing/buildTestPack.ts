import { createHash } from "node:crypto";
import type { ImageMimeType } from "../../foundation/deckPack.ts";
import { mimeTypeOf, type TestImageKind, testImage } from "./testImages.ts";

// Valid Deck Pack documents and whole test packs with real images, for tests to change one
// field or one byte and expect one sentence. Node only (the images come from sharp).
//
//   buildManifest({ cards: [] })                              a document, one member replaced
//   buildManifest({ manifest: { packVersion: "1.1.0" } })     manifest members are merged
//   await buildTestPack()                                     real PNG, JPEG and WebP files
//   await buildTestPack({ images: { cover: "lossless-webp" } })
//   await buildTestPack({ bytes: { back: undecodableImage("image/png", 6, 10) } })
//   writeZip(testPack.files.map(({ path, bytes }) => ({ name: path, data: bytes })))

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
export function buildManifest(overrides: DocumentOverrides = {}): PackDocument {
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

/** One asset file as `verifyPackAssets` takes it. */
export type TestAssetFile = { bytes: Uint8Array; mimeType: string };

export type TestPack = {
  /** The document with every asset's real `sha256` and `byteSize`. */
  document: PackDocument;
  /** UTF-8 JSON text of the document, as an archive's "pack.json" holds it. */
  packJson: Uint8Array;
  /** Asset ID → file, in manifest order. */
  assetFiles: Map<string, TestAssetFile>;
  /** "pack.json", then every asset under its path: the files an archive of this pack holds. */
  files: { path: string; bytes: Uint8Array }[];
};

export type TestPackOptions = {
  /** The document to complete; default `buildManifest()`. */
  document?: PackDocument;
  /**
   * Image kind per asset ID; the asset's declared MIME type is set to match. Default: the kind
   * that fits the declared MIME type (PNG, baseline JPEG, lossy WebP).
   */
  images?: Record<string, TestImageKind>;
  /**
   * Bytes to use for an asset instead of a generated image, for hostile cases; the declaration
   * takes their size and digest (its MIME type and pixel size stay as declared).
   */
  bytes?: Record<string, Uint8Array>;
};

function defaultKind(mimeType: unknown): TestImageKind {
  if (mimeType === "image/jpeg") return "jpeg";
  if (mimeType === "image/webp") return "lossy-webp";
  return "png";
}

/** SHA-256 as lowercase hexadecimal, synchronously (the builder must not lean on the code under test). */
export function testSha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/**
 * A whole test pack: real images of each asset's declared size and type, the declarations
 * completed with their real checksums and sizes, and the archive's file list.
 */
export async function buildTestPack(options: TestPackOptions = {}): Promise<TestPack> {
  const document = options.document ?? buildManifest();
  const assetFiles = new Map<string, TestAssetFile>();
  const assetEntries: { path: string; bytes: Uint8Array }[] = [];
  let seed = 0;
  for (const declared of document.assets) {
    const id = String(declared.id);
    const given = options.bytes?.[id];
    const kind = options.images?.[id] ?? defaultKind(declared.mimeType);
    if (given === undefined) declared.mimeType = mimeTypeOf(kind);
    const bytes =
      given ?? (await testImage(kind, Number(declared.width), Number(declared.height), { seed: seed++ }));
    declared.sha256 = testSha256(bytes);
    declared.byteSize = bytes.length;
    assetFiles.set(id, { bytes, mimeType: String(declared.mimeType) });
    assetEntries.push({ path: String(declared.path), bytes });
  }
  const packJson = new TextEncoder().encode(JSON.stringify(document));
  return { document, packJson, assetFiles, files: [{ path: "pack.json", bytes: packJson }, ...assetEntries] };
}
