/*
 * Runs `downloadResumable` against scripted server replies and an in-memory cache, then checks the
 * returned bytes, the requests sent, the record left behind and the failure sentence. A test first
 * queues replies with `serve`, which swaps the global `fetch`, and may seed the cache with a
 * record from `partial`. The download then goes through the real header checks, hashing and
 * saving. The cache's log tells a fresh `write` from an `append` or a `clear`, so the tests pin
 * how the record is changed as well as its final content. The global stub is undone after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CancelSignal, isCanceled } from "../../foundation/cancel.ts";
import { rejectionOf } from "../../foundation/testing/failureOf.ts";
import {
  fakeDownloadServer,
  fileBytes,
  memoryDownloadCache,
  type Reply,
  restOfFile,
  wholeFile,
} from "../testing/downloadFakes.ts";
import type { PartialDownload } from "./downloadRecord.ts";
import { downloadResumable, saveThreshold } from "./downloadResumable.ts";

/**
 * These sentences are spelled out here instead of imported, so a change of wording in the transfer
 * code fails the tests.
 */
const lost = "The connection was lost. Select Download again to resume.";
const unreachable = "The server could not be reached. Check your connection and try again.";
const stalled = "The server stopped responding. Select Download again to resume.";

const url = "/deck-packs/sample-1.0.0.zip";
/**
 * The sizes are chosen around `saveThreshold`: a whole download passes it four times and leaves
 * 151424 bytes for the final save, while a resume from `held` has 200000 bytes to fetch, less than
 * one threshold, and so saves once.
 */
const size = 1200000;
const file = fileBytes(size);
const held = 1000000;

/**
 * The record carries neither `sha256State` nor `payloadState`, so resuming from it takes the path
 * that hashes the held bytes again and skips the payload walk. Overrides are spread last and win
 * over the defaults.
 */
function partial(bytes: number, overrides: Partial<PartialDownload> = {}): PartialDownload {
  return { url, expectedSize: size, blob: new Blob([file.slice(0, bytes)]), validator: '"v1"', ...overrides };
}

// Byte-by-byte deep equality of megabytes is slow; compare as buffers and show only where they differ.
function same(actual: Uint8Array | undefined, expected: Uint8Array): { length: number; equal: boolean } {
  // A missing value gets length -1, which no real array has, so it shows up in the failure message
  // as absent rather than empty.
  return {
    length: actual?.length ?? -1,
    equal: actual !== undefined && Buffer.from(actual).equals(Buffer.from(expected)),
  };
}

function expectBytes(actual: Uint8Array | undefined, expected: Uint8Array): void {
  expect(same(actual, expected)).toEqual({ length: expected.length, equal: true });
}

/**
 * An undefined record is passed through as undefined and fails the comparison instead of throwing
 * on `blob`.
 */
async function expectStored(record: PartialDownload | undefined, expected: Uint8Array): Promise<void> {
  expectBytes(record && new Uint8Array(await record.blob.arrayBuffer()), expected);
}

/**
 * Builds a new reply and leaves the given one as it was. The name must match the key's exact
 * spelling, because this is a plain property lookup and not a case-insensitive header lookup.
 */
function withoutHeader(reply: Reply, name: string): Reply {
  const { [name]: _dropped, ...headers } = reply.headers ?? {};
  return { ...reply, headers };
}

/**
 * Must run before the download starts, since the transfer looks up the global `fetch` at each
 * request. A second call in the same test replaces the first server.
 */
