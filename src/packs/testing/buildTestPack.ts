import { createHash } from "node:crypto";
import { buildDeckDocument, type PackDocument } from "../../foundation/testing/deckFixture.ts";
import { mimeTypeOf, type TestImageKind, testImage } from "./testImages.ts";

// Whole test packs with real images around the one deck document (`buildDeckDocument`), for tests
// to change one field or one byte and expect one sentence. Node only (the images come from sharp).
//
//   await buildTestPack()                                     real PNG, JPEG and WebP files
//   await buildTestPack({ document: buildDeckDocument({ manifest: { packVersion: "1.1.0" } }) })
//   await buildTestPack({ images: { cover: "lossless-webp" } })
//   await buildTestPack({ bytes: { back: undecodableImage("image/png", 6, 10) } })
//   writeZip(testPack.files.map(({ path, bytes }) => ({ name: path, data: bytes })))

/** One asset file as `verifyPackAssets` takes it. */
type TestAssetFile = { bytes: Uint8Array; mimeType: string };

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
  /** The document to complete; default `buildDeckDocument()`. */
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
  const document = options.document ?? buildDeckDocument();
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
