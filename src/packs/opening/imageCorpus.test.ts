import { existsSync, readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { asyncFailureOf, failureOf } from "../../foundation/testing/failureOf.ts";
import { validateDeckPack } from "../format/validateDeckPack.ts";
import { buildTestPack, type TestPack, testSha256 } from "../testing/buildTestPack.ts";
import { imageDimensions } from "./imageDimensions.ts";
import { verifyPackAssets } from "./verifyPackAssets.ts";

// Images nobody on this project made (PngSuite, libjpeg-turbo, libwebp and others), kept beside
// the repository in ../shared and never copied into it.
const corpus = fileURLToPath(new URL("../../../../shared/testdata/images/", import.meta.url));
const present = existsSync(corpus);
if (!present) console.warn(`Image corpus tests skipped: ${corpus} is absent.`);

const signatureSentence = "Image signature does not match its MIME type.";
const dimensionsSentence = "Unsupported image or excessive image dimensions.";

type Outcome = string; // "W×H", or the sentence verification ends with

// What the header rules give where a name or a quirk decides it. Every other file must give the
// size that libvips reads from its header.
const decided: Record<string, Outcome> = {
  // libjpeg-turbo test images: baseline, extended 12-bit, progressive and arithmetic-coded frames.
  "libjpeg-turbo/testorig.jpg": "227×149",
  "libjpeg-turbo/testimgint.jpg": "227×149",
  "libjpeg-turbo/testimgfst.jpg": "227×149",
  "libjpeg-turbo/testimgfst100.jpg": "227×149",
  "libjpeg-turbo/testimggray.jpg": "227×149",
  "libjpeg-turbo/testimgp.jpg": "227×149",
  "libjpeg-turbo/testprog_ijg9e.jpg": "227×149",
  "libjpeg-turbo/testimgari.jpg": "227×149",
  "libjpeg-turbo/testorig12.jpg": "227×149",
  "libjpeg-turbo/monkey12.jpg": "149×227",
  "libjpeg-turbo/testimgcrop.jpg": "124×92",
  "libjpeg-turbo/test_optimize_12b.jpg": "13×65312",
  // The stored size: the header rules ignore the EXIF orientation.
  "exif-orientation/Landscape_0.jpg": "1800×1200",
  "exif-orientation/Landscape_6.jpg": "1200×1800",
  "exif-orientation/Portrait_8.jpg": "1800×1200",
  "pngsuite/PngSuite.png": "256×256",
  // The pHYs test images come in the shapes their names describe: flat, high, square.
  "pngsuite/cdfn2c08.png": "8×32",
  "pngsuite/cdhn2c08.png": "32×8",
  "pngsuite/cdsn2c08.png": "8×8",
  // Broken PNG signatures: a cleared high bit, a changed letter, lowercase, a space for ^Z,
  // an added CR, an added LF.
  "pngsuite/xs1n0g01.png": signatureSentence,
  "pngsuite/xs2n0g01.png": signatureSentence,
  "pngsuite/xs4n0g01.png": signatureSentence,
  "pngsuite/xs7n0g01.png": signatureSentence,
  "pngsuite/xcrn0g04.png": signatureSentence,
  "pngsuite/xlfn0g04.png": signatureSentence,
  // Corrupt past the header (colour type, bit depth, checksums, missing IDAT): the header rules
  // read their size; only a real decode refuses them.
  "pngsuite/xc1n0g08.png": "32×32",
  "pngsuite/xc9n2c08.png": "32×32",
  "pngsuite/xd0n2c08.png": "32×32",
  "pngsuite/xd3n2c08.png": "32×32",
  "pngsuite/xd9n2c08.png": "32×32",
  "pngsuite/xdtn0g01.png": "32×32",
  "pngsuite/xhdn0g08.png": "32×32",
  "pngsuite/xcsn0g01.png": "32×32",
  // 11158 × 2156 is over the 24000000-pixel limit.
  "libwebp-test-data/bryce.webp": dimensionsSentence,
  // 28 bytes: decodable, but shorter than the 30 bytes the WebP rule reads.
  "libwebp-test-data/one_color_no_palette.webp": dimensionsSentence,
  // Animations: the VP8X canvas.
  "image-webp/animated_random_lossless.webp": "64×63",
  "image-webp/animated_random_lossy.webp": "99×87",
};

function sizedByName(path: string): Outcome | undefined {
  const pngSuite = /^pngsuite\/s(\d\d)[in]/.exec(path);
  if (pngSuite) return `${Number(pngSuite[1])}×${Number(pngSuite[1])}`;
  // Every other PngSuite image is 32 × 32, interlaced ones included.
  if (/^pngsuite\/[a-z]{2}\w\w[0-9][a-z][0-9]\d\.png$/.test(path)) return "32×32";
  const small = /^libwebp-test-data\/small_(\d+)x(\d+)\.webp$/.exec(path);
  if (small) return `${small[1]}×${small[2]}`;
  return undefined;
}

function mimeTypeOf(path: string): string {
  if (path.endsWith(".png")) return "image/png";
  if (path.endsWith(".webp")) return "image/webp";
  return "image/jpeg";
}

function corpusFiles(): string[] {
  if (!present) return [];
  return readdirSync(corpus, { recursive: true, encoding: "utf8" })
    .filter((path) => /\.(png|jpe?g|webp)$/i.test(path))
    .sort();
}

async function expectedOutcome(path: string, bytes: Uint8Array): Promise<Outcome> {
  const outcome = decided[path] ?? sizedByName(path);
  if (outcome !== undefined) return outcome;
  const header = await sharp(bytes, { failOn: "none" }).metadata();
  return `${header.width}×${header.height}`;
}

describe.skipIf(!present)("the header rules over outside image corpora", () => {
  const files = corpusFiles();
  let testPack: TestPack;

  beforeAll(async () => {
    testPack = await buildTestPack();
  });

  it("finds the corpora", () => {
    expect(files.length).toBeGreaterThan(300);
    for (const path of Object.keys(decided)) expect(files).toContain(path);
  });

  it.each(files)("%s", async (path) => {
    const bytes = new Uint8Array(readFileSync(`${corpus}${path}`));
    const mimeType = mimeTypeOf(path);
    const expected = await expectedOutcome(path, bytes);

    const sized = /^\d+×\d+$/.test(expected);
    let measured = "";
    const refusal = failureOf(() => {
      const { width, height } = imageDimensions(bytes, mimeType);
      measured = `${width}×${height}`;
    });
    // imageDimensions checks the signature words itself, so a bad signature refuses there too.
    expect(refusal === null ? measured : refusal).toBe(sized ? expected : dimensionsSentence);

    // The same file as the first asset of a valid pack, declared with the size the rules give.
    const [width, height] = sized ? expected.split("×").map(Number) : [1, 1];
    if (width! > 20000 || height! > 20000) return; // no manifest can declare it
    const document = structuredClone(testPack.document);
    Object.assign(document.assets[0], {
      mimeType,
      byteSize: bytes.length,
      sha256: testSha256(bytes),
      width,
      height,
    });
    const files = new Map(testPack.assetFiles);
    files.set("fool-front", { bytes, mimeType });
    const verified = await asyncFailureOf(() => verifyPackAssets(validateDeckPack(document), files));
    expect(verified).toBe(sized ? null : expected);
  });
});
