import { crc32 } from "node:zlib";
import sharp, { type Sharp } from "sharp";
import type { ImageMimeType } from "../../foundation/deckPack.ts";

// Real, decodable images of a chosen pixel size for tests (Node only: encoded with sharp), and
// hand-made images whose headers pass but whose pixel data no decoder can read.

export type TestImageKind =
  | "png"
  | "jpeg"
  | "progressive-jpeg"
  /** "VP8 " chunk */
  | "lossy-webp"
  /** "VP8L" chunk */
  | "lossless-webp"
  /** "VP8X" chunk (lossy with an alpha channel) */
  | "extended-webp";

export const testImageKinds: readonly TestImageKind[] = [
  "png",
  "jpeg",
  "progressive-jpeg",
  "lossy-webp",
  "lossless-webp",
  "extended-webp",
];

export function mimeTypeOf(kind: TestImageKind): ImageMimeType {
  if (kind === "png") return "image/png";
  if (kind === "jpeg" || kind === "progressive-jpeg") return "image/jpeg";
  return "image/webp";
}

export type TestImageOptions = {
  /** Varies the pixels, so that images of the same kind and size differ in their bytes. */
  seed?: number;
  /** JPEG only: an EXIF Orientation tag (1–8); 5–8 make a browser that applies it swap the sides. */
  orientation?: number;
};

/** A diagonal gradient tinted by the seed: compressible, yet no two seeds give the same bytes. */
function pixels(width: number, height: number, channels: 3 | 4, seed: number): Buffer {
  const data = Buffer.alloc(width * height * channels);
  let at = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      data[at] = (x * 255) / Math.max(1, width - 1);
      data[at + 1] = (y * 255) / Math.max(1, height - 1);
      data[at + 2] = (seed * 47) & 0xff;
      if (channels === 4) data[at + 3] = 128 + ((x + y) & 0x7f);
      at += channels;
    }
  }
  return data;
}

/** Encodes a real image of `width` × `height` pixels. */
export async function testImage(
  kind: TestImageKind,
  width: number,
  height: number,
  options: TestImageOptions = {},
): Promise<Uint8Array> {
  const channels = kind === "extended-webp" ? 4 : 3;
  const image = sharp(pixels(width, height, channels, options.seed ?? 0), {
    raw: { width, height, channels },
    limitInputPixels: false,
  });
  let encoded: Sharp;
  switch (kind) {
    case "png":
      encoded = image.png();
      break;
    case "jpeg":
      encoded = image.jpeg({ quality: 80 });
      break;
    case "progressive-jpeg":
      encoded = image.jpeg({ quality: 80, progressive: true });
      break;
    case "lossy-webp":
    case "extended-webp":
      encoded = image.webp({ quality: 80 });
      break;
    case "lossless-webp":
      encoded = image.webp({ lossless: true });
      break;
  }
  if (options.orientation !== undefined) encoded = encoded.withMetadata({ orientation: options.orientation });
  return new Uint8Array(await encoded.toBuffer());
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const typeBytes = new TextEncoder().encode(type);
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(typeBytes, 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A JPEG SOF0 (baseline) frame header: 8-bit samples, three components (Y 2×2, Cb and Cr 1×1). */
function baselineFrame(width: number, height: number): number[] {
  return [
    0xff,
    0xc0, // SOF0
    0x00,
    0x11, // length 17
    0x08, // 8-bit samples
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03, // three components: ID, sampling factors, quantisation table
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01,
  ];
}

/**
 * An image with a correct signature and header for `width` × `height` whose pixel data cannot be
 * decoded: a PNG whose IDAT is not a zlib stream (chunk CRCs correct), a JPEG that ends right after
 * its frame header, a WebP that holds only its VP8X header. Cheap at any size, so it also serves
 * the pixel-limit cases, where a real image would be very large.
 */
export function undecodableImage(mimeType: ImageMimeType, width: number, height: number): Uint8Array {
  if (mimeType === "image/png") {
    const header = new Uint8Array(13);
    const view = new DataView(header.buffer);
    view.setUint32(0, width);
    view.setUint32(4, height);
    header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, deflate, no filter method, no interlace
    return concat([
      Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
      chunk("IHDR", header),
      // 0x7f 0xff fails the zlib header check (not a multiple of 31, unknown method).
      chunk("IDAT", Uint8Array.of(0x7f, 0xff, 0x00, 0x00, 0x00, 0x00)),
      chunk("IEND", new Uint8Array(0)),
    ]);
  }
  if (mimeType === "image/jpeg") {
    // SOI, the frame header, EOI: no tables and no scan.
    return Uint8Array.of(0xff, 0xd8, ...baselineFrame(width, height), 0xff, 0xd9);
  }
  const out = new Uint8Array(30);
  const view = new DataView(out.buffer);
  out.set(new TextEncoder().encode("RIFF"), 0);
  view.setUint32(4, 22, true);
  out.set(new TextEncoder().encode("WEBPVP8X"), 8);
  view.setUint32(16, 10, true);
  // Flags at 20–23 stay 0; canvas width − 1 and height − 1 as 24-bit little-endian integers.
  out.set([(width - 1) & 0xff, ((width - 1) >> 8) & 0xff, (width - 1) >> 16], 24);
  out.set([(height - 1) & 0xff, ((height - 1) >> 8) & 0xff, (height - 1) >> 16], 27);
  return out;
}

/**
 * A real JPEG of `width` × `height` whose header reader result is `headerWidth` × `headerHeight`.
 * After SOI it carries FF 00 00 0A: a segment of length 10 to a reader that takes every FF as a
 * marker, but a stuffed zero followed by stray bytes to a decoder, which goes on to the APP1 marker
 * inside those 10 bytes. The APP1 segment hides a fake frame header from the decoder; the reader
 * lands on it and stops. The decoder then reads the real frame. Decoders warn about the stray bytes.
 */
export async function jpegWithHeaderLie(
  width: number,
  height: number,
  headerWidth: number,
  headerHeight: number,
): Promise<Uint8Array> {
  const real = await testImage("jpeg", width, height);
  const fakeFrame = baselineFrame(headerWidth, headerHeight);
  const prefix = Uint8Array.of(
    0xff,
    0xd8,
    0xff,
    0x00,
    0x00,
    0x0a,
    0xff,
    0xe1,
    0x00,
    2 + 4 + fakeFrame.length, // APP1 length: itself, four padding bytes, the fake frame
    0x00,
    0x00,
    0x00,
    0x00,
    ...fakeFrame,
  );
  return concat([prefix, real.subarray(2)]);
}
