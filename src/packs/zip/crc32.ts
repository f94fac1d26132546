// ZIP CRC-32: reflected polynomial 0xEDB88320, initial value 0xFFFFFFFF, final complement.
//
// Sixteen tables, built once: table k maps a byte to its CRC after k more zero bytes, so sixteen
// bytes fold in with sixteen independent loads per round instead of sixteen dependent ones.
const tables = new Int32Array(16 * 256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  tables[n] = c;
}
for (let k = 1; k < 16; k++) {
  for (let n = 0; n < 256; n++) {
    const previous = tables[(k - 1) * 256 + n]!;
    tables[k * 256 + n] = (previous >>> 8) ^ tables[previous & 0xff]!;
  }
}

// Whole 32-bit words can be read at once only where the first byte is the low one.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The CRC-32 in plain JavaScript, slicing by 16 bytes; `crc32` uses it where the platform has none. */
export function tableCrc32(bytes: Uint8Array, crc = 0): number {
  const t = tables;
  let c = ~crc;
  const n = bytes.length;
  let i = 0;
  if (littleEndian && n >= 64) {
    const head = (4 - (bytes.byteOffset & 3)) & 3;
    for (; i < head; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
    const rounds = (n - head) >>> 4;
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + head, rounds * 4);
    for (let w = 0; w < words.length; w += 4) {
      const a = c ^ words[w]!;
      const b = words[w + 1]!;
      const d = words[w + 2]!;
      const e = words[w + 3]!;
      c =
        t[3840 + (a & 0xff)]! ^
        t[3584 + ((a >>> 8) & 0xff)]! ^
        t[3328 + ((a >>> 16) & 0xff)]! ^
        t[3072 + (a >>> 24)]! ^
        t[2816 + (b & 0xff)]! ^
        t[2560 + ((b >>> 8) & 0xff)]! ^
        t[2304 + ((b >>> 16) & 0xff)]! ^
        t[2048 + (b >>> 24)]! ^
        t[1792 + (d & 0xff)]! ^
        t[1536 + ((d >>> 8) & 0xff)]! ^
        t[1280 + ((d >>> 16) & 0xff)]! ^
        t[1024 + (d >>> 24)]! ^
        t[768 + (e & 0xff)]! ^
        t[512 + ((e >>> 8) & 0xff)]! ^
        t[256 + ((e >>> 16) & 0xff)]! ^
        t[e >>> 24]!;
    }
    i = head + rounds * 16;
  }
  for (; i < n; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

type Crc32 = (bytes: Uint8Array, crc?: number) => number;

/** Node's own CRC-32 (zlib's, several times faster than any table in JavaScript), where it exists. */
function platformCrc32(): Crc32 | null {
  const { process } = globalThis as {
    process?: { getBuiltinModule?: (name: string) => { crc32?: Crc32 } | undefined };
  };
  const native = process?.getBuiltinModule?.("node:zlib")?.crc32;
  return typeof native === "function" ? native : null;
}

/**
 * The unsigned CRC-32 of `bytes`. Pass the previous result as `crc` to continue over
 * bytes that arrive in pieces.
 */
export const crc32: Crc32 = platformCrc32() ?? tableCrc32;
