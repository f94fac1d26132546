// ZIP CRC-32: reflected polynomial 0xEDB88320, initial value 0xFFFFFFFF, final complement.
const table = new Int32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  table[n] = c;
}

// Whole 32-bit words can be folded in at once only where the first byte is the low one.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The unsigned CRC-32 of `bytes`. Pass the previous result as `crc` to continue over
 * bytes that arrive in pieces.
 */
export function crc32(bytes: Uint8Array, crc = 0): number {
  const t = table;
  let c = ~crc;
  const n = bytes.length;
  let i = 0;
  if (littleEndian && n >= 64) {
    // Bytes up to a 4-byte boundary, then one word per round: XOR the word in and take its
    // four bytes through the same table, which saves three of every four loads.
    const head = (4 - (bytes.byteOffset & 3)) & 3;
    for (; i < head; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + head, (n - head) >>> 2);
    const count = words.length;
    for (let w = 0; w < count; w++) {
      c ^= words[w]!;
      c = t[c & 0xff]! ^ (c >>> 8);
      c = t[c & 0xff]! ^ (c >>> 8);
      c = t[c & 0xff]! ^ (c >>> 8);
      c = t[c & 0xff]! ^ (c >>> 8);
    }
    i = head + count * 4;
  }
  for (; i < n; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}
