import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32.ts";

describe("crc32", () => {
  it("gives the ZIP check values", () => {
    expect(crc32(new Uint8Array(0))).toBe(0);
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array([0xff, 0xff, 0xff, 0xff]))).toBe(0xffffffff);
  });

  it("agrees with zlib and continues over pieces", () => {
    const bytes = new Uint8Array(70000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >>> 5)) & 0xff;
    const whole = crc32(bytes);
    expect(whole).toBe(zlibCrc32(bytes));
    expect(crc32(bytes.subarray(12345), crc32(bytes.subarray(0, 12345)))).toBe(whole);
  });
});

describe("crc32 over unaligned views", () => {
  it("gives the same value at every alignment and length around the word boundary", () => {
    const bytes = new Uint8Array(300);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 151 + 7) & 0xff;
    for (let start = 0; start < 5; start++) {
      for (const length of [0, 1, 63, 64, 65, 66, 67, 200]) {
        const view = bytes.subarray(start, start + length);
        expect(crc32(view), `${start}+${length}`).toBe(zlibCrc32(view));
      }
    }
  });
});
