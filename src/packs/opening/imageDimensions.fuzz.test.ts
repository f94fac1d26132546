import { beforeAll, describe, expect, it } from "vitest";
import { failureOf } from "../../foundation/testing/failureOf.ts";
import { type SeededRandom, seededRandom } from "../../foundation/testing/seededRandom.ts";
import { mimeTypeOf, type TestImageKind, testImage, testImageKinds } from "../testing/testImages.ts";
import { imageDimensions, maxImagePixels } from "./imageDimensions.ts";

// Random damage to real images, mostly in their headers: every outcome is a size within the
// limits or the one sentence, never a TypeError, a hang or a runaway loop.

const mimeTypes = ["image/png", "image/jpeg", "image/webp"];

function damage(source: Uint8Array, random: SeededRandom): Uint8Array {
  let bytes = source.slice();
  for (let change = 0; change < 1 + random.below(4); change += 1) {
    // Headers sit near the start; aim most changes there.
    const span = random.below(4) === 0 ? bytes.length : Math.min(bytes.length, 64);
    const at = random.below(Math.max(1, span));
    switch (random.below(6)) {
      case 0:
        bytes[at] = random.below(256);
        break;
      case 1:
        bytes[at] = random.pick([0x00, 0xff, 0xc0, 0xc2, 0xc9, 0xd8, 0x2f, 0x9d, 0x01, 0x2a]);
        break;
      case 2:
        bytes = bytes.slice(0, random.below(bytes.length + 1));
        break;
      case 3: {
        const grown = new Uint8Array(bytes.length + 1);
        grown.set(bytes.subarray(0, at));
        grown[at] = random.pick([0xff, 0x00]);
        grown.set(bytes.subarray(at), at + 1);
        bytes = grown;
        break;
      }
      case 4:
        // A 16-bit length of 0, 1, 2 or far too large.
        bytes[at] = 0;
        if (at + 1 < bytes.length) bytes[at + 1] = random.pick([0, 1, 2, 0xff]);
        break;
      default:
        bytes.copyWithin(at, random.below(Math.max(1, bytes.length)));
        break;
    }
  }
  return bytes;
}

describe("imageDimensions under random damage", () => {
  const images = new Map<TestImageKind, Uint8Array>();

  beforeAll(async () => {
    for (const kind of testImageKinds) images.set(kind, await testImage(kind, 37, 23));
  });

  it("measures or refuses every damaged image", () => {
    const random = seededRandom(424242);
    let measured = 0;
    let refused = 0;
    for (let round = 0; round < 20000; round += 1) {
      const kind = random.pick(testImageKinds);
      const bytes = damage(images.get(kind)!, random);
      // Mostly the kind's own type, sometimes another.
      const mimeType = random.below(5) === 0 ? random.pick(mimeTypes) : mimeTypeOf(kind);
      let size = { width: 0, height: 0 };
      const message = failureOf(() => {
        size = imageDimensions(bytes, mimeType);
      });
      if (message === null) {
        measured += 1;
        expect(Number.isInteger(size.width) && size.width > 0).toBe(true);
        expect(Number.isInteger(size.height) && size.height > 0).toBe(true);
        expect(size.width * size.height).toBeLessThanOrEqual(maxImagePixels);
      } else {
        refused += 1;
        expect(message).toBe("Unsupported image or excessive image dimensions.");
      }
    }
    expect(measured).toBeGreaterThan(1000);
    expect(refused).toBeGreaterThan(1000);
  });

  it("walks a JPEG made only of the shortest segments to its end", () => {
    // Every segment FF E1 00 02 is four bytes: the longest walk a file of this size allows.
    const bytes = new Uint8Array(4 * 1024 * 1024 + 2);
    bytes.set([0xff, 0xd8]);
    for (let at = 2; at < bytes.length; at += 4) bytes.set([0xff, 0xe1, 0x00, 0x02], at);
    expect(failureOf(() => imageDimensions(bytes, "image/jpeg"))).toBe(
      "Unsupported image or excessive image dimensions.",
    );
  });
});
