/*
 * Compresses known bytes with Node's zlib and checks what `inflateRaw` makes of them: exact
 * output, the size limit, corrupt input, cancellation and how input is sliced. Failing cases go
 * through a helper that turns the rejection into its message. Some cases replace the global
 * `DecompressionStream`, which `inflateRaw` looks up on each call, so the global is restored after
 * every case.
 */
import { deflateRawSync } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CanceledFailure } from "../../foundation/cancel.ts";
import { Failure } from "../../foundation/failure.ts";
import { inflateRaw } from "./inflateRaw.ts";

/**
 * The fixed seed gives the same bytes for the same length on every run, so a mismatch can be
 * reproduced.
 */
function sample(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let seed = 12345;
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Partly random, partly repeating, so it compresses somewhat.
    bytes[i] = i % 3 === 0 ? seed >>> 24 : i & 0x3f;
  }
  return bytes;
}

async function messageOfInflate(input: Uint8Array, limit: number): Promise<string> {
  // Success maps to null, so an inflate that wrongly succeeds fails the `Failure` check below
  // instead of passing unnoticed.
  const error = await inflateRaw(input, limit).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Failure);
  return (error as Failure).message;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("inflateRaw", () => {
  it.each([0, 1, 16384, 200000, 3 * 1024 * 1024])("expands %i bytes exactly", async (length) => {
    const data = sample(length);
    // The limit equals the true length and stays under 16 MiB, so the preallocated buffer itself
    // is returned without a final copy.
    const out = await inflateRaw(deflateRawSync(data), length);
    expect(out.length).toBe(length);
    expect(Buffer.from(out).equals(Buffer.from(data))).toBe(true);
  });

  it("returns a stream shorter than the limit at its own length", async () => {
    const data = sample(5000);
    // A 9000-byte buffer is allocated but only 5000 bytes arrive, so the result must be cut and
    // carry no trailing zeros.
    expect((await inflateRaw(deflateRawSync(data), 9000)).length).toBe(5000);
  });

  it("joins pieces when the limit is too large to allocate up front", async () => {
    const data = sample(100000);
    // 64 MiB is above the 16 MiB bound for a preallocated buffer, so chunks are collected and
    // joined in order.
    const out = await inflateRaw(deflateRawSync(data), 64 * 1024 * 1024);
    expect(Buffer.from(out).equals(Buffer.from(data))).toBe(true);
  });

  it("refuses one byte past the limit", async () => {
    const data = sample(200000);
    expect(await messageOfInflate(deflateRawSync(data), 199999)).toBe(
      "Expanded ZIP exceeds its declared size.",
    );
  });

  it("stops a bomb at the limit instead of expanding it", async () => {
    // 1 GiB of zeros is about 1 MB of DEFLATE.
    const bomb = deflateRawSync(new Uint8Array(64 * 1024 * 1024));
    const oneGiB = Buffer.concat(Array.from({ length: 16 }, () => bomb));
    expect(await messageOfInflate(oneGiB, 1000)).toBe("Expanded ZIP exceeds its declared size.");
  });

  it("reports a corrupt or truncated stream as a failure with the decompressor's sentence", async () => {
    // The inputs are a stream cut before its end, one whose first block has the reserved type 3,
    // and one with no block at all. The wording belongs to the engine, so only its presence is
    // checked, and that it is not the limit sentence.
    const whole = deflateRawSync(sample(50000));
    for (const input of [
      whole.subarray(0, whole.length - 10),
      new Uint8Array([0xff, 0xff, 0xff]),
      new Uint8Array(0),
    ]) {
      const message = await messageOfInflate(input, 50000);
      expect(message.length).toBeGreaterThan(0);
      expect(message).not.toBe("Expanded ZIP exceeds its declared size.");
    }
  });

  it("checks the cancel signal before every chunk", async () => {
    const data = sample(2 * 1024 * 1024);
    let checks = 0;
    const signal = {
      get aborted() {
        checks += 1;
        // The first three reads of `aborted` return false and the fourth returns true. The exact
        // count of 4 below shows that the loop stops there.
        return checks > 3;
      },
    };
    await expect(inflateRaw(deflateRawSync(data), data.length, signal)).rejects.toBeInstanceOf(
      CanceledFailure,
    );
    expect(checks).toBe(4);
  });

  it("feeds the decompressor in small slices, since Chromium expands a whole write at once", async () => {
    // The real constructor is kept before the stub goes in; looking up the global inside the stub
    // would construct the stub again without end.
    const Real = DecompressionStream;
    const written: number[] = [];
    vi.stubGlobal(
      "DecompressionStream",
      class {
        readonly readable: ReadableStream<Uint8Array>;
        readonly writable: WritableStream<BufferSource>;
        constructor(format: CompressionFormat) {
          const real = new Real(format);
          const spy = new TransformStream<BufferSource, BufferSource>({
            transform(chunk, controller) {
              written.push(chunk.byteLength);
              controller.enqueue(chunk);
            },
          });
          spy.readable.pipeTo(real.writable).catch(() => {});
          this.writable = spy.writable;
          this.readable = real.readable;
        }
      },
    );
    const data = sample(400000);
    // Level 0 stores the data without shrinking it, so the input is a little over 400000 bytes and
    // needs 13 writes of at most 32 KiB.
    const input = deflateRawSync(data, { level: 0 });
    const out = await inflateRaw(input, data.length);
    expect(Buffer.from(out).equals(Buffer.from(data))).toBe(true);
    // The sum shows that slicing drops and repeats nothing.
    expect(written.reduce((sum, n) => sum + n, 0)).toBe(input.length);
    expect(Math.max(...written)).toBeLessThanOrEqual(32 * 1024);
  });

  it("fails with the portable-pack sentence where no raw DEFLATE decompressor exists", async () => {
    vi.stubGlobal("DecompressionStream", undefined);
    expect(await messageOfInflate(deflateRawSync(sample(10)), 10)).toBe(
      "This device cannot read compressed ZIPs. Use the portable Deck Pack ZIP from the catalog.",
    );
    vi.stubGlobal(
      "DecompressionStream",
      class {
        /**
         * Here the constructor exists but rejects "deflate-raw", which takes the catch branch
         * rather than the `typeof` check.
         */
        constructor(format: string) {
          if (format !== "gzip") throw new TypeError(`Unsupported format ${format}`);
        }
      },
    );
    expect(await messageOfInflate(deflateRawSync(sample(10)), 10)).toBe(
      "This device cannot read compressed ZIPs. Use the portable Deck Pack ZIP from the catalog.",
    );
  });
});
