import { fail } from "../../foundation/failure.ts";

export type ImageSize = { width: number; height: number };

/** Most pixels an image may have, whatever its sides. */
export const maxImagePixels = 24000000;

// The readers look only at fixed offsets that the length checks cover, and follow one declared
// length, the JPEG segment length, only while the next marker still lies inside the bytes.

function bigEndian16(bytes: Uint8Array, at: number): number {
  return (bytes[at]! << 8) | bytes[at + 1]!;
}

function bigEndian32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

function littleEndian16(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8);
}

function littleEndian24(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16);
}

function hasAscii(bytes: Uint8Array, at: number, text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    if (bytes[at + index] !== text.charCodeAt(index)) return false;
  }
  return true;
}

function pngSize(bytes: Uint8Array): ImageSize {
  if (bytes.length < 24) return { width: 0, height: 0 };
  // Signature 89 50 4E 47 0D 0A 1A 0A, then the first chunk's length (8–11) and type (12–15).
  if (bigEndian32(bytes, 0) !== 0x89504e47 || bigEndian32(bytes, 4) !== 0x0d0a1a0a)
    return { width: 0, height: 0 };
  if (!hasAscii(bytes, 12, "IHDR")) return { width: 0, height: 0 };
  return { width: bigEndian32(bytes, 16), height: bigEndian32(bytes, 20) };
}

function webpSize(bytes: Uint8Array): ImageSize {
  if (bytes.length < 30 || !hasAscii(bytes, 0, "RIFF") || !hasAscii(bytes, 8, "WEBP")) {
    return { width: 0, height: 0 };
  }
  // The first chunk's code at 12–15, its size at 16–19, its payload from 20.
  if (hasAscii(bytes, 12, "VP8X")) {
    // Flags at 20–23, then canvas width − 1 and height − 1, 24 bits each.
    return { width: 1 + littleEndian24(bytes, 24), height: 1 + littleEndian24(bytes, 27) };
  }
  if (hasAscii(bytes, 12, "VP8L") && bytes[20] === 0x2f) {
    // After the signature byte: 14 bits of width − 1, then 14 bits of height − 1.
    const b21 = bytes[21]!;
    const b22 = bytes[22]!;
    const b23 = bytes[23]!;
    const b24 = bytes[24]!;
    return {
      width: 1 + b21 + (b22 & 0x3f) * 256,
      height: 1 + (b22 >> 6) + b23 * 4 + (b24 & 0x0f) * 1024,
    };
  }
  if (hasAscii(bytes, 12, "VP8 ") && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a) {
    // A key frame's start code, then 14-bit width and height (the top two bits are the scale).
    return { width: littleEndian16(bytes, 26) & 0x3fff, height: littleEndian16(bytes, 28) & 0x3fff };
  }
  return { width: 0, height: 0 };
}

// Baseline, extended, progressive and lossless frames, Huffman- and arithmetic-coded.
// C4 (DHT), C8 (JPG) and CC (DAC) are not frames.
const startOfFrame = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(bytes: Uint8Array): ImageSize {
  if (bytes.length < 2 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return { width: 0, height: 0 };
  let position = 2;
  // Every marker read here, with its frame fields up to position + 8, lies inside the bytes.
  while (position + 8 < bytes.length && bytes[position] === 0xff) {
    if (startOfFrame.has(bytes[position + 1]!)) {
      // Length (2 bytes), sample precision (1), then height and width.
      return { width: bigEndian16(bytes, position + 7), height: bigEndian16(bytes, position + 5) };
    }
    // The segment length counts itself but not the marker.
    const length = bigEndian16(bytes, position + 2);
    if (length < 2) break;
    position += length + 2;
  }
  return { width: 0, height: 0 };
}

/**
 * The pixel size in the image's header, read for its declared type. Decodes nothing: a header
 * can pass while the pixel data is broken; the decode check finds that.
 */
export function imageDimensions(bytes: Uint8Array, mimeType: string): ImageSize {
  let size: ImageSize = { width: 0, height: 0 };
  if (mimeType === "image/png") size = pngSize(bytes);
  else if (mimeType === "image/jpeg") size = jpegSize(bytes);
  else if (mimeType === "image/webp") size = webpSize(bytes);
  if (size.width === 0 || size.height === 0 || size.width * size.height > maxImagePixels) {
    fail("Unsupported image or excessive image dimensions.");
  }
  return size;
}
