/*
 * Runs pack downloads from catalog entry to opened pack against an in-memory IndexedDB and a
 * stubbed fetch, and checks both the result and what stays stored. One archive and its matching
 * entry are built once and shared, while a test gets its own database from freshStore. serve
 * replaces the global fetch and navigator, so it has to run before the download starts; calling it
 * again stands for the next connection. The resume tests go through the same cache twice, first
 * with a transfer that breaks off, then with one that continues from the stored count.
 */
import "fake-indexeddb/auto";
import { createHash } from "node:crypto";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { writeZip } from "../../../tools/pack/zipWriter.ts";
import { isCanceled } from "../../foundation/cancel.ts";
import { kindOf } from "../../foundation/failure.ts";
import { createDeviceDatabase } from "../../foundation/store/db.ts";
import { rejectionOf } from "../../foundation/testing/failureOf.ts";
import { publicAssetUrl } from "../../platform/fileExport.ts";
import type { CatalogEntry } from "../catalog/catalogEntry.ts";
import { Sha256Stream } from "../format/sha256Stream.ts";
import { PayloadDigestStream } from "../opening/payloadDigests.ts";
import type { PackProgress } from "../opening/preparedPack.ts";
import { buildTestPack, testSha256 } from "../testing/buildTestPack.ts";
import { fakeDownloadServer, type Reply, restOfFile, wholeFile } from "../testing/downloadFakes.ts";
import { downloadCache } from "./downloadCache.ts";
import { downloadCatalogPack } from "./downloadCatalogPack.ts";
import { downloadHashed, downloadResumable } from "./downloadResumable.ts";

const lost = "The connection was lost. Select Download again to resume.";

let archive: Uint8Array;
let entry: CatalogEntry;
let databaseCount = 0;

// The entry's size and SHA-256 are taken from the archive's real bytes, so an unchanged archive
// matches it. The archive is shared by the tests below, so a test that needs damaged bytes must
// change a copy.
beforeAll(async () => {
  const pack = await buildTestPack();
  archive = writeZip(pack.files.map((file) => ({ name: file.path, data: file.bytes, method: "stored" })));
  entry = {
    deckId: "test-deck",
    packId: "test-pack",
    name: "Test Deck",
    packVersion: "1.0.0",
    url: "/deck-packs/test-pack-1.0.0.zip",
    cover: "/deck-catalog/test-pack.webp",
    byteSize: archive.length,
    sha256: testSha256(archive),
    cardCount: 3,
    meaningCount: 3,
    citations: ["Waite, Arthur Edward. The Pictorial Key to the Tarot. Rider, 1910."],
  };
});

// Removes the stubbed fetch and navigator and the spies on crypto.subtle, so that one test's call
// counts and replies do not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A fresh database per test, with another record in `downloads` that must never be touched. */
async function freshStore() {
  // The in-memory databases outlive a single test, so the counter gives each one a new name; a
  // shared name would let one test resume another's bytes.
  const db = createDeviceDatabase({ name: `downloads-test-${databaseCount++}` });
  await db.transaction(["downloads"], (transaction) => {
    transaction.objectStore("downloads").put({ schemaVersion: 1, entries: [] }, "deck-catalog-v1");
  });
  const cache = downloadCache(db, entry);
  // Reads through the cache, so the bytes arrive joined from their pieces, and undefined means
  // that no usable record exists, not that the store is empty.
  const stored = async () => {
    const record = await cache.read();
    return record && new Uint8Array(await record.blob.arrayBuffer());
  };
  const catalogKept = async () => (await db.read("downloads", "deck-catalog-v1")) !== undefined;
  return { db, cache, stored, catalogKept };
}

/**
 * With storage left out, the estimate resolves to an empty object that names no quota. "none"
 * gives a navigator without any storage property, and "throws" an estimate that rejects. An empty
 * reply list is for downloads that should finish from the database alone.
 */
function serve(replies: Reply[], storage?: { quota?: number; usage?: number } | "none" | "throws") {
  const server = fakeDownloadServer(replies);
  vi.stubGlobal("fetch", server.fetch);
  const estimate =
    storage === "throws" ? () => Promise.reject(new Error("no estimate")) : async () => storage ?? {};
  vi.stubGlobal("navigator", storage === "none" ? {} : { storage: { estimate } });
  return server;
}

