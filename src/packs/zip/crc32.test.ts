/*
 * Holds the exported checksum and its table form to the same three groups of checks. Fixed values
 * come first, then a long input split in two, then short views at shifting offsets.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, tableCrc32 } from "./crc32.ts";

// `crc32` is Node's own here; the table form is what a browser runs, so both are held to zlib.
describe.each([
  ["crc32", crc32],
  ["tableCrc32", tableCrc32],
])("%s", (_, checksum) => {
  it("gives the ZIP check values", () => {
    expect(checksum(new Uint8Array(0))).toBe(0);
    expect(checksum(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    // Four 0xff bytes give a result with the top bit set, which would read as -1 without the final
    // `>>> 0`.
    expect(checksum(new Uint8Array([0xff, 0xff, 0xff, 0xff]))).toBe(0xffffffff);
  });

  it("agrees with zlib and continues over pieces", () => {
    const bytes = new Uint8Array(70000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >>> 5)) & 0xff;
    const whole = checksum(bytes);
    expect(whole).toBe(zlibCrc32(bytes));
    // The odd split leaves the second view at byteOffset 12345, so the table form takes 3 single
    // bytes before its first aligned word.
    expect(checksum(bytes.subarray(12345), checksum(bytes.subarray(0, 12345)))).toBe(whole);
  });

  it("gives the same value at every alignment and length around the 16-byte rounds", () => {
    const bytes = new Uint8Array(300);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 151 + 7) & 0xff;
    for (let start = 0; start < 5; start++) {
      // Word rounds begin at 64 bytes. With start 1 and length 65 there are 3 head bytes, 3 rounds
      // of 16 and 14 tail bytes.
      for (const length of [0, 1, 63, 64, 65, 66, 67, 79, 80, 81, 200]) {
        const view = bytes.subarray(start, start + length);
        expect(checksum(view), `${start}+${length}`).toBe(zlibCrc32(view));
      }
    }
  });
});
