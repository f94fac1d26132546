/*
 * Compares `Sha256Stream` with Node's own SHA-256 over seeded bytes, fed in pieces and across a
 * stored state, and checks which values `resume` turns away.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { seededRandom } from "../../foundation/testing/seededRandom.ts";
import { Sha256Stream } from "./sha256Stream.ts";

const nodeDigest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

function randomBytes(length: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  return Uint8Array.from({ length }, () => random.below(256));
}

describe("Sha256Stream", () => {
  // Padding needs a marker byte and an eight-byte length, so 55 bytes still finish in one block
  // (55 + 1 + 8 = 64) while 56 need a second. 119 and 120 repeat this edge one block later.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 128, 1000, 70_001])(
    "gives the digest of %i bytes fed in uneven pieces",
    (length) => {
      const bytes = randomBytes(length, length + 1);
      const stream = new Sha256Stream();
      let at = 0;
      // 1 and 63 fill a block exactly, 7 and 64 run over a block edge, and 130 tops up the open
      // block and still holds a whole one. For short lengths the later pieces are empty.
      for (const size of [1, 63, 7, 64, 130, 3]) {
        stream.update(bytes.subarray(at, Math.min(length, at + size)));
        at = Math.min(length, at + size);
      }
      stream.update(bytes.subarray(at));
      expect(stream.hex()).toBe(nodeDigest(bytes));
      expect(stream.byteCount).toBe(length);
    },
  );

  it("goes on from a stored state after a structured clone, and reading the digest does not end it", () => {
    const bytes = randomBytes(5000, 9);
    const first = new Sha256Stream();
    first.update(bytes.subarray(0, 1234));
    expect(first.hex()).toBe(nodeDigest(bytes.subarray(0, 1234)));
    // 1234 bytes leave 18 in the unfinished block (19 × 64 = 1216), so the stored tail matters.
    // `first` moves on before `resumed` is fed, which shows that the two share no state.
    const resumed = Sha256Stream.resume(structuredClone(first.state()))!;
    first.update(bytes.subarray(1234, 2000));
    resumed.update(bytes.subarray(1234));
    expect(resumed.hex()).toBe(nodeDigest(bytes));
    first.update(bytes.subarray(2000));
    expect(first.hex()).toBe(nodeDigest(bytes));
  });

  // 70 bytes would leave a tail of 6, not 5, and 2 ** 32 is one past the largest 32-bit word.
  it.each([
    ["nothing", undefined],
    [
      "a tail that does not match the length",
      { length: 70, words: Array(8).fill(0), tail: new Uint8Array(5) },
    ],
    ["seven words", { length: 0, words: Array(7).fill(0), tail: new Uint8Array(0) }],
    ["a word out of range", { length: 0, words: [...Array(7).fill(0), 2 ** 32], tail: new Uint8Array(0) }],
    ["a tail that is not bytes", { length: 1, words: Array(8).fill(0), tail: [1] }],
  ])("refuses %s as a stored state", (_, value) => {
    expect(Sha256Stream.resume(value)).toBeNull();
  });
});
