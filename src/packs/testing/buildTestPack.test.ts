/*
 * Checks the fixtures that other pack tests build on: the deck document, the whole test pack and
 * the generated images. sharp serves as an independent decoder, since `verifyPackAssets` reads
 * image headers but never decodes pixels. A fault in a fixture thus shows here and not as a
 * puzzling failure elsewhere.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { buildDeckDocument } from "../../foundation/testing/deckFixture.ts";
import { asyncFailureOf, failureOf } from "../../foundation/testing/failureOf.ts";
import { validateDeckPack } from "../format/validateDeckPack.ts";
import { verifyPackAssets } from "../opening/verifyPackAssets.ts";
import { buildTestPack } from "./buildTestPack.ts";
import { mimeTypeOf, testImage, testImageKinds, undecodableImage } from "./testImages.ts";

describe("buildDeckDocument", () => {
  it("replaces top-level members, merges manifest members and removes members given as undefined", () => {
    // One call covers three rules: `cards` is replaced whole, `manifest` is merged so that
    // `packId` survives, and undefined removes the key itself, which is why `in` is used below.
    const doc = buildDeckDocument({
      cards: [],
      manifest: { packVersion: "1.1.0", coverAssetId: undefined },
      referenceLinks: undefined,
    });
    expect(doc.cards).toEqual([]);
    expect(doc.manifest.packVersion).toBe("1.1.0");
    expect(doc.manifest.packId).toBe("test-pack");
    expect("coverAssetId" in doc.manifest).toBe(false);
    expect("referenceLinks" in doc).toBe(false);
    // Overrides do not adjust the declared counts, so emptying `cards` alone gives an invalid
    // document.
    expect(failureOf(() => validateDeckPack(buildDeckDocument({ cards: [] })))).toBe(
      "Declared card count does not match the catalog.",
    );
  });

  it("returns fresh objects on every call", () => {
    const first = buildDeckDocument();
    // Both edits are to nested objects, which a shallow copy would share between calls.
    first.cards[0].name = "Changed";
    first.manifest.capabilities.tree = true;
    expect(buildDeckDocument().cards[0].name).toBe("The Fool");
    expect(buildDeckDocument().manifest.capabilities.tree).toBe(false);
  });
});

describe("buildTestPack", () => {
  it("makes a pack whose document validates and whose files verify and decode at their declared sizes", async () => {
    const testPack = await buildTestPack({ images: { cover: "extended-webp" } });
    const pack = validateDeckPack(testPack.document);
    expect(await asyncFailureOf(() => verifyPackAssets(pack, testPack.assetFiles))).toBe(null);
    expect(JSON.parse(new TextDecoder().decode(testPack.packJson))).toEqual(testPack.document);
    expect(testPack.files.map((file) => file.path)).toEqual([
      "pack.json",
      ...pack.assets.map((asset) => asset.path),
    ]);
    // Passing verification proves only header, size and digest; a full decode shows that the pixel
    // data is sound as well.
    for (const asset of pack.assets) {
      const decoded = await sharp(testPack.assetFiles.get(asset.id)!.bytes)
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([decoded.info.width, decoded.info.height]).toEqual([asset.width, asset.height]);
    }
    // The MIME type follows the requested image kind, here "extended-webp".
    expect(pack.assets.find((asset) => asset.id === "cover")!.mimeType).toBe("image/webp");
  });

  it("declares the size and digest of given bytes", async () => {
    // 6 × 10 has to equal the pixel size declared for "back", which given bytes do not change.
    const broken = undecodableImage("image/png", 6, 10);
    const testPack = await buildTestPack({ bytes: { back: broken } });
    const pack = validateDeckPack(testPack.document);
    // `toBe` compares identity: the very array passed in is used, not a copy.
    expect(testPack.assetFiles.get("back")!.bytes).toBe(broken);
    expect(await asyncFailureOf(() => verifyPackAssets(pack, testPack.assetFiles))).toBe(null);
  });
});

describe("test images", () => {
  // Unequal sides make a swap of width and height visible.
  it.each(testImageKinds)("encodes %s images that a decoder reads at their size", async (kind) => {
    const decoded = await sharp(await testImage(kind, 31, 7))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([decoded.info.width, decoded.info.height]).toEqual([31, 7]);
    // sharp names the format it finds, so a progressive JPEG also has to map to "image/jpeg".
    expect(mimeTypeOf(kind)).toBe(`image/${(await sharp(await testImage(kind, 2, 2)).metadata()).format}`);
  });

  // `buildTestPack` raises the seed for each generated image, so assets of equal size and kind do
  // not share bytes and a digest.
  it("gives different bytes for different seeds", async () => {
    const [a, b] = await Promise.all([
      testImage("png", 5, 5, { seed: 1 }),
      testImage("png", 5, 5, { seed: 2 }),
    ]);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });

  it("writes an EXIF orientation into a JPEG", async () => {
    expect((await sharp(await testImage("jpeg", 6, 4, { orientation: 6 })).metadata()).orientation).toBe(6);
  });

  it.each(["image/png", "image/jpeg", "image/webp"] as const)(
    "makes %s images that no decoder reads",
    async (mimeType) => {
      // Asking for raw output forces a full decode; reading metadata could succeed on the header
      // alone.
      await expect(
        sharp(undecodableImage(mimeType, 6, 10))
          .raw()
          .toBuffer(),
      ).rejects.toThrow();
    },
  );
});