function serve(replies: Reply[]) {
  const server = fakeDownloadServer(replies);
  vi.stubGlobal("fetch", server.fetch);
  return server;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("downloadResumable", () => {
  it("downloads a whole file, saving at every threshold and at the end, each save adding to the last", async () => {
    const server = serve([wholeFile(file)]);
    const store = memoryDownloadCache();
    const progress: Array<[number, number]> = [];
    const bytes = await downloadResumable(url, size, store.cache, {
      onProgress: (done, total) => progress.push([done, total]),
    });
    expectBytes(bytes, file);
    expect(server.requests).toEqual([{ url, headers: {}, cache: "no-store" }]);
    // Pieces of 64 KiB: a save after every fourth piece, then the final save.
    expect(store.log).toEqual([
      "write 262144",
      "append 524288",
      "append 786432",
      "append 1048576",
      "append 1200000",
    ]);
    expect(store.record).toMatchObject({ url, expectedSize: size, validator: '"v1"' });
    await expectStored(store.record, file);
    // The first report comes before any piece is read, so a caller can show the starting position
    // at once.
    expect(progress[0]).toEqual([0, size]);
    expect(progress.at(-1)).toEqual([size, size]);
    // The logged sizes above hold for this threshold alone; changing the constant means working
    // them out again.
    expect(saveThreshold).toBe(262144);
  });

  it("resumes from held bytes with Range and If-Range and returns the file byte-exactly", async () => {
    const server = serve([restOfFile(file, held)]);
    const store = memoryDownloadCache(partial(held));
    const progress: number[] = [];
    const bytes = await downloadResumable(url, size, store.cache, {
      onProgress: (done) => progress.push(done),
    });
    expect(server.requests[0]?.headers).toEqual({ range: "bytes=1000000-", "if-range": '"v1"' });
    expectBytes(bytes, file);
    await expectStored(store.record, file);
    // The save is an `append` because the first 1000000 bytes are already stored. With a held size
    // of 0 it would be a `write`.
    expect(store.log).toEqual(["append 1200000"]);
    expect(progress[0]).toBe(held);
  });

  // With no held validator there is nothing to compare the new ETag with, so the range is accepted
  // and the response's ETag is saved in the record.
  it("sends no If-Range without a held validator, and resumes without comparing validators", async () => {
    const server = serve([restOfFile(file, held, { headers: { ETag: '"other"' } })]);
    const store = memoryDownloadCache(partial(held, { validator: null }));
    expectBytes(await downloadResumable(url, size, store.cache), file);
    expect(server.requests[0]?.headers).toEqual({ range: "bytes=1000000-" });
    expect(store.record?.validator).toBe('"other"');
  });

  it("resumes when the response has no validator at all", async () => {
    serve([withoutHeader(restOfFile(file, held), "ETag")]);
    const store = memoryDownloadCache(partial(held));
    expectBytes(await downloadResumable(url, size, store.cache), file);
    // The record takes the validator of the latest response, even when that is null; the old
    // '"v1"' is not carried over.
    expect(store.record?.validator).toBeNull();
  });

  it("keeps a Last-Modified header as the validator when there is no ETag", async () => {
    serve([
      withoutHeader(
        wholeFile(file, { headers: { "Last-Modified": "Tue, 22 Dec 2026 10:00:00 GMT" } }),
        "ETag",
      ),
    ]);
    const store = memoryDownloadCache();
    await downloadResumable(url, size, store.cache);
    expect(store.record?.validator).toBe("Tue, 22 Dec 2026 10:00:00 GMT");
  });

  // A 200 empties the held bytes before the validators are compared, so the changed ETag is no
  // failure here, unlike under a 206. The first save is then a `write` that replaces the old
  // record.
  it("starts over when a range request is answered with the whole file, even under a new ETag", async () => {
    serve([wholeFile(file, { headers: { ETag: '"v2"' } })]);
    const store = memoryDownloadCache(partial(held));
    expectBytes(await downloadResumable(url, size, store.cache), file);
    expect(store.log[0]).toBe("write 262144");
    expect(store.record?.validator).toBe('"v2"');
  });

  // The clear comes before the second request, and the retry has no Range header because nothing
  // is held any more.
  it("drops the held bytes on 416 and asks for the whole file at once", async () => {
    const server = serve([{ status: 416, headers: { "Content-Range": `bytes */${size}` } }, wholeFile(file)]);
    const store = memoryDownloadCache(partial(held));
    expectBytes(await downloadResumable(url, size, store.cache), file);
    expect(server.requests.map((request) => request.headers)).toEqual([
      { range: "bytes=1000000-", "if-range": '"v1"' },
      {},
    ]);
    expect(store.log[0]).toBe("clear");
  });

  // The last case holds 1200001 bytes for an expected 1200000. A record of exactly the expected
  // size would count as complete and be returned without a request.
  it.each<[string, PartialDownload]>([
    ["another URL", partial(held, { url: "/deck-packs/other-1.0.0.zip" })],
    ["another expected size", partial(held, { expectedSize: size + 1 })],
    ["more bytes than expected", { ...partial(0), blob: new Blob([file, new Uint8Array(1)]) }],
  ])("discards a record for %s before the request", async (_case, record) => {
    const server = serve([wholeFile(file)]);
    const store = memoryDownloadCache(record);
    expectBytes(await downloadResumable(url, size, store.cache), file);
    expect(server.requests[0]?.headers).toEqual({});
    expect(store.log[0]).toBe("clear");
  });

  it("returns a complete record at once, reporting (size, size) and making no request", async () => {
    const server = serve([]);
    const store = memoryDownloadCache(partial(size));
    const progress: Array<[number, number]> = [];
    const bytes = await downloadResumable(url, size, store.cache, {
      onProgress: (done, total) => progress.push([done, total]),
    });
    expectBytes(bytes, file);
    expect(progress).toEqual([[size, size]]);
    expect(server.requests).toEqual([]);
    // The cache was read, but a complete record is neither saved again nor cleared.
    expect(store.log).toEqual([]);
  });

  // What the cache must hold afterwards: the very same record object, no record, or the first so
  // many bytes of the file.
  type Stored = "untouched" | "cleared" | number;
  // Each case starts with 1000000 held bytes. A bad status leaves the record alone, while a header
  // that contradicts it clears it. The overlong body drops its Content-Length so that it gets past
  // the header check and fails while counting, at 1200001. Bodies that stop early keep what
  // arrived: 1000000 + 70000 = 1070000 bytes.
  const failures: Array<[string, Reply[], string, Stored]> = [
    [
      "a 500 answer",
      [{ status: 500, body: new Uint8Array(3) }],
      "The download could not be opened. Try again.",
      "untouched",
    ],
    [
      "a 2xx answer without a body",
      [{ status: 200, body: null }],
      "The download could not be opened. Try again.",
      "untouched",
    ],
    [
      "a 416 to the whole-file retry",
      [{ status: 416 }, { status: 416 }],
      "The download could not be opened. Try again.",
      "cleared",
    ],
    [
      "a 206 starting elsewhere",
      [restOfFile(file, held - 1)],
      "The server returned an incompatible download range.",
      "cleared",
    ],
    [
      "a 206 with another total",
      [restOfFile(file, held, { headers: { "Content-Range": `bytes ${held}-${size - 1}/${size + 5}` } })],
      "The server returned an incompatible download range.",
      "cleared",
    ],
    [
      "a 206 with another last byte",
      [restOfFile(file, held, { headers: { "Content-Range": `bytes ${held}-${size - 2}/${size}` } })],
      "The server returned an incompatible download range.",
      "cleared",
    ],
    [
      "a 206 without Content-Range",
      [restOfFile(file, held, { headers: { "Content-Range": "" } })],
      "The server returned an incompatible download range.",
      "cleared",
    ],
    [
      "a Content-Length other than the rest",
      [restOfFile(file, held, { headers: { "Content-Length": String(size) } })],
      "The download size changed. Refresh the catalog.",
      "cleared",
    ],
    [
      "a 200 whose Content-Length is the rest only",
      [wholeFile(file, { headers: { "Content-Length": String(size - held) } })],
      "The download size changed. Refresh the catalog.",
      "cleared",
    ],
    [
      "a 206 under a changed ETag",
      [restOfFile(file, held, { headers: { ETag: '"v2"' } })],
      "The download changed. Start it again.",
      "cleared",
    ],
    [
      "a body one byte longer than expected",
      [
        withoutHeader(
          restOfFile(file, held, { body: new Uint8Array([...file.slice(held), 0]) }),
          "Content-Length",
        ),
      ],
      "Download exceeds its advertised size.",
      "cleared",
    ],
    [
      "a body that ends early",
      [restOfFile(file, held, { body: file.slice(held, held + 70000) })],
      "Download interrupted. Select Download again to resume.",
      held + 70000,
    ],
    [
      "a connection lost while receiving",
      [restOfFile(file, held, { body: file.slice(held, held + 70000), end: "lost" })],
      lost,
      held + 70000,
    ],
    ["a server that cannot be reached", [{ unreachable: true }], unreachable, "untouched"],
  ];

  it.each(failures)("fails on %s with its sentence", async (_case, replies, sentence, stored) => {
    serve(replies);
    const before = partial(held);
    const store = memoryDownloadCache(before);
    const error = await rejectionOf(downloadResumable(url, size, store.cache));
    expect(error.message).toBe(sentence);
    if (stored === "untouched") {
      // Compared by identity: a rewrite with equal content would fail too.
      expect(store.record).toBe(before);
    } else if (stored === "cleared") {
      expect(store.record).toBeUndefined();
    } else {
      await expectStored(store.record, file.slice(0, stored));
    }
  });

  // 0 is below the minimum of 1, 67108865 is above `zipLimits.maxArchive`, and 1.5 and NaN are not
  // integers. The check runs before the cache is read; otherwise the held record, saved for
  // another size, would be cleared.
  it.each([0, 67108865, 1.5, Number.NaN])(
    "refuses the expected size %s before anything else",
    async (bad) => {
      const server = serve([]);
      const store = memoryDownloadCache(partial(held));
      const error = await rejectionOf(downloadResumable(url, bad, store.cache));
      expect(error.message).toBe("Invalid download size.");
      expect(server.requests).toEqual([]);
      expect(store.log).toEqual([]);
    },
  );

  it("keeps what arrived before a cancel and resumes from exactly there", async () => {
    const big = fileBytes(4 * 1048576);
    // A multiple of both the 64 KiB piece and the save threshold (12 × 262144 = 3145728), so a
    // piece ends exactly here.
    const stop = 3 * 1048576;
    serve([wholeFile(big)]);
    const store = memoryDownloadCache();
    const controller = new AbortController();
    const error = await rejectionOf(
      downloadResumable(url, big.length, store.cache, {
        signal: controller.signal,
        // Progress is reported after the piece is counted and saved, so the piece that triggers
        // the abort is kept. A later piece is not counted, as cancellation is checked before it is
        // added.
        onProgress: (done) => {
          if (done >= stop) controller.abort();
        },
      }),
    );
    expect(isCanceled(error)).toBe(true);
    expect(error.message).toBe("Canceled");
    await expectStored(store.record, big.slice(0, stop));

    // The same store is used again, so this run resumes from the record the canceled one left.
    const server = serve([restOfFile(big, stop)]);
    expectBytes(await downloadResumable(url, big.length, store.cache), big);
    expect(server.requests[0]?.headers.range).toBe(`bytes=${stop}-`);
  });

  it("ends a pending read at once when the AbortSignal is set", async () => {
    serve([wholeFile(file, { body: file.slice(0, 100000), end: "stall" })]);
    const store = memoryDownloadCache();
    const controller = new AbortController();
    const running = downloadResumable(url, size, store.cache, {
      signal: controller.signal,
      onProgress: (done) => {
        // The timer lets the receive loop go on to its next read first, so the abort meets a read
        // that is already waiting. The 100000 bytes are below the save threshold and are stored by
        // the save made on failure.
        if (done === 100000) setTimeout(() => controller.abort(), 0);
      },
    });
    const error = await rejectionOf(running);
    expect(isCanceled(error)).toBe(true);
    await expectStored(store.record, file.slice(0, 100000));
  });

  it("ends a pending read when a plain cancel flag is set", async () => {
    serve([wholeFile(file, { body: file.slice(0, 100000), end: "stall" })]);
    const store = memoryDownloadCache();
    const flag = { aborted: false };
    const running = downloadResumable(url, size, store.cache, {
      signal: flag,
      onProgress: (done) => {
        // A plain flag fires no event. The loop is already waiting on the stalled body when the
        // transfer's 100 ms poll notices the flag and aborts the read.
        if (done === 100000) flag.aborted = true;
      },
    });
    expect(isCanceled(await rejectionOf(running))).toBe(true);
    await expectStored(store.record, file.slice(0, 100000));
  });

  // The flag is checked after the record is read but before a transfer exists, so there is no
  // request and no save on failure.
  it("fails with the cancellation failure, leaving the record, when canceled before the request", async () => {
    const server = serve([wholeFile(file)]);
    const before = partial(held);
    const store = memoryDownloadCache(before);
    const error = await rejectionOf(downloadResumable(url, size, store.cache, { signal: { aborted: true } }));
    expect(isCanceled(error)).toBe(true);
    expect(server.requests).toEqual([]);
    expect(store.record).toBe(before);
  });

  // Both cases rely on the idle timer. With a plain flag the poll runs as well, and because the
  // flag stays false the failure is reported as a stall, not as a cancellation.
  it.each<[string, CancelSignal | undefined]>([
    ["no cancel signal", undefined],
    ["a plain cancel flag", { aborted: false }],
  ])("gives up a server that never answers, with %s, leaving the record", async (_case, signal) => {
    serve([{ silent: true }]);
    const before = partial(held);
    const store = memoryDownloadCache(before);
    // 30 ms replaces the default of 30000 ms to keep the test short.
    const error = await rejectionOf(downloadResumable(url, size, store.cache, { signal, idleTimeoutMs: 30 }));
    expect(error.message).toBe(stalled);
    expect(store.record).toBe(before);
  });

  it("gives up a stalled body after the idle time, keeping what arrived", async () => {
    serve([restOfFile(file, held, { body: file.slice(held, held + 50000), end: "stall" })]);
    const store = memoryDownloadCache(partial(held));
    const error = await rejectionOf(downloadResumable(url, size, store.cache, { idleTimeoutMs: 30 }));
    expect(error.message).toBe(stalled);
    // The 50000 new bytes never reached the save threshold; the save made on failure stores them,
    // for 1050000 in all.
    await expectStored(store.record, file.slice(0, held + 50000));
  });
});
