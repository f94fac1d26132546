import { type Sha256State, Sha256Stream } from "../format/sha256Stream.ts";
import { crc32 } from "../zip/crc32.ts";

/** A stored entry's payload as it arrived: where it ends, its CRC-32 and its SHA-256. */
export type PayloadDigest = { end: number; crc: number; sha256: string };

/** Stored entries' payload digests, keyed by the archive offset of the payload's first byte. */
export type PayloadDigests = ReadonlyMap<number, PayloadDigest>;

const localSignature = 0x04034b50;
const localLength = 30;

const modes = ["header", "names", "payload", "done"] as const;
type Mode = (typeof modes)[number];

/**
 * The stored form of a walk, kept with a download's saved bytes so that a resume goes on from it:
 * after `length` bytes, where it stands and the digests found so far as [start, end, CRC-32, SHA-256].
 */
export type PayloadWalkState = {
  length: number;
  mode: Mode;
  header: Uint8Array;
  remaining: number;
  compressed: number;
  start: number;
  stored: boolean;
  crc: number;
  sha256: Sha256State | null;
  found: [number, number, number, string][];
};

const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;
const isDigest = (value: unknown) => typeof value === "string" && /^[0-9a-f]{64}$/.test(value);

function isWalkState(value: unknown): value is PayloadWalkState {
  if (typeof value !== "object" || value === null) return false;
  const state = value as Record<string, unknown>;
  const { header, found } = state;
  return (
    ["length", "remaining", "compressed", "start"].every((field) => isCount(state[field])) &&
    modes.includes(state.mode as Mode) &&
    header instanceof Uint8Array &&
    header.length <= localLength &&
    typeof state.stored === "boolean" &&
    Number.isInteger(state.crc) &&
    (state.crc as number) >= 0 &&
    (state.crc as number) <= 0xffffffff &&
    // A running digest exactly while a stored payload is being hashed.
    (state.sha256 === null
      ? !(state.mode === "payload" && state.stored)
      : state.mode === "payload" && state.stored && Sha256Stream.resume(state.sha256) !== null) &&
    Array.isArray(found) &&
    found.every(
      (item) =>
        Array.isArray(item) &&
        item.length === 4 &&
        isCount(item[0]) &&
        isCount(item[1]) &&
        isCount(item[2]) &&
        isDigest(item[3]),
    )
  );
}

/**
 * Walks an archive's local headers as its bytes arrive, piece by piece, and hashes each stored
 * entry's payload on the way, so that the checks of a download that matches its catalog entry are
 * done when the last byte lands. The local headers are only a guess at the layout: the reader
 * takes a digest only for a payload whose span, as the central directory places it, is exactly
 * the one hashed. A header it cannot follow (a data descriptor, whose sizes come after the
 * payload; the central directory) ends the walk, and the reader hashes the rest itself.
 */
export class PayloadDigestStream {
  private readonly found = new Map<number, PayloadDigest>();
  private readonly header = new Uint8Array(localLength);
  private readonly headerView = new DataView(this.header.buffer);
  private mode: Mode = "header";
  /** Archive offset of the next byte to arrive: every byte taken so far. */
  private offset = 0;
  private filled = 0;
  /** Bytes left of the names or the payload. */
  private remaining = 0;
  private compressed = 0;
  private start = 0;
  private stored = false;
  private crc = 0;
  private sha256: Sha256Stream | null = null;

  /** A walk taken up from a stored state, or null when the value is not one. */
  static resume(value: unknown): PayloadDigestStream | null {
    if (!isWalkState(value)) return null;
    const walk = new PayloadDigestStream();
    walk.offset = value.length;
    walk.mode = value.mode;
    walk.header.set(value.header);
    walk.filled = value.header.length;
    walk.remaining = value.remaining;
    walk.compressed = value.compressed;
    walk.start = value.start;
    walk.stored = value.stored;
    walk.crc = value.crc;
    walk.sha256 = value.sha256 && Sha256Stream.resume(value.sha256);
    for (const [start, end, crc, sha256] of value.found) walk.found.set(start, { end, crc, sha256 });
    return walk;
  }

  /** How many bytes the walk has taken so far. */
  get byteCount(): number {
    return this.offset;
  }

  /** The state to store; a copy, so later updates do not change it. */
  state(): PayloadWalkState {
    return {
      length: this.offset,
      mode: this.mode,
      header: this.header.slice(0, this.filled),
      remaining: this.remaining,
      compressed: this.compressed,
      start: this.start,
      stored: this.stored,
      crc: this.crc,
      sha256: this.sha256?.state() ?? null,
      found: [...this.found].map(([start, { end, crc, sha256 }]) => [start, end, crc, sha256]),
    };
  }

  update(piece: Uint8Array): void {
    let at = 0;
    while (at < piece.length && this.mode !== "done") {
      if (this.mode === "header") {
        const take = Math.min(localLength - this.filled, piece.length - at);
        this.header.set(piece.subarray(at, at + take), this.filled);
        this.filled += take;
        this.offset += take;
        at += take;
        if (this.filled === localLength) this.readHeader();
        continue;
      }
      const take = Math.min(this.remaining, piece.length - at);
      if (this.mode === "payload" && this.stored) {
        const part = piece.subarray(at, at + take);
        this.crc = crc32(part, this.crc);
        this.sha256!.update(part);
      }
      this.offset += take;
      at += take;
      this.remaining -= take;
      if (this.remaining === 0) this.next();
    }
    // Past the end of the walk the bytes are only counted.
    this.offset += piece.length - at;
  }

  /** The digests of every stored payload that has wholly arrived. */
  digests(): PayloadDigests {
    return this.found;
  }

  private readHeader(): void {
    const view = this.headerView;
    this.filled = 0;
    if (view.getUint32(0, true) !== localSignature || view.getUint16(6, true) & 8) {
      this.mode = "done";
      return;
    }
    this.stored = view.getUint16(8, true) === 0;
    this.compressed = view.getUint32(18, true);
    this.remaining = view.getUint16(26, true) + view.getUint16(28, true);
    this.mode = "names";
    if (this.remaining === 0) this.next();
  }

  /** The names ended (the payload begins) or the payload ended. */
  private next(): void {
    if (this.mode === "names") {
      this.mode = "payload";
      this.start = this.offset;
      this.remaining = this.compressed;
      this.crc = 0;
      this.sha256 = this.stored ? new Sha256Stream() : null;
      if (this.remaining > 0) return;
    }
    if (this.stored) {
      this.found.set(this.start, { end: this.offset, crc: this.crc, sha256: this.sha256!.hex() });
    }
    this.sha256 = null;
    this.mode = "header";
  }
}