describe("downloadCache", () => {
  it("keys the record by pack ID and SHA-256, and writes, reads and clears only that record", async () => {
    const { db, cache, catalogKept } = await freshStore();
    const record = {
      url: entry.url,
      expectedSize: 3,
      blob: new Blob([new Uint8Array([1, 2, 3])]),
      validator: null,
    };
    await cache.write(record);
    // Looks under the raw key, because a read through the same cache would succeed with any key
    // format, while stored downloads are found again only if the format stays the same.
    expect(await db.read("downloads", `test-pack@${entry.sha256}`)).toBeDefined();
    const read = await cache.read();
    expect(read).toMatchObject({ url: entry.url, expectedSize: 3, validator: null });
    expect(new Uint8Array(await read!.blob.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    await cache.clear();
    expect(await cache.read()).toBeUndefined();
    expect(await catalogKept()).toBe(true);
  });

  it("stores each save's new bytes beside the record, and reads them joined", async () => {
    const { db, cache, catalogKept } = await freshStore();
    const record = (bytes: number[], validator: string | null = '"v1"') => ({
      url: entry.url,
      expectedSize: 6,
      blob: new Blob([new Uint8Array(bytes)]),
      validator,
    });
    // The state record and the catalog carry no Blob and drop out here, which leaves the pieces.
    // They come in key order, and the eight-digit offsets make that the order of the bytes.
    const pieceSizes = async () =>
      (await db.all("downloads"))
        .flatMap((value) =>
          (value as { blob?: unknown }).blob instanceof Blob ? [value as { blob: Blob }] : [],
        )
        .map((piece) => piece.blob.size);
    await cache.write(record([1, 2, 3]));
    // The second argument is the count already stored. With 3 bytes held, the piece at offset 3
    // takes the 2 bytes after them; the next save adds 1 byte at offset 5, hence the sizes 3, 2,
    // 1.
    await cache.append(record([1, 2, 3, 4, 5]), 3);
    await cache.append(record([1, 2, 3, 4, 5, 6]), 5);
    expect(await pieceSizes()).toEqual([3, 2, 1]);
    expect(new Uint8Array(await (await cache.read())!.blob.arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3, 4, 5, 6]),
    );

    // A save that does not run on from what is stored (another count, a new validator) replaces it.
    await cache.append(record([9, 8]), 5);
    // The record counts 6 bytes, not 5, so the three old pieces are deleted and the two new bytes
    // become one piece at offset 0.
    expect(await pieceSizes()).toEqual([2]);
    await cache.append(record([9, 8, 7], '"v2"'), 2);
    // Here the count of 2 is right and the validator alone differs. Had the save been appended,
    // the sizes would be 2 and 1.
    expect(await pieceSizes()).toEqual([3]);
    expect((await cache.read())?.validator).toBe('"v2"');

    await cache.clear();
    expect(await cache.read()).toBeUndefined();
    // Checked apart from read(), which would also give undefined if clear() had removed the state
    // and left the pieces.
    expect(await pieceSizes()).toEqual([]);
    expect(await catalogKept()).toBe(true);
  });

  // Each case breaks one check of the join. In the first, "a" ends at offset 1 but the next piece
  // says 2. In the second, the pieces run on but add up to 3 bytes against a count of 4. In the
  // third, offset and count fit, but the content is a string.
  it.each<[string, (key: string) => [string, unknown][]]>([
    [
      "a piece missing from the middle",
      (key) => [
        [key, { url: entry.url, expectedSize: 9, validator: null, byteCount: 3 }],
        [`${key}#00000000`, { offset: 0, blob: new Blob(["a"]) }],
        [`${key}#00000002`, { offset: 2, blob: new Blob(["c"]) }],
      ],
    ],
    [
      "fewer bytes than the record counts",
      (key) => [
        [key, { url: entry.url, expectedSize: 9, validator: null, byteCount: 4 }],
        [`${key}#00000000`, { offset: 0, blob: new Blob(["abc"]) }],
      ],
    ],
    [
      "a piece that is no Blob",
      (key) => [
        [key, { url: entry.url, expectedSize: 9, validator: null, byteCount: 1 }],
        [`${key}#00000000`, { offset: 0, blob: "a" }],
      ],
    ],
  ])("reads stored pieces with %s as no record", async (_case, values) => {
    const { db, cache } = await freshStore();
    // Written straight into the store, since the cache's own write and append would not produce
    // pieces that contradict their record.
    await db.transaction(["downloads"], (transaction) => {
      for (const [key, value] of values(`test-pack@${entry.sha256}`))
        transaction.objectStore("downloads").put(value, key);
    });
    expect(await cache.read()).toBeUndefined();
  });

  // Such a value has no byteCount, so it fails the check for a state record and is taken as a
  // whole one. That path is open only while no pieces lie beside the key.
  it("reads a record stored whole with its bytes, as earlier versions kept it", async () => {
    const { db, cache } = await freshStore();
    await db.transaction(["downloads"], (transaction) => {
      transaction
        .objectStore("downloads")
        .put(
          { url: entry.url, expectedSize: 9, blob: new Blob(["abc"]), validator: null },
          `test-pack@${entry.sha256}`,
        );
    });
    expect(await (await cache.read())?.blob.text()).toBe("abc");
  });

  // A numeric url fails the check for a state record as well as the one for a whole record, so
  // neither way of reading accepts it.
  it("reads a stored value of another shape as no record", async () => {
    const { db, cache } = await freshStore();
    await db.transaction(["downloads"], (transaction) => {
      transaction.objectStore("downloads").put({ url: 5 }, `test-pack@${entry.sha256}`);
    });
    expect(await cache.read()).toBeUndefined();
  });

  it("lets a download lost half-way resume from the stored bytes", async () => {
    const { cache, stored } = await freshStore();
    // The pattern repeats every 251 bytes, so bytes joined at the wrong place show up: the byte at
    // 300000 is 55, while a file started over would put 0 there.
    const big = new Uint8Array(700000).map((_, index) => index % 251);
    serve([wholeFile(big, { body: big.slice(0, 300000), end: "lost" })]);
    const error = await rejectionOf(downloadResumable("/deck-packs/big.zip", big.length, cache));
    expect(error.message).toBe(lost);
    // The transfer has to save what arrived before it rejects; otherwise the message's promise to
    // resume would not hold.
    expect((await stored())?.length).toBe(300000);

    const server = serve([restOfFile(big, 300000)]);
    const bytes = await downloadResumable("/deck-packs/big.zip", big.length, cache);
    // Offsets count from zero, so 300000 held bytes make 300000 the first one missing. If-Range
    // sends the stored validator along, which makes a server answer with the whole file when the
    // archive has changed, instead of a rest that belongs to other bytes.
    expect(server.requests[0]?.headers).toEqual({ range: "bytes=300000-", "if-range": '"v1"' });
    expect(Buffer.from(bytes).equals(Buffer.from(big))).toBe(true);
    expect((await stored())?.length).toBe(big.length);
  });
});

describe("the digest taken while downloading", () => {
  const big = new Uint8Array(700000).map((_, index) => (index * 7) % 251);
  // Taken with Node's own hash, so the expected value does not depend on the Sha256Stream under
  // test.
  const bigDigest = createHash("sha256").update(big).digest("hex");
  const bigUrl = "/deck-packs/big.zip";

  it("keeps its state beside the pieces, so a resumed download's digest is the whole file's", async () => {
    const { db, cache } = await freshStore();
    // SHA-256 works on blocks of 64 bytes, and 300001 is 4687 blocks and 33 bytes. The saved state
    // must therefore carry an unfinished block across the break.
    serve([wholeFile(big, { body: big.slice(0, 300001), end: "lost" })]);
    expect((await rejectionOf(downloadHashed(bigUrl, big.length, cache))).message).toBe(lost);
    const state = (await db.read("downloads", `test-pack@${entry.sha256}`)) as Record<string, unknown>;
    // The cache stores a digest state only when its length equals the byte count, so finding it
    // here also shows that hashing and saving were in step when the connection broke.
    expect(state).toMatchObject({ byteCount: 300001, sha256State: { length: 300001 } });

    serve([restOfFile(big, 300001)]);
    const received = await downloadHashed(bigUrl, big.length, cache);
    expect(received.sha256).toBe(bigDigest);
    expect(Buffer.from(received.bytes).equals(Buffer.from(big))).toBe(true);
    // The Blob the bytes were read from goes with them, for the opening to slice.
    expect(Buffer.from(await received.blob.arrayBuffer()).equals(Buffer.from(big))).toBe(true);
    // A complete record gives its digest and its Blob without a request.
    serve([]);
    const again = await downloadHashed(bigUrl, big.length, cache);
    expect(again.sha256).toBe(bigDigest);
    expect(Buffer.from(await again.blob.arrayBuffer()).equals(Buffer.from(big))).toBe(true);
  });

  it("ends with the bytes received when the database cannot give the complete download back", async () => {
    const { cache } = await freshStore();
    serve([wholeFile(big)]);
    // The first read finds nothing, so the transfer starts from zero; any later read fails.
    // Passing cache.read on its own works because it takes the database and key from its closure,
    // not from "this".
    const reads = vi.fn(cache.read).mockResolvedValueOnce(undefined).mockRejectedValue(new Error("Gone."));
    const received = await downloadHashed(bigUrl, big.length, { ...cache, read: reads });
    // One read looks for something to resume, the other asks for the finished Blob. When the
    // second fails, the download must still succeed with a Blob made from the bytes in memory.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(received.sha256).toBe(bigDigest);
    expect(Buffer.from(await received.blob.arrayBuffer()).equals(Buffer.from(big))).toBe(true);
  });

  it("gives each stored entry's payload digests, walked on across a lost connection, and again from the complete record", async () => {
    // Walks the whole archive in one go, as the reference for the walk that is interrupted and
    // resumed below.
    const walked = new PayloadDigestStream();
    walked.update(archive);
    // Without this count, two empty maps would compare as equal further down and the test would
    // prove nothing.
    expect(walked.digests().size).toBe(6);
    const { db, cache } = await freshStore();
    // Lost in the middle of an entry's payload.
    const half = Math.floor(archive.length / 2);
    serve([wholeFile(archive, { body: archive.slice(0, half), end: "lost" })]);
    expect((await rejectionOf(downloadHashed(entry.url, archive.length, cache))).message).toBe(lost);
    const state = (await db.read("downloads", `test-pack@${entry.sha256}`)) as Record<string, unknown>;
    // A walk state whose length differs from the byte count would have been left out of the
    // record, so this shows that the walk stopped exactly at the last stored byte.
    expect(state).toMatchObject({ byteCount: half, payloadState: { length: half } });

    serve([restOfFile(archive, half)]);
    expect((await downloadHashed(entry.url, archive.length, cache)).payloads).toEqual(walked.digests());
    // The record is now complete, so the payload digests have to come from the stored walk state,
    // with no reply on hand.
    serve([]);
    expect((await downloadHashed(entry.url, archive.length, cache)).payloads).toEqual(walked.digests());
  });

  // Both cases read the same way: a state of length 5 beside 300000 stored bytes is dropped, just
  // as if none had been saved. Trusting it would continue the hash from the wrong position.
  it.each<[string, Record<string, unknown>]>([
    ["without a digest state, as earlier versions saved it", {}],
    [
      "whose digest state does not cover its bytes",
      { sha256State: { length: 5, words: Array(8).fill(0), tail: new Uint8Array(5) } },
    ],
  ])("resumes a record %s, hashing the held bytes again", async (_, extra) => {
    const { db, cache } = await freshStore();
    const key = `test-pack@${entry.sha256}`;
    await db.transaction(["downloads"], (transaction) => {
      const store = transaction.objectStore("downloads");
      store.put(
        { url: bigUrl, expectedSize: big.length, validator: '"v1"', byteCount: 300000, ...extra },
        key,
      );
      store.put({ offset: 0, blob: new Blob([big.slice(0, 300000)]) }, `${key}#00000000`);
    });
    const server = serve([restOfFile(big, 300000)]);
    const received = await downloadHashed(bigUrl, big.length, cache);
    // A missing digest state does not cost the stored bytes: the request still starts at 300000,
    // and what is held is hashed from the database.
    expect(server.requests[0]?.headers.range).toBe("bytes=300000-");
    expect(received.sha256).toBe(bigDigest);
    // Saved with no walk of its entries: the opening hashes them itself.
    expect(received.payloads).toBeNull();
    expect(Buffer.from(received.bytes).equals(Buffer.from(big))).toBe(true);
  });

  it("refuses a download whose digest does not match the entry before reading the archive", async () => {
    const { cache, stored } = await freshStore();
    const changed = archive.slice();
    // Flipping one bit changes the byte whatever it held and leaves the length alone, so the
    // digest is what has to catch it. The copy keeps the shared archive intact.
    changed[archive.length - 1] = changed[archive.length - 1]! ^ 1;
    serve([wholeFile(changed)]);
    const stages: string[] = [];
    const error = await rejectionOf(
      downloadCatalogPack(entry, { cache, onProgress: (progress) => stages.push(progress.stage) }),
    );
    expect(error.message).toBe("The download does not match the catalog. Start a fresh download.");
    // This stage belongs to the opening, so its absence shows that the digest was compared first.
    expect(stages).not.toContain("Checking archive");
    // The record must go, because a complete one would be reused without a request and fail in the
    // same way at every attempt.
    expect(await stored()).toBeUndefined();
  });
});

describe("downloadCatalogPack", () => {
  it("opens a complete download saved before payloads were walked, hashing its entries itself", async () => {
    const { db, cache } = await freshStore();
    const key = `test-pack@${entry.sha256}`;
    // The record gets a digest state over the whole archive but no payload walk, so the archive
    // counts as hashed while its entries do not.
    const digestState = new Sha256Stream();
    digestState.update(archive);
    await db.transaction(["downloads"], (transaction) => {
      const store = transaction.objectStore("downloads");
      const url = publicAssetUrl(entry.url);
      store.put(
        {
          url,
          expectedSize: archive.length,
          validator: '"v1"',
          byteCount: archive.length,
          sha256State: digestState.state(),
        },
        key,
      );
      store.put({ offset: 0, blob: new Blob([archive as Uint8Array<ArrayBuffer>]) }, `${key}#00000000`);
    });
    const server = serve([]);
    // The spy passes calls through and counts them, so the opening still works with real digests.
    const digest = vi.spyOn(crypto.subtle, "digest");
    const prepared = await downloadCatalogPack(entry, { cache });
    expect(server.requests).toEqual([]);
    expect(prepared.blobs.size).toBe(5);
    // One digest per asset; the archive's own was stored.
    expect(digest).toHaveBeenCalledTimes(5);
  });

  it("downloads, opens against the entry and keeps the complete download for the preview", async () => {
    const { cache, stored, catalogKept } = await freshStore();
    const server = serve([wholeFile(archive)], { quota: 1e9, usage: 0 });
    const stages: string[] = [];
    const digest = vi.spyOn(crypto.subtle, "digest");
    const prepared = await downloadCatalogPack(entry, {
      cache,
      onProgress: (progress) => {
        // A stage reports its progress repeatedly, so repeats in a row are folded into one, and
        // the list shows the order of the stages instead of the number of reports.
        if (stages.at(-1) !== progress.stage) stages.push(progress.stage);
      },
    });
    expect(prepared.pack.manifest.packId).toBe("test-pack");
    expect(prepared.blobs.size).toBe(5);
    expect(server.requests.map((request) => request.url)).toEqual([entry.url]);
    expect(stages).toEqual(["Downloading", "Checking archive", "Checking images"]);
    // Every digest was taken as the bytes arrived.
    expect(digest).not.toHaveBeenCalled();
    // A successful opening leaves the record in place; deleting it is a separate step that
    // downloadCatalogPack does not take.
    expect((await stored())?.length).toBe(archive.length);
    expect(await catalogKept()).toBe(true);
  });

  it("opens a complete stored download without any request", async () => {
    const { cache } = await freshStore();
    // Saved without digest or payload states, so the held bytes have to be hashed before the
    // archive can be compared with the entry.
    await cache.write({
      url: entry.url,
      expectedSize: archive.length,
      blob: new Blob([archive as Uint8Array<ArrayBuffer>]),
      validator: '"v1"',
    });
    const server = serve([]);
    const first: PackProgress[] = [];
    await downloadCatalogPack(entry, { cache, onProgress: (progress) => first.push(progress) });
    expect(server.requests).toEqual([]);
    // The first report already shows the full size, so a stored download does not appear to start
    // from zero.
    expect(first[0]).toEqual({ stage: "Downloading", done: archive.length, total: archive.length });
  });

  it("clears the download when the archive has one changed byte", async () => {
    const { cache, stored } = await freshStore();
    const changed = archive.slice();
    changed[100] = changed[100]! ^ 1;
    serve([wholeFile(changed)]);
    const error = await rejectionOf(downloadCatalogPack(entry, { cache }));
    expect(error.message).toBe("The download does not match the catalog. Start a fresh download.");
    expect(await stored()).toBeUndefined();
  });

  it("keeps the complete download when the opening is canceled", async () => {
    const { cache, stored } = await freshStore();
    serve([wholeFile(archive)]);
    // A plain object is enough here, since the download looks at the aborted flag. It is set from
    // inside a progress report, so the flag must be looked at again after that report.
    const signal = { aborted: false };
    const error = await rejectionOf(
      downloadCatalogPack(entry, {
        cache,
        signal,
        onProgress: (progress) => {
          // By this stage the transfer is over and its digest has matched, so the cancellation
          // falls into the opening and gives no reason to drop the bytes.
          if (progress.stage === "Checking archive") signal.aborted = true;
        },
      }),
    );
    expect(isCanceled(error)).toBe(true);
    expect((await stored())?.length).toBe(archive.length);
  });

  it("keeps the received bytes when the download itself fails", async () => {
    const { cache, stored } = await freshStore();
    // The 1000 bytes arrive as two pieces of 500 before the connection breaks, and both must be in
    // the database afterwards.
    serve([wholeFile(archive, { body: archive.slice(0, 1000), pieceSize: 500, end: "lost" })]);
    const error = await rejectionOf(downloadCatalogPack(entry, { cache }));
    expect(error.message).toBe(lost);
    expect((await stored())?.length).toBe(1000);
  });

  // "exact" and "short" are turned into numbers inside the test, because the table is built while
  // the tests are collected, before beforeAll has made the archive whose length they need.
  type Storage = Parameters<typeof serve>[1] | "exact" | "short";
  // The last column is the expected refusal, and null means that the download goes ahead. A
  // missing, failing or zero estimate does not count as a lack of space, so a browser that reports
  // nothing useful can still download.
  it.each<[string, Storage, string | null]>([
    ["free space of exactly three times the size", "exact", null],
    ["one byte less than three times the size", "short", "Not enough free device storage for this pack."],
    ["no storage estimate", "none", null],
    ["an estimate that fails", "throws", null],
    ["a quota of zero", { quota: 0, usage: 0 }, null],
  ])("checks storage: %s", async (_case, storage, sentence) => {
    const { cache } = await freshStore();
    const quota = 1e9;
    // Free space is quota minus usage. For an archive of 1000 bytes, "exact" gives a usage of
    // 999997000 and leaves 3000, which is enough; "short" uses one byte more and leaves 2999,
    // which is refused.
    const estimate =
      storage === "exact"
        ? { quota, usage: quota - 3 * archive.length }
        : storage === "short"
          ? { quota, usage: quota - 3 * archive.length + 1 }
          : storage;
    const server = serve([wholeFile(archive)], estimate);
    // Success becomes null and failure its message and kind, so one comparison covers both
    // outcomes.
    const outcome = await downloadCatalogPack(entry, { cache }).then(
      () => null,
      (error: Error) => [error.message, kindOf(error)],
    );
    expect(outcome).toEqual(sentence === null ? null : [sentence, "lackOfSpace"]);
    // The space check comes before the transfer, so a refusal must leave the server without a
    // request.
    expect(server.requests.length).toBe(sentence === null ? 1 : 0);
  });

  // The paths fail for different reasons: another folder, a capital letter, a nested folder, and a
  // full address on another host.
  it.each([
    "/packs/test.zip",
    "/deck-packs/Test.zip",
    "/deck-packs/a/b.zip",
    "https://example.org/deck-packs/a.zip",
  ])("refuses the pack path %s before any request", async (url) => {
    const { cache } = await freshStore();
    // A good reply is ready, so the refusal can come only from the path itself.
    const server = serve([wholeFile(archive)]);
    const error = await rejectionOf(downloadCatalogPack({ ...entry, url }, { cache }));
    expect(error.message).toBe("Invalid catalog download URL.");
    expect(server.requests).toEqual([]);
  });
});
