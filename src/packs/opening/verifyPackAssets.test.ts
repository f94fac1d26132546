/*
 * Runs `verifyPackAssets` against packs with real encoded images, spoiling one or two things at a
 * time and expecting the failure message word for word. `built` gives each test a new pack, a map
 * of its files and a `pack()` that validates the document on demand. Tests therefore change the
 * document or the files first and call `pack()` last. The manifest order the tests count on is
 * fool-front, magician-front, ace-of-cups-front, back, cover, at indexes 0 to 4. Several cases
 * carry two faults, to pin down which check and which asset is reported.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DeckPack } from "../../foundation/deckPack.ts";
import { buildDeckDocument } from "../../foundation/testing/deckFixture.ts";
import { asyncFailureOf } from "../../foundation/testing/failureOf.ts";
import { validateDeckPack } from "../format/validateDeckPack.ts";
import { buildTestPack, type TestPack, testSha256 } from "../testing/buildTestPack.ts";
import { testImage, undecodableImage } from "../testing/testImages.ts";
import { type AssetFile, verifyPackAssets } from "./verifyPackAssets.ts";

// The digest test puts a spy on the global `crypto.subtle`, which would otherwise stay in place
// for the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

type Built = { testPack: TestPack; pack: () => DeckPack; files: Map<string, AssetFile> };

async function built(): Promise<Built> {
  // The byte offsets in the cases below depend on these kinds: byte 20 is the signature of a
  // lossless WebP only. Assets not named here get the default kind for their declared type, so
  // ace-of-cups-front is a lossy WebP.
  const testPack = await buildTestPack({
    images: { cover: "lossless-webp", "magician-front": "progressive-jpeg" },
  });
  return {
    testPack,
    // Validates at the time of the call, so edits made to `testPack.document` before it are part
    // of the pack under test.
    pack: () => validateDeckPack(testPack.document),
    files: new Map(testPack.assetFiles),
  };
}

/** Puts other bytes under an asset and declares their size and digest, so only the check under test can fail. */
function replaceFile(testPack: TestPack, files: Map<string, AssetFile>, id: string, bytes: Uint8Array): void {
  // Only size and digest are redeclared. MIME type, width and height stay as they were, so bytes
  // of another format or pixel size still clash with the manifest. An ID the document lacks throws
  // here.
  const declared = testPack.document.assets.find((asset: { id: string }) => asset.id === id);
  declared.byteSize = bytes.length;
  declared.sha256 = testSha256(bytes);
  files.set(id, { bytes, mimeType: declared.mimeType });
}

function changedAt(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  // XOR with 0xff flips all eight bits, so the byte is sure to differ whatever it was: 0x45
  // becomes 0xba. The length stays the same, which gets the file past the size check.
  copy[at] = copy[at]! ^ 0xff;
  return copy;
}

