// ZIP CRC-32: reflected polynomial 0xEDB88320, initial value 0xFFFFFFFF, final complement.
const table = new Int32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  table[n] = c;
}

/**
 * The unsigned CRC-32 of `bytes`. Pass the previous result as `crc` to continue over
 * bytes that arrive in pieces.
 */
export function crc32(bytes: Uint8Array, crc = 0): number {
  const t = table;
  let c = ~crc;
  const n = bytes.length;
  for (let i = 0; i < n; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}
