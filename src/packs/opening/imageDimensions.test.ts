/*
 * Checks that imageDimensions turns header bytes into a size, or into its one refusal sentence,
 * for PNG, JPEG and WebP. Small builders assemble byte arrays that hold little beyond the header
 * fields the readers look at, so a row can break one field while the others stay valid. `measured`
 * folds size and failure into one string, which lets a table state either outcome in its last
 * column. Images from the shared test helpers stand beside the hand-made bytes and tie the same
 * offsets to encoded files.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { failureOf } from "../../foundation/testing/failureOf.ts";
import {
  jpegWithHeaderLie,
  mimeTypeOf,
  testImage,
  testImageKinds,
  undecodableImage,
} from "../testing/testImages.ts";
import { imageDimensions } from "./imageDimensions.ts";

const refused = "Unsupported image or excessive image dimensions.";

/**
 * The callback hands its size out through the outer variable, because failureOf gives back only
 * the failure message, or null when nothing was thrown. A refused image therefore yields the
 * sentence and not "0×0".
 */
function measured(bytes: Uint8Array, mimeType: string): string {
  let size = { width: 0, height: 0 };
  const message = failureOf(() => {
    size = imageDimensions(bytes, mimeType);
  });
  return message === null ? `${size.width}×${size.height}` : message;
}

const soi = [0xff, 0xd8];
/**
 * The length field 0x0010 is 16 and counts itself but not the marker, so the segment takes 18
 * bytes. After the two bytes of SOI the scan steps from position 2 to 2 + 16 + 2 = 20, where the
 * next marker must stand.
 */
const app0 = [
  0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
];
/**
 * Height comes before width, both big-endian: 640 becomes 0x02, 0x80 at offsets 7 and 8. The
 * declared length 0x000b is 11, which with the marker makes the 13 bytes returned, so a scan that
 * skips this as an ordinary segment lands exactly on what follows.
 */
function frame(marker: number, width: number, height: number): number[] {
  return [
    0xff,
    marker,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
  ];
}
const eoi = [0xff, 0xd9];
const jpeg = (...parts: number[][]) => Uint8Array.from(parts.flat());

/**
 * Overwrites the first chunk's type at offset 12 and leaves the size fields as they are. The type
 * must be four ASCII characters, or the text would run into the width at 16.
 */
function png(width: number, height: number, chunkType = "IHDR"): Uint8Array {
  const bytes = undecodableImage("image/png", width, height);
  bytes.set(new TextEncoder().encode(chunkType), 12);
  return bytes;
}

/**
 * Both size fields stay zero or blank, since the reader does not look at them. The buffer is made
 * large enough for the payload first and cut afterwards: a 10-byte payload with length 29 fills 30
 * bytes and loses the last one, whereas a 5-byte VP8L payload is padded with zeros to 30.
 */
function webp(chunk: string, payload: number[], length = 30): Uint8Array {
  const bytes = new Uint8Array(Math.max(length, 20 + payload.length));
  bytes.set(new TextEncoder().encode(`RIFF\0\0\0\0WEBP${chunk}`), 0);
  bytes.set(payload, 20);
  return bytes.subarray(0, length);
}

