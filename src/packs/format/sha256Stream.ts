// SHA-256 fed piece by piece, whose state can be stored and taken up again: a download hashes
// each piece as it lands, keeps the state beside the saved bytes, and a resume goes on from it.
// WebCrypto has no incremental digest (and in Chromium it runs on the main thread anyway), and
// hash-wasm would need the content policy to allow WebAssembly compilation.

/** The stored form of a running digest: after `length` bytes, the chaining words and the bytes of the unfinished block. */
export type Sha256State = { length: number; words: number[]; tail: Uint8Array };

const roundConstants = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);
const initialWords = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];
const hexDigits = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

function isState(value: unknown): value is Sha256State {
  if (typeof value !== "object" || value === null) return false;
  const { length, words, tail } = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(length) &&
    (length as number) >= 0 &&
    Array.isArray(words) &&
    words.length === 8 &&
    words.every((word) => Number.isInteger(word) && word >= 0 && word <= 0xffffffff) &&
    tail instanceof Uint8Array &&
    tail.length === (length as number) % 64
  );
}

export class Sha256Stream {
  private readonly words = new Uint32Array(8);
  private readonly schedule = new Uint32Array(64);
  private readonly block = new Uint8Array(64);
  private readonly blockView = new DataView(this.block.buffer);
  private filled = 0;
  private length = 0;

  constructor(state?: Sha256State) {
    if (!state) {
      this.words.set(initialWords);
      return;
    }
    this.words.set(state.words);
    this.block.set(state.tail);
    this.filled = state.tail.length;
    this.length = state.length;
  }

  /** A stream taken up from a stored state, or null when the value is not one. */
  static resume(value: unknown): Sha256Stream | null {
    return isState(value) ? new Sha256Stream(value) : null;
  }

  /** How many bytes the digest has taken so far. */
  get byteCount(): number {
    return this.length;
  }

  update(bytes: Uint8Array): void {
    let at = 0;
    this.length += bytes.length;
    if (this.filled > 0) {
      const take = Math.min(64 - this.filled, bytes.length);
      this.block.set(bytes.subarray(0, take), this.filled);
      this.filled += take;
      at = take;
      if (this.filled < 64) return;
      this.compress(this.blockView, 0);
      this.filled = 0;
    }
    const whole = at + Math.floor((bytes.length - at) / 64) * 64;
    if (whole > at) {
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      for (; at < whole; at += 64) this.compress(view, at);
    }
    if (at < bytes.length) {
      this.block.set(bytes.subarray(at), 0);
      this.filled = bytes.length - at;
    }
  }

  /** The state to store; a copy, so later updates do not change it. */
  state(): Sha256State {
    return { length: this.length, words: [...this.words], tail: this.block.slice(0, this.filled) };
  }

  /** The digest of every byte taken so far, as 64 lowercase hexadecimal digits; the stream can go on. */
  hex(): string {
    const finish = new Sha256Stream(this.state());
    const bits = this.length * 8;
    const padding = new Uint8Array((this.filled < 56 ? 56 : 120) - this.filled + 8);
    padding[0] = 0x80;
    const view = new DataView(padding.buffer);
    view.setUint32(padding.length - 8, Math.floor(bits / 0x100000000));
    view.setUint32(padding.length - 4, bits >>> 0);
    finish.update(padding);
    let hex = "";
    for (const word of finish.words) {
      hex += hexDigits[word >>> 24]! + hexDigits[(word >>> 16) & 0xff] + hexDigits[(word >>> 8) & 0xff];
      hex += hexDigits[word & 0xff];
    }
    return hex;
  }

  private compress(view: DataView, offset: number): void {
    const w = this.schedule;
    const k = roundConstants;
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(offset + i * 4);
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15]!;
      const b = w[i - 2]!;
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
      w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
    }
    const h = this.words;
    let a = h[0]!;
    let b = h[1]!;
    let c = h[2]!;
    let d = h[3]!;
    let e = h[4]!;
    let f = h[5]!;
    let g = h[6]!;
    let hh = h[7]!;
    for (let i = 0; i < 64; i++) {
      const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const t1 = (hh + s1 + ((e & f) ^ (~e & g)) + k[i]! + w[i]!) | 0;
      const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const t2 = (s0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
      hh = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) | 0;
    }
    h[0] = h[0]! + a;
    h[1] = h[1]! + b;
    h[2] = h[2]! + c;
    h[3] = h[3]! + d;
    h[4] = h[4]! + e;
    h[5] = h[5]! + f;
    h[6] = h[6]! + g;
    h[7] = h[7]! + hh;
  }
}
