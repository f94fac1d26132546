// Random mutations of valid archives: every outcome is a result within the limits or a
// Failure, never a TypeError, a RangeError or a hang. Seeded, so a failure reproduces.
import { describe, expect, it } from "vitest";
import { writeZip } from "../../../tools/pack/zipWriter.ts";
import { Failure } from "../../foundation/failure.ts";
import { readZipArchive } from "./readZipArchive.ts";
import { zipLimits } from "./zipLimits.ts";

/**
 * The state lives in the closure, so each call advances one shared sequence. Results lie in [0,
 * 1), which keeps `Math.floor(random() * n)` between 0 and n - 1.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const text = (n: number) => new TextEncoder().encode("The Fool steps off the cliff. ".repeat(n));
/**
 * The seeds mix stored, deflated and directory entries with descriptors, extra fields and
 * comments, so mutations can land in many kinds of field.
 */
const seeds = [
  writeZip([
    { name: "pack.json", data: text(20) },
    { name: "assets/" },
    { name: "assets/a.bin", data: text(200), method: "stored" },
    { name: "assets/b.bin", data: text(400), dataDescriptor: true, comment: "b" },
  ]),
  writeZip([{ name: "x", data: new Uint8Array(300000) }], { comment: "zeros" }),
  writeZip([
    { name: "a/", extra: new Uint8Array([1, 0, 0, 0]) },
    { name: "a/1", data: text(3), method: "stored" },
    { name: "a/2", data: text(3), level: 1 },
  ]),
];

/**
 * A 16-bit write keeps only the low half of these, so 0x7fffffff becomes 0xffff there.
 */
const extremes = [0, 1, 0xff, 0xffff, 0x7fffffff, 0xffffffff, zipLimits.maxEntry, zipLimits.maxEntry + 1];

/**
 * Applies one to four mutations to a copy, each acting on the result of the one before, so the
 * shared seeds stay intact. Truncation can leave an empty array; `at` is then 0 and later
 * single-byte writes have no effect.
 */
function mutate(source: Uint8Array, random: () => number): Uint8Array {
  const pick = (n: number) => Math.floor(random() * n);
  let bytes = source.slice();
  const rounds = 1 + pick(4);
  for (let r = 0; r < rounds; r++) {
    const at = pick(bytes.length);
    switch (pick(6)) {
      case 0: // flip one bit
        bytes[at]! ^= 1 << pick(8);
        break;
      case 1: // a random byte
        bytes[at] = pick(256);
        break;
      case 2: // an extreme 16- or 32-bit field value
        // A DataView write past the end throws a RangeError, and `mutate` runs outside the
        // caller's try block, so positions too near the end are left alone.
        if (at + 4 <= bytes.length) {
          const view = new DataView(bytes.buffer);
          const value = extremes[pick(extremes.length)]!;
          if (random() < 0.5) view.setUint16(at, value & 0xffff, true);
          else view.setUint32(at, value >>> 0, true);
        }
        break;
      case 3: // truncate
        bytes = bytes.slice(0, at);
        break;
      case 4: {
        // insert a few bytes
        const inserted = Uint8Array.from({ length: 1 + pick(8) }, () => pick(256));
        const grown = new Uint8Array(bytes.length + inserted.length);
        grown.set(bytes.subarray(0, at));
        grown.set(inserted, at);
        grown.set(bytes.subarray(at), at + inserted.length);
        bytes = grown;
        break;
      }
      default: {
        // copy one span over another, as a crafted overlap would
        const length = 1 + pick(64);
        const from = pick(bytes.length);
        // `copyWithin` clamps the span at the end of the array, so no bounds check is needed.
        bytes.copyWithin(at, from, from + length);
      }
    }
  }
  return bytes;
}

describe("readZipArchive under random mutation", () => {
  it("gives a bounded result or a Failure for every mutated archive", async () => {
    const random = mulberry32(20261223);
    const counts = { read: 0, failed: 0 };
    for (let i = 0; i < 5000; i++) {
      // All mutations draw from one random stream, so replaying mutation i means generating the
      // ones before it too.
      const input = mutate(seeds[i % seeds.length]!, random);
      try {
        const files = await readZipArchive(input);
        let total = 0;
        for (const data of files.values()) {
          expect(data.length).toBeLessThanOrEqual(zipLimits.maxEntry);
          total += data.length;
        }
        expect(total).toBeLessThanOrEqual(zipLimits.maxExpanded);
        counts.read += 1;
      } catch (error) {
        // A failed expectation inside the try block also lands here. It is not a `Failure`, so it
        // is rethrown with the mutation's index.
        if (!(error instanceof Failure)) {
          throw new Error(`mutation ${i} threw ${String(error)}`);
        }
        expect(error.message.length).toBeGreaterThan(0);
        counts.failed += 1;
      }
    }
    // Both kinds of outcome occur, so the mutations neither always break nor never touch the archive.
    expect(counts.read).toBeGreaterThan(50);
    expect(counts.failed).toBeGreaterThan(2000);
  });
});
