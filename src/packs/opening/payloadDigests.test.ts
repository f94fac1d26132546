/*
 * Compares the streaming payload walk with answers worked out another way: spans come from the
 * central directory, and checksums from Node's own crypto and zlib. Small archives are built in
 * memory, cut into pieces and fed to the stream, and the resulting maps must be equal. Other cases
 * store and resume a walk midway, or feed it input it has to refuse.
 */
import { createHash } from "node:crypto";
import { crc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { writeZip, type ZipWriterEntry } from "../../../tools/pack/zipWriter.ts";
import { readZipDirectory } from "../zip/readZipDirectory.ts";
import { type PayloadDigest, PayloadDigestStream } from "./payloadDigests.ts";

/** Every entry's payload span as the central directory places it, by path. */
function payloadSpans(archive: Uint8Array): Map<string, { start: number; end: number }> {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  return new Map(
    readZipDirectory(archive).entries.map((entry) => {
      // The name and extra lengths are read from the local header, since its extra field can
      // differ in length from the directory's. A 9-byte name with 9 extra bytes puts the payload
      // 30 + 9 + 9 = 48 bytes past the entry's offset.
      const start =
        entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
      return [entry.path, { start, end: start + entry.compressed }];
    }),
  );
}

/** The digests the stream should give for the stored entries at `paths`. */
function digestsOf(archive: Uint8Array, paths: string[]): Map<number, PayloadDigest> {
  const spans = payloadSpans(archive);
  return new Map(
    paths.map((path) => {
      const { start, end } = spans.get(path)!;
      const payload = archive.subarray(start, end);
      const sha256 = createHash("sha256").update(payload).digest("hex");
      return [start, { end, crc: crc32(payload), sha256 }];
    }),
  );
}

function streamed(archive: Uint8Array, pieceSize: number) {
  const stream = new PayloadDigestStream();
  for (let at = 0; at < archive.length; at += pieceSize) stream.update(archive.subarray(at, at + pieceSize));
  return stream.digests();
}

const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);

describe("PayloadDigestStream", () => {
  // The two extra fields of the first entry differ in length, the empty payload must still yield a
  // digest, and the deflated one must be stepped over without one.
  const entries: ZipWriterEntry[] = [
    { name: "pack.json", data: '{"a":1}', method: "stored", extra: bytes(5, 1), localExtra: bytes(9, 2) },
    { name: "assets/empty.png", data: new Uint8Array(0), method: "stored" },
    { name: "assets/deflated.txt", data: "squeezed ".repeat(400), method: "deflate" },
    { name: "assets/big.jpg", data: bytes(200_000, 3), method: "stored" },
  ];
  const archive = writeZip(entries);
  const storedPaths = ["pack.json", "assets/empty.png", "assets/big.jpg"];

  // Sizes 1 and 7 split the 30-byte header over several updates; 30 fills it exactly.
  it.each([1, 7, 30, 4096, 65536, archive.length])(
    "gives every stored payload's span, CRC-32 and SHA-256 however the bytes arrive (pieces of %i)",
    (pieceSize) => {
      expect(streamed(archive, pieceSize)).toEqual(digestsOf(archive, storedPaths));
    },
  );

  // The descriptor flag ends the walk, so the stored entry after it gets no digest either.
  it("stops at an entry whose sizes follow its payload, and gives only the payloads before it", () => {
    const described = writeZip([
      entries[0]!,
      { name: "assets/late.png", data: bytes(100, 4), method: "stored", dataDescriptor: true },
      entries[3]!,
    ]);
    expect(streamed(described, 1000)).toEqual(digestsOf(described, ["pack.json"]));
  });

  it("goes on from its stored state wherever the bytes were cut", () => {
    const whole = streamed(archive, archive.length);
    // 29, 30 and 31 fall around the end of the first fixed header; the last cut leaves an empty
    // piece to resume with.
    const cuts = [1, 29, 30, 31, 50, archive.length >> 1, archive.length - 1, archive.length];
    for (const cut of cuts) {
      const first = new PayloadDigestStream();
      first.update(archive.subarray(0, cut));
      const resumed = PayloadDigestStream.resume(structuredClone(first.state()))!;
      expect(resumed.byteCount).toBe(cut);
      resumed.update(archive.subarray(cut));
      expect(resumed.digests()).toEqual(whole);
    }
  });

  it("takes up no stored state that is not one", () => {
    const walk = new PayloadDigestStream();
    // This stops inside the 200,000-byte payload, so a running SHA-256 is part of the state.
    walk.update(archive.subarray(0, 100_000));
    const state = walk.state();
    expect(state.mode).toBe("payload");
    const bad = [
      null,
      "state",
      { ...state, mode: "lost" },
      { ...state, length: -1 },
      { ...state, header: new Uint8Array(31) },
      { ...state, crc: 2 ** 32 },
      { ...state, sha256: null },
      { ...state, stored: false },
      { ...state, found: [[0, 1, 2, "not a digest"]] },
    ];
    for (const value of bad) expect(PayloadDigestStream.resume(value)).toBeNull();
    // The unaltered state is accepted, so each refusal above comes from the altered field.
    expect(PayloadDigestStream.resume(state)).not.toBeNull();
  });

  it("gives nothing of bytes that begin with no local header", () => {
    // One leading byte misplaces the signature, and the walk does not search for a later one.
    const shifted = new Uint8Array([0, ...archive]);
    expect(streamed(shifted, 1000).size).toBe(0);
  });
});