describe("verifyPackAssets", () => {
  it("passes the files of a pack with PNG, JPEG and WebP images, as bytes or as Blobs", async () => {
    const { pack, files } = await built();
    expect(await asyncFailureOf(() => verifyPackAssets(pack(), files))).toBe(null);
    const blobs = new Map<string, AssetFile>();
    for (const [id, file] of files) {
      const { bytes, mimeType } = file as { bytes: Uint8Array; mimeType: string };
      blobs.set(id, new Blob([bytes as BlobPart], { type: mimeType }));
    }
    expect(await asyncFailureOf(() => verifyPackAssets(pack(), blobs))).toBe(null);
  });

  it("takes a Blob of another realm, which is no instance of this realm's Blob", async () => {
    const { pack, files } = await built();
    const { bytes, mimeType } = files.get("back") as { bytes: Uint8Array; mimeType: string };
    // Has a Blob's shape, including the newer `bytes()` method, but no `mimeType`. Telling held
    // files apart by a `bytes` member would take this one for a held file.
    const foreign = {
      size: bytes.length,
      type: mimeType,
      // `.buffer` gives the whole underlying buffer, which may be longer than a view on it; the
      // slice keeps the length equal to `size`, as the second size check demands.
      arrayBuffer: async () => bytes.slice().buffer,
      bytes: async () => bytes.slice(),
    };
    expect(foreign instanceof Blob).toBe(false);
    files.set("back", foreign as unknown as Blob);
    expect(await asyncFailureOf(() => verifyPackAssets(pack(), files))).toBe(null);
  });

  it("fails an extra file before any asset is looked at", async () => {
    const { testPack, pack, files } = await built();
    // These three bytes would fail the signature check if the asset were reached. With "stray"
    // there are six files for five assets, so the count has to fail first.
    replaceFile(testPack, files, "fool-front", new Uint8Array([1, 2, 3]));
    files.set("stray", files.get("back")!);
    expect(await asyncFailureOf(() => verifyPackAssets(pack(), files))).toBe(
      "Asset inventory does not match the manifest.",
    );
  });

  type Case = [string, (setup: Built) => Promise<void> | void, string | null];
  const cases: Case[] = [
    [
      "a file under another ID",
      ({ files }) => {
        // Adding one ID and deleting another keeps the count at five, so the inventory check
        // passes and the lookup of "back" finds nothing.
        files.set("other", files.get("back")!);
        files.delete("back");
      },
      "Missing or incompatible asset: back",
    ],
    [
      "a file one byte short",
      ({ files }) => {
        const file = files.get("magician-front") as { bytes: Uint8Array; mimeType: string };
        files.set("magician-front", { ...file, bytes: file.bytes.subarray(0, -1) });
      },
      "Missing or incompatible asset: magician-front",
    ],
    [
      "a file typed with another MIME type",
      ({ files }) => {
        const file = files.get("fool-front") as { bytes: Uint8Array; mimeType: string };
        files.set("fool-front", { ...file, mimeType: "image/jpeg" });
      },
      "Missing or incompatible asset: fool-front",
    ],
    [
      "a Blob with another type",
      ({ files }) => {
        const file = files.get("back") as { bytes: Uint8Array; mimeType: string };
        // The bytes, and so the size, are unchanged; only the type differs from the declared PNG.
        files.set("back", new Blob([file.bytes as BlobPart], { type: "image/webp" }));
      },
      "Missing or incompatible asset: back",
    ],
    [
      "PNG bytes declared as WebP",
      async ({ testPack, files }) => replaceFile(testPack, files, "cover", await testImage("png", 8, 8)),
      "Image signature does not match its MIME type.",
    ],
    [
      "RIFF without WEBP",
      ({ testPack, files }) => {
        const file = files.get("cover") as { bytes: Uint8Array };
        // Byte 9 is the "E" of "WEBP", which spans bytes 8 to 11. "RIFF" at 0 stays intact, so
        // this fails only if both parts of the signature are compared.
        replaceFile(testPack, files, "cover", changedAt(file.bytes, 9));
      },
      "Image signature does not match its MIME type.",
    ],
    [
      "a PNG whose first chunk is not IHDR",
      ({ testPack, files }) => {
        const bytes = (files.get("back") as { bytes: Uint8Array }).bytes.slice();
        // A PNG has 8 signature bytes and a 4-byte chunk length before the first chunk's type at
        // 12. The signature still matches, so the failure comes from reading the dimensions.
        bytes.set(new TextEncoder().encode("IHDX"), 12);
        replaceFile(testPack, files, "back", bytes);
      },
      "Unsupported image or excessive image dimensions.",
    ],
    [
      "a lossless WebP without its signature byte",
      ({ testPack, files }) => {
        const bytes = (files.get("cover") as { bytes: Uint8Array }).bytes.slice();
        // The RIFF header takes 12 bytes and the chunk header 8, so the lossless data starts at
        // 20, where 0x2f is required.
        bytes[20] = 0x2e;
        replaceFile(testPack, files, "cover", bytes);
      },
      "Unsupported image or excessive image dimensions.",
    ],
    [
      "a lossy WebP without its start code",
      ({ testPack, files }) => {
        const bytes = (files.get("ace-of-cups-front") as { bytes: Uint8Array }).bytes.slice();
        // The lossy frame starts at 20 with a 3-byte tag, then the start code 9d 01 2a at 23 to
        // 25; this spoils its last byte.
        bytes[25] = 0x2b;
        replaceFile(testPack, files, "ace-of-cups-front", bytes);
      },
      "Unsupported image or excessive image dimensions.",
    ],
    [
      "a JPEG whose first segment declares length 1",
      ({ testPack, files }) => {
        const bytes = (files.get("magician-front") as { bytes: Uint8Array }).bytes.slice();
        // Bytes 0 to 3 hold the start marker and the first segment's marker, 4 and 5 its
        // big-endian length. That length counts its own two bytes, so anything under 2 is
        // impossible.
        bytes.set([0x00, 0x01], 4);
        replaceFile(testPack, files, "magician-front", bytes);
      },
      "Unsupported image or excessive image dimensions.",
    ],
    [
      "a declared height one pixel off",
      ({ testPack }) => {
        testPack.document.assets[1].height += 1;
      },
      "Image dimensions do not match the manifest.",
    ],
    [
      "a declared width one pixel off",
      ({ testPack }) => {
        testPack.document.assets[4].width -= 1;
      },
      "Image dimensions do not match the manifest.",
    ],
    [
      "one changed byte at the end",
      ({ files }) => {
        const file = files.get("ace-of-cups-front") as { bytes: Uint8Array; mimeType: string };
        // The size and header still agree, so only the digest can notice this.
        files.set("ace-of-cups-front", { ...file, bytes: changedAt(file.bytes, file.bytes.length - 1) });
      },
      "Asset integrity check failed: ace-of-cups-front",
    ],
    [
      "a bad digest in the first asset and a bad size in the last: manifest order",
      ({ testPack, files }) => {
        // Well-formed but wrong. With four digests in flight, the first result is awaited after
        // the cheap checks of index 3 (3 + 1 - 3 = 1), so the run ends before cover's size is
        // looked at.
        testPack.document.assets[0].sha256 = "f".repeat(64);
        files.set("cover", { bytes: new Uint8Array(3), mimeType: "image/webp" });
      },
      "Asset integrity check failed: fool-front",
    ],
    [
      "a bad digest in the first asset and a bad header in the second: manifest order",
      ({ testPack }) => {
        // Here the header check at index 1 fails while digest 0 is still outstanding. The failure
        // is held back until the earlier digests are taken, and digest 0 then fails first.
        testPack.document.assets[0].sha256 = "f".repeat(64);
        testPack.document.assets[1].width += 1;
      },
      "Asset integrity check failed: fool-front",
    ],
    [
      "bad digests in the second and the last asset: the second",
      ({ testPack }) => {
        // Digest 1 is awaited at index 4 (4 + 1 - 3 = 2), once cover has passed its cheap checks
        // but before its digest is taken.
        testPack.document.assets[1].sha256 = "f".repeat(64);
        testPack.document.assets[4].sha256 = "e".repeat(64);
      },
      "Asset integrity check failed: magician-front",
    ],
    [
      "a bad digest in the last asset only",
      ({ testPack }) => {
        // The loop takes only digests 0 and 1 of the five, so this one surfaces in the final wait
        // after it.
        testPack.document.assets[4].sha256 = "f".repeat(64);
      },
      "Asset integrity check failed: cover",
    ],
    [
      "a bad signature and a bad digest in one asset: signature first",
      ({ testPack, files }) => {
        const file = files.get("back") as { bytes: Uint8Array; mimeType: string };
        files.set("back", { ...file, bytes: changedAt(file.bytes, 0) });
        testPack.document.assets[3].sha256 = "f".repeat(64);
      },
      "Image signature does not match its MIME type.",
    ],
  ];

  it.each(cases)("%s", async (_name, change, message) => {
    const setup = await built();
    // Must finish before `pack()` is called below, since some changes edit the document and one is
    // asynchronous.
    await change(setup);
    expect(await asyncFailureOf(() => verifyPackAssets(setup.pack(), setup.files))).toBe(message);
  });

  // The limit is on the product, not on a side: 4000 × 6000 is 24,000,000 pixels and passes either
  // way round, while 5000 × 5000 is 25,000,000 and fails with a shorter longest side.
  it.each([
    [4000, 6000, null],
    [6000, 4000, null],
    [5000, 5000, "Unsupported image or excessive image dimensions."],
  ])("applies the pixel limit to %i × %i", async (width, height, message) => {
    const document = buildDeckDocument();
    // Set before building, because given bytes leave the declared width and height alone; they
    // must match the header made below.
    Object.assign(document.assets[0], { width, height });
    const bytes = undecodableImage("image/png", width, height);
    const testPack = await buildTestPack({ document, bytes: { "fool-front": bytes } });
    const pack = validateDeckPack(testPack.document);
    expect(await asyncFailureOf(() => verifyPackAssets(pack, testPack.assetFiles))).toBe(message);
  });

  it("computes no digest for a file that fails an earlier check", async () => {
    const { testPack, pack, files } = await built();
    // The fault is in the first asset, as a digest for any asset ahead of the faulty one would be
    // legitimate.
    testPack.document.assets[0].height += 1;
    const digest = vi.spyOn(crypto.subtle, "digest");
    expect(await asyncFailureOf(() => verifyPackAssets(pack(), files))).toBe(
      "Image dimensions do not match the manifest.",
    );
    expect(digest).not.toHaveBeenCalled();
  });

  it("reads no Blob whose size or type does not match", async () => {
    const { pack, files } = await built();
    let reads = 0;
    // Counts calls of `arrayBuffer`, the method through which `verifyPackAssets` reads a Blob.
    class CountingBlob extends Blob {
      override arrayBuffer(): Promise<ArrayBuffer> {
        reads += 1;
        return super.arrayBuffer();
      }
    }
    const file = files.get("fool-front") as { bytes: Uint8Array };
    files.set(
      "fool-front",
      new CountingBlob([file.bytes as BlobPart, new Uint8Array(1)], { type: "image/png" }),
    );
    expect(await asyncFailureOf(() => verifyPackAssets(pack(), files))).toBe(
      "Missing or incompatible asset: fool-front",
    );
    expect(reads).toBe(0);
  });
});