describe("imageDimensions", () => {
  // The sizes differ in both directions to expose swapped sides, and the larger ones need more
  // than one byte: 1030 − 1 is 0x405, so a lossless WebP width also uses the six bits taken from
  // its second byte.
  it.each(testImageKinds)("measures real %s images of several sizes", async (kind) => {
    for (const [width, height] of [
      [1, 1],
      [7, 5],
      [5, 7],
      [300, 17],
      [1030, 513],
    ] as const) {
      const bytes = await testImage(kind, width, height);
      expect(measured(bytes, mimeTypeOf(kind))).toBe(`${width}×${height}`);
    }
  });

  // Without this, the test above could pass while two of the kinds shared a chunk type and left a
  // branch of the WebP reader unmeasured.
  it("reads each WebP kind through its own chunk", async () => {
    const chunkOf = async (kind: "lossy-webp" | "lossless-webp" | "extended-webp") =>
      new TextDecoder().decode((await testImage(kind, 3, 2)).subarray(12, 16));
    expect([
      await chunkOf("lossy-webp"),
      await chunkOf("lossless-webp"),
      await chunkOf("extended-webp"),
    ]).toEqual(["VP8 ", "VP8L", "VP8X"]);
  });

  // Worked values: 4000 × 6000 is exactly 24,000,000 and passes, one more row gives 24,004,000 and
  // fails. In the VP8X canvas 0x0f9f is 3999 and 0x176f is 5999, each stored less one. In the VP8L
  // row the byte 0x80 adds nothing to the width, 1 + 9 = 10, but its top bits give 2 to the
  // height, 1 + 2 + 2 × 4 = 11. In the VP8 row 0xc00a masked with 0x3fff is 10.
  const headers: [string, Uint8Array, string, string][] = [
    ["PNG at the pixel limit", png(4000, 6000), "image/png", "4000×6000"],
    ["PNG over the pixel limit with both sides allowed", png(5000, 5000), "image/png", refused],
    ["PNG one row over the limit", png(4000, 6001), "image/png", refused],
    ["PNG of width 0", png(0, 10), "image/png", refused],
    ["PNG of the largest width", png(0xffffffff, 1), "image/png", refused],
    ["PNG whose first chunk is not IHDR", png(10, 10, "gAMA"), "image/png", refused],
    ["PNG of 23 bytes", png(10, 10).subarray(0, 23), "image/png", refused],
    ["PNG of 24 bytes", png(10, 10).subarray(0, 24), "image/png", "10×10"],
    [
      "PNG with a wrong signature byte",
      Uint8Array.from(png(10, 10), (b, i) => (i === 7 ? 0 : b)),
      "image/png",
      refused,
    ],
    ["PNG declared as JPEG", png(10, 10), "image/jpeg", refused],
    ["PNG declared as GIF", png(10, 10), "image/gif", refused],
    [
      "VP8X canvas",
      webp("VP8X", [0, 0, 0, 0, 0x9f, 0x0f, 0x00, 0x6f, 0x17, 0x00]),
      "image/webp",
      "4000×6000",
    ],
    [
      "VP8X canvas over the pixel limit",
      webp("VP8X", [0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
      "image/webp",
      refused,
    ],
    ["VP8X of 29 bytes", webp("VP8X", [0, 0, 0, 0, 9, 0, 0, 9, 0, 0], 29), "image/webp", refused],
    ["VP8L", webp("VP8L", [0x2f, 0x09, 0x80, 0x02, 0x00]), "image/webp", "10×11"],
    ["VP8L at the largest sides", webp("VP8L", [0x2f, 0xff, 0xff, 0xff, 0x0f]), "image/webp", refused],
    ["VP8L without its signature byte", webp("VP8L", [0x2e, 0x09, 0x40, 0x02, 0x00]), "image/webp", refused],
    [
      "VP8 key frame with scale bits",
      webp("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2a, 0x0a, 0xc0, 0x0b, 0x40]),
      "image/webp",
      "10×11",
    ],
    [
      "VP8 without the start code",
      webp("VP8 ", [0, 0, 0, 0x9d, 0x01, 0x2b, 0x0a, 0x00, 0x0b, 0x00]),
      "image/webp",
      refused,
    ],
    ["another first chunk", webp("ALPH", [0x2f, 9, 9, 9, 9, 9, 9, 9, 9, 9]), "image/webp", refused],
    [
      "RIFF that is not WebP",
      Uint8Array.from(webp("VP8X", [0, 0, 0, 0, 9, 0, 0, 9, 0, 0]), (b, i) => (i === 8 ? 0x58 : b)),
      "image/webp",
      refused,
    ],
    ["baseline JPEG after APP0", jpeg(soi, app0, frame(0xc0, 640, 480), eoi), "image/jpeg", "640×480"],
    ["JPEG without SOI", jpeg(app0, frame(0xc0, 640, 480), eoi), "image/jpeg", refused],
    ["JPEG frame of height 0 (height in a DNL)", jpeg(soi, frame(0xc0, 640, 0), eoi), "image/jpeg", refused],
    [
      "JPEG tables C4, C8 and CC skipped as segments",
      jpeg(soi, [0xff, 0xc4, 0, 4, 1, 2], [0xff, 0xc8, 0, 2], [0xff, 0xcc, 0, 3, 9], frame(0xc2, 3, 4), eoi),
      "image/jpeg",
      "3×4",
    ],
    [
      "JPEG segment length 1",
      jpeg(soi, [0xff, 0xe1, 0x00, 0x01], frame(0xc0, 3, 4), eoi),
      "image/jpeg",
      refused,
    ],
    [
      "JPEG segment length 2",
      jpeg(soi, [0xff, 0xe1, 0x00, 0x02], frame(0xc0, 3, 4), eoi),
      "image/jpeg",
      "3×4",
    ],
    [
      "JPEG segment running past the end",
      jpeg(soi, [0xff, 0xe1, 0x7f, 0xff], frame(0xc0, 3, 4)),
      "image/jpeg",
      refused,
    ],
    ["JPEG fill byte before the frame", jpeg(soi, [0xff], frame(0xc0, 3, 4), eoi), "image/jpeg", refused],
    ["JPEG stray byte before the frame", jpeg(soi, [0x00], frame(0xc0, 3, 4), eoi), "image/jpeg", refused],
    // The scan needs position + 8 below the length: a frame ending the file is not read.
    [
      "JPEG frame header cut inside its width",
      jpeg(soi, frame(0xc0, 3, 4).slice(0, 8)),
      "image/jpeg",
      refused,
    ],
    [
      "JPEG frame header cut right after its width",
      jpeg(soi, frame(0xc0, 3, 4).slice(0, 9)),
      "image/jpeg",
      "3×4",
    ],
    ["JPEG of 2 bytes", jpeg(soi), "image/jpeg", refused],
    ["empty file", new Uint8Array(0), "image/jpeg", refused],
  ];

  it.each(headers)("%s", (_name, bytes, mimeType, expected) => {
    expect(measured(bytes, mimeType)).toBe(expected);
  });

  it.each([
    [0xc0, "baseline"],
    [0xc1, "extended"],
    [0xc2, "progressive"],
    [0xc3, "lossless"],
    [0xc5, "differential sequential"],
    [0xc6, "differential progressive"],
    [0xc7, "differential lossless"],
    [0xc9, "arithmetic extended"],
    [0xca, "arithmetic progressive"],
    [0xcb, "arithmetic lossless"],
    [0xcd, "arithmetic differential sequential"],
    [0xce, "arithmetic differential progressive"],
    [0xcf, "arithmetic differential lossless"],
  ])("measures a JPEG frame %i (%s)", (marker) => {
    expect(measured(jpeg(soi, app0, frame(marker, 321, 123), eoi), "image/jpeg")).toBe("321×123");
  });

  // The bytes are shaped like a frame, so a marker wrongly taken for one would measure 321×123.
  // Skipped as a segment, it moves the scan to position 15 of 17 bytes, too near the end to go on,
  // and the size stays zero.
  it.each([0xc4, 0xc8, 0xcc, 0xdb, 0xe1, 0xfe])("does not take marker %i for a frame", (marker) => {
    expect(measured(jpeg(soi, frame(marker, 321, 123), eoi), "image/jpeg")).toBe(refused);
  });

  it("reads the header sizes of the undecodable images", () => {
    for (const mimeType of ["image/png", "image/jpeg", "image/webp"] as const) {
      expect(measured(undecodableImage(mimeType, 9, 16), mimeType)).toBe("9×16");
    }
  });

  // Two readers disagree about the same bytes here, which shows that a header check alone cannot
  // notice such a file; openDeckPack's decode tests build on this.
  it("reads the lied size from a JPEG whose decoded size is another", async () => {
    const bytes = await jpegWithHeaderLie(24, 16, 12, 8);
    expect(measured(bytes, "image/jpeg")).toBe("12×8");
    const decoded = await sharp(bytes, { failOn: "none" }).raw().toBuffer({ resolveWithObject: true });
    expect([decoded.info.width, decoded.info.height]).toEqual([24, 16]);
  });
});
