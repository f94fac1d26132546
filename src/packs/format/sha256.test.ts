/*
 * Checks `sha256Hex` against fixed digests, with the bytes given as a view, as a bare buffer and
 * as a view of part of a buffer.
 */
import { describe, expect, it } from "vitest";
import { sha256Hex } from "./sha256.ts";

const encode = (text: string) => new TextEncoder().encode(text);

describe("sha256Hex", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
  ])("hashes %j", async (text, digest) => {
    expect(await sha256Hex(encode(text))).toBe(digest);
    expect(await sha256Hex(encode(text).buffer)).toBe(digest);
  });

  it("hashes only the bytes of a view into a larger buffer", async () => {
    const whole = encode("xxabcyy");
    // Bytes 2 to 4 of the seven spell `abc`, so the digest must be that of `abc`; hashing the
    // whole buffer would give another.
    expect(await sha256Hex(whole.subarray(2, 5))).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });
});
