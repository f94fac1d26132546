/*
 * Drives openDeckPack from end to end on ZIP archives built in memory from a valid test pack,
 * often reshaped in one place, and compares the opened pack, the failure sentence, the progress
 * reports or the decodes started. Node has no image decoder, so the decode tests put fakes on the
 * global object and log what reaches them. Further helpers hold back a digest or an inflation,
 * which makes the overlap of reading, hashing and decoding repeatable. Those tests are about
 * order: which failure wins when several are possible, and which work must wait for which check.
 */
import sharp from "sharp";
import { afterEach, describe, expect, it, vi } from "vitest";
import { writeZip, type ZipWriterEntry } from "../../../tools/pack/zipWriter.ts";
import { isCanceled } from "../../foundation/cancel.ts";
import { buildDeckDocument, type DocumentOverrides } from "../../foundation/testing/deckFixture.ts";
import { asyncFailureOf } from "../../foundation/testing/failureOf.ts";
import { validateDeckPack } from "../format/validateDeckPack.ts";
import { buildTestPack, type TestPackOptions, testSha256 } from "../testing/buildTestPack.ts";
import { jpegWithHeaderLie, testImage, undecodableImage } from "../testing/testImages.ts";
import { readZipDirectory } from "../zip/readZipDirectory.ts";
import { zipLimits } from "../zip/zipLimits.ts";
import { imageDimensions } from "./imageDimensions.ts";
import { openDeckPack } from "./openDeckPack.ts";
import { type PayloadDigest, PayloadDigestStream, type PayloadDigests } from "./payloadDigests.ts";
import type { ExpectedPack, PackProgress } from "./preparedPack.ts";

// The fakes live on globals and on shared objects such as crypto.subtle and URL. Left in place, a
// decoder from one test would change what the next one measures, above all the tests that count on
// having no decoder.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type Entries = ZipWriterEntry[];

/**
 * `document` is replaced because packArchive builds the whole document itself and takes only the
 * overrides here; the remaining options go to buildTestPack unchanged.
 */
type ArchiveOptions = Omit<TestPackOptions, "document"> & {
  document?: DocumentOverrides;
  /** Reshapes the archive's entries ("pack.json" first, then the assets in manifest order). */
  entries?: (entries: Entries) => Entries;
};

/** A test pack and its archive. */
async function packArchive(options: ArchiveOptions = {}) {
  const { document, entries = (list) => list, ...rest } = options;
  const built = await buildTestPack({ ...rest, document: buildDeckDocument(document) });
  // The manifest and its asset digests are finished at this point. Whatever `entries` changes
  // afterwards is unknown to the manifest, which is how a test gets an archive that disagrees with
  // its own declarations.
  const files: Entries = built.files.map((file) => ({ name: file.path, data: file.bytes }));
  return { built, bytes: writeZip(entries(files)) };
}

/**
 * Size and digest come from the bytes given, the other fields from the default fixture, so the
 * entry matches an unmodified test pack. Overriding one field then leaves that field as the only
 * possible disagreement.
 */
function expectedFor(bytes: Uint8Array, overrides: Partial<ExpectedPack> = {}): ExpectedPack {
  return {
    byteSize: bytes.length,
    sha256: testSha256(bytes),
    deckId: "test-deck",
    packId: "test-pack",
    packVersion: "1.0.0",
    cardCount: 3,
    meaningCount: 3,
    ...overrides,
  };
}

/**
 * Relies on "pack.json" being the first entry: it is dropped by position, not by name, and the
 * assets keep their order.
 */
const withPackJson = (text: string | Uint8Array) => (entries: Entries) => [
  { name: "pack.json", data: text },
  ...entries.slice(1),
];

/**
 * Fetches the runtime's own wording for an error, which differs between engines and so cannot be
 * written into the tests. It throws when `run` succeeds, so a wrong sample does not pass as an
 * expectation.
 */
function thrownMessage(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error("expected a throw");
}

describe("openDeckPack", () => {
  // Six archive steps are "pack.json" and the five assets; only the assets count as images. The
  // Blob keys are compared as an ordered list because the Map's insertion order is part of what is
  // promised.
  it("opens a valid pack: the normalised pack, typed image bytes in manifest order, progress in stages", async () => {
    const { built, bytes } = await packArchive();
    const progress: PackProgress[] = [];
    const prepared = await openDeckPack(bytes, { onProgress: (report) => progress.push(report) });

    expect(prepared.pack).toEqual(validateDeckPack(built.document));
    expect([...prepared.blobs.keys()]).toEqual([
      "fool-front",
      "magician-front",
      "ace-of-cups-front",
      "back",
      "cover",
    ]);
    for (const [id, file] of built.assetFiles) {
      const blob = prepared.blobs.get(id)!;
      expect(blob.type).toBe(file.mimeType);
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(file.bytes);
    }
    // Node has no image decoder: the comparison is skipped, the progress is still reported.
    expect(progress).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((done) => ({ stage: "Checking archive", done, total: 6 })),
      ...[1, 2, 3, 4, 5].map((done) => ({ stage: "Checking images", done, total: 5 })),
    ]);
  });

  it("opens a catalog download that matches its entry", async () => {
    const { bytes } = await packArchive();
    const prepared = await openDeckPack(bytes, { expected: expectedFor(bytes) });
    expect(prepared.pack.manifest.packId).toBe("test-pack");
  });

  // With two directory entries the archive has eight entries for six declared files. The inventory
  // compares the number of paths with the number declared, so counting directories would refuse
  // this valid pack.
  it("drops a byte-order mark before pack.json and does not count directory entries", async () => {
    const { built, bytes } = await packArchive({
      entries: (entries) => [
        { name: "assets/" },
        { name: "pack.json", data: new Uint8Array([0xef, 0xbb, 0xbf, ...(entries[0]!.data as Uint8Array)]) },
        { name: "assets/fronts/" },
        ...entries.slice(1),
      ],
    });
    const prepared = await openDeckPack(bytes);
    expect(prepared.pack).toEqual(validateDeckPack(built.document));
  });

  // 0xc3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it, so a strict decoder throws.
  // parseManifest passes that error's message on, hence the same bytes appear in the table below.
  const invalidUtf8 = thrownMessage(() =>
    new TextDecoder("utf-8", { fatal: true }).decode(new Uint8Array([0x7b, 0xc3, 0x28])),
  );
  const jsonSyntax = thrownMessage(() => JSON.parse('{"manifest": '));

  // The sentence also shows which check speaks first. Without a root "pack.json" the inventory
  // would be wrong as well, yet the missing manifest is reported, because checkManifest looks for
  // it before it compares paths.
  it.each<[string, ArchiveOptions, string]>([
    ["no pack.json", { entries: (entries) => entries.slice(1) }, "This ZIP needs a pack.json manifest."],
    [
      "pack.json only below the root",
      { entries: (entries) => [{ ...entries[0]!, name: "assets/pack.json" }, ...entries.slice(1)] },
      "This ZIP needs a pack.json manifest.",
    ],
    [
      "invalid UTF-8 in pack.json",
      { entries: withPackJson(new Uint8Array([0x7b, 0xc3, 0x28])) },
      invalidUtf8,
    ],
    ["a JSON syntax error", { entries: withPackJson('{"manifest": ') }, jsonSyntax],
    [
      "a manifest the validator refuses",
      { document: { manifest: { schemaVersion: 2 } } },
      "Unsupported Deck Pack schema.",
    ],
    [
      "an extra file",
      { entries: (entries) => [...entries, { name: "assets/notes.txt", data: "hello" }] },
      "The ZIP contains missing or undeclared files.",
    ],
    [
      "a declared asset file missing",
      { entries: (entries) => entries.filter((entry) => entry.name !== "assets/backs/back.png") },
      "The ZIP contains missing or undeclared files.",
    ],
    [
      "a missing asset replaced by an undeclared file",
      {
        // Renaming keeps six files against six declared, so the count agrees and only the
        // comparison of names can refuse the archive.
        entries: (entries) =>
          entries.map((entry) =>
            entry.name === "assets/backs/back.png" ? { ...entry, name: "assets/back.png" } : entry,
          ),
      },
      "The ZIP contains missing or undeclared files.",
    ],
    [
      "book content at a book's contentPath",
      { entries: (entries) => [...entries, { name: "assets/books/pictorial-key.json", data: "{}" }] },
      "The ZIP contains missing or undeclared files.",
    ],
    [
      "one changed image byte",
      {
        entries: (entries) =>
          entries.map((entry) => {
            if (entry.name !== "assets/fronts/fool-front.png") return entry;
            // Works on a copy, as the entry's data is the same array that the built pack holds.
            // The ZIP is written after the change and its CRC fits the new bytes, which leaves the
            // manifest's SHA-256 as the check that fails.
            const data = (entry.data as Uint8Array).slice();
            data[data.length - 1]! ^= 0x01;
            return { ...entry, data };
          }),
      },
      "Asset integrity check failed: fool-front",
    ],
  ])("refuses %s", async (_, options, message) => {
    const { bytes } = await packArchive(options);
    // Two of the expected sentences come from the runtime. Were one empty, parseManifest would use
    // its own sentence instead, and this line names that cause directly.
    expect(message).not.toBe("");
    expect(await asyncFailureOf(() => openDeckPack(bytes))).toBe(message);
  });

  it("passes on the archive reader's sentence for bytes that are no ZIP", async () => {
    expect(await asyncFailureOf(() => openDeckPack(new Uint8Array(100).fill(7)))).toBe(
      "ZIP directory is missing.",
    );
  });

  // The array is zero-filled and holds no ZIP directory, so reading it first would end in a
  // different sentence. Getting the size sentence shows that the limit is checked before the
  // archive's structure.
  it("refuses more than 64 MiB before reading anything", async () => {
    expect(await asyncFailureOf(() => openDeckPack(new Uint8Array(zipLimits.maxArchive + 1)))).toBe(
      "Deck Pack exceeds 64 MB.",
    );
  });

  // Each row gets the sound archive and returns what is opened together with the catalog entry it
  // is held against. The first two alter the bytes and keep the entry, the others keep the bytes
  // and alter one field of the entry.
  it.each<[string, (bytes: Uint8Array) => [Uint8Array, ExpectedPack], string]>([
    [
      "one byte longer than the entry's size",
      (bytes) => [new Uint8Array([...bytes, 0]), expectedFor(bytes)],
      "The download does not match the catalog. Start a fresh download.",
    ],
    [
      "one changed byte",
      (bytes) => {
        // The length stays the same, so the size comparison passes and the digest alone has to
        // notice the change. The copy matters because the entry is computed from `bytes` on the
        // next line but one.
        const changed = bytes.slice();
        changed[40]! ^= 0xff;
        return [changed, expectedFor(bytes)];
      },
      "The download does not match the catalog. Start a fresh download.",
    ],
    [
      "another meaning count",
      (bytes) => [bytes, expectedFor(bytes, { meaningCount: 4 })],
      "Catalog and Deck Pack contents do not agree.",
    ],
    [
      "another card count",
      (bytes) => [bytes, expectedFor(bytes, { cardCount: 2 })],
      "Catalog and Deck Pack contents do not agree.",
    ],
    [
      "another version",
      (bytes) => [bytes, expectedFor(bytes, { packVersion: "1.0.1" })],
      "Catalog and Deck Pack contents do not agree.",
    ],
    [
      "another deck ID",
      (bytes) => [bytes, expectedFor(bytes, { deckId: "other-deck" })],
      "Catalog and Deck Pack contents do not agree.",
    ],
    [
      "another pack ID",
      (bytes) => [bytes, expectedFor(bytes, { packId: "other-pack" })],
      "Catalog and Deck Pack contents do not agree.",
    ],
  ])("refuses a catalog download with %s", async (_, change, message) => {
    const { bytes } = await packArchive();
    const [given, expected] = change(bytes);
    const progress: PackProgress[] = [];
    const onProgress = (report: PackProgress) => progress.push(report);
    expect(await asyncFailureOf(() => openDeckPack(given, { expected, onProgress }))).toBe(message);
    // The archive is read while the digest is computed, but nothing of it shows before the digest matched.
    if (message.startsWith("The download")) expect(progress).toEqual([]);
  });

  // Reading and hashing overlap, and the reader can find the damage long before the digest is
  // done. The reader's failure has to be held back, or the user would see a ZIP sentence for what
  // is a bad download.
  it("reports a digest mismatch even where the changed byte also breaks the archive", async () => {
    const { bytes } = await packArchive();
    const broken = bytes.slice();
    broken[broken.length - 10]! ^= 0xff; // inside the end-of-central-directory record
    expect(await asyncFailureOf(() => openDeckPack(broken, { expected: expectedFor(bytes) }))).toBe(
      "The download does not match the catalog. Start a fresh download.",
    );
  });
});

// libvips keeps one error buffer for all threads, so sharp decodes run one at a time, across tests
// too (decodes of a pack that already failed may still be finishing): each keeps its own message.
let queue: Promise<unknown> = Promise.resolve();

/** A full decode, lenient with warnings as browsers are. */
function decodeWithSharp(bytes: Uint8Array) {
  // A new decode is chained to the end of the queue and starts when the one before has settled.
  // The caller gets its own promise, including its own rejection.
  const decoding = queue.then(async () => {
    const { info } = await sharp(bytes, { failOn: "error" }).raw().toBuffer({ resolveWithObject: true });
    return info;
  });
  // The queue keeps a version that cannot reject. Otherwise one broken image would make the
  // following `then` skip its decode and hand the old error to later callers.
  queue = decoding.catch(() => {});
  return decoding;
}

/** `createImageBitmap` backed by sharp: a real decode of the whole image, with sharp's own errors. */
function sharpBitmaps() {
  // `inFlight` rises when the decoder is called, before the wait in the sharp queue. `maxInFlight`
  // thus measures how many decodes openDeckPack keeps open, although sharp itself runs them
  // singly.
  const log = { created: 0, closed: 0, inFlight: 0, maxInFlight: 0, started: [] as string[] };
  const decode = async (blob: Blob) => {
    log.started.push(blob.type);
    log.inFlight += 1;
    log.maxInFlight = Math.max(log.maxInFlight, log.inFlight);
    try {
      const bytes = new Uint8Array(await blob.arrayBuffer());
      const { width, height } = await decodeWithSharp(bytes);
      // Counted only after a successful decode, so `created` equals the number of bitmaps that
      // need closing. A missing or a doubled `close` makes the two counts differ.
      log.created += 1;
      const close = () => {
        log.closed += 1;
      };
      return { width, height, close };
    } finally {
      log.inFlight -= 1;
    }
  };
  vi.stubGlobal("createImageBitmap", decode);
  return log;
}

describe("openDeckPack's decode check", () => {
  // Two assets switch to other encodings, so the run covers a progressive JPEG and a lossless WebP
  // too. Four is the upper bound on open decodes; with five images the last one has to wait for a
  // slot.
  it("decodes every image, a few at a time, and releases every bitmap", async () => {
    const log = sharpBitmaps();
    const { bytes } = await packArchive({
      images: { "magician-front": "progressive-jpeg", cover: "lossless-webp" },
    });
    await openDeckPack(bytes);
    expect(log.started).toHaveLength(5);
    expect(log.closed).toBe(log.created);
    expect(log.created).toBe(5);
    expect(log.maxInFlight).toBeLessThanOrEqual(4);
  });

  it("refuses an image whose decoded size differs from its header", async () => {
    sharpBitmaps();
    // The header says 12 × 20 while the pixels decode to 6 × 10. The manifest below declares 12 ×
    // 20 as well, so the header check agrees and the decoded size is the first thing that can
    // contradict it.
    const lie = await jpegWithHeaderLie(6, 10, 12, 20);
    const { bytes } = await packArchive({
      document: {
        assets: buildDeckDocument().assets.map((asset: { id: string }) =>
          asset.id === "magician-front" ? { ...asset, width: 12, height: 20 } : asset,
        ),
      },
      bytes: { "magician-front": lie },
    });
    expect(await asyncFailureOf(() => openDeckPack(bytes))).toBe(
      "Decoded artwork dimensions do not match the manifest.",
    );
  });

  it("refuses an image that passes the header check but cannot be decoded, with the decoder's message", async () => {
    sharpBitmaps();
    const broken = undecodableImage("image/png", 6, 10);
    // Decodes the same bytes once outside openDeckPack to learn sharp's message. A decode that
    // unexpectedly succeeds gives an empty string, which the next expectation refuses.
    const decoderMessage = await decodeWithSharp(broken).then(
      () => "",
      (error: Error) => error.message,
    );
    expect(decoderMessage).not.toBe("");
    const { bytes } = await packArchive({ bytes: { back: broken } });
    expect(await asyncFailureOf(() => openDeckPack(bytes))).toBe(decoderMessage);
  });

  it("reports the first failure in manifest order although a later decode fails sooner", async () => {
    // Holds the decodes open so that the test settles them in an order of its choosing. Calls
    // arrive in manifest order, so index 1 is the second asset.
    const pending: { resolve: () => void; reject: (error: Error) => void; type: string }[] = [];
    vi.stubGlobal(
      "createImageBitmap",
      (blob: Blob) =>
        new Promise((resolve, reject) => {
          pending.push({
            type: blob.type,
            resolve: () => resolve({ width: 6, height: 10, close() {} }),
            reject,
          });
        }),
    );
    const { bytes } = await packArchive();
    const progress: PackProgress[] = [];
    const opening = openDeckPack(bytes, { onProgress: (report) => progress.push(report) });
    const outcome = opening.then(
      () => null,
      (error: Error) => error.message,
    );
    // The failures can only be staged once three decodes are open together; rejecting earlier
    // would find no entry at index 2.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(3));
    // The third fails first, then the second, and the first succeeds last. Results must still be
    // judged in manifest order: the first counts as done, the second supplies the sentence, and
    // the third's error is dropped. That is why the progress stops at 1 of 5.
    pending[2]!.reject(new Error("Third image is broken."));
    pending[1]!.reject(new Error("Second image is broken."));
    pending[0]!.resolve();
    expect(await outcome).toBe("Second image is broken.");
    expect(progress.filter((report) => report.stage === "Checking images")).toEqual([
      { stage: "Checking images", done: 1, total: 5 },
    ]);
  });

  it("ends with the cancellation failure when canceled during Checking images, starting no decode after", async () => {
    const log = sharpBitmaps();
    const controller = new AbortController();
    // Starts at −1, a length no array can have, so the final comparison fails if the progress
    // callback did not run and cancel as intended.
    let startedAtCancel = -1;
    const { bytes } = await packArchive();
    // The catch turns a rejection into a value. Had the pack opened despite the cancellation,
    // `error` would be the prepared pack and isCanceled would not accept it.
    const error = await openDeckPack(bytes, {
      signal: controller.signal,
      onProgress: (report) => {
        if (report.stage === "Checking images" && report.done === 1) {
          controller.abort();
          // Taken in the same callback right after the abort, with no await between, so decodes
          // that were already open are counted and later ones show up as a difference.
          startedAtCancel = log.started.length;
        }
      },
    }).catch((caught: unknown) => caught);
    expect(isCanceled(error)).toBe(true);
    expect(log.started.length).toBe(startedAtCancel);
  });

  // Entry 1 is the earliest report and entry 6 the last of the archive stage, so the cancellation
  // is tried at both ends of the read.
  it.each([1, 6])(
    "ends with the cancellation failure when canceled at archive entry %i, starting no decode after",
    async (entry) => {
      const log = sharpBitmaps();
      const controller = new AbortController();
      let startedAtCancel = -1;
      const { bytes } = await packArchive();
      const error = await openDeckPack(bytes, {
        signal: controller.signal,
        onProgress: (report) => {
          if (report.stage === "Checking archive" && report.done === entry) {
            controller.abort();
            startedAtCancel = log.started.length;
          }
        },
      }).catch((caught: unknown) => caught);
      expect(isCanceled(error)).toBe(true);
      expect(log.started.length).toBe(startedAtCancel);
    },
  );

  // The cover is the last asset, so the images before it may already have been handed to a decoder
  // that fails at once. The reported sentence must not depend on which of the two failures happens
  // sooner.
  it("reports a failed verification before any decode failure, though decoding starts alongside", async () => {
    vi.stubGlobal("createImageBitmap", async () => {
      throw new Error("Nothing decodes here.");
    });
    const { bytes } = await packArchive({
      entries: (entries) =>
        entries.map((entry) => {
          if (entry.name !== "assets/covers/cover.webp") return entry;
          const data = (entry.data as Uint8Array).slice();
          data[data.length - 1]! ^= 0x01;
          return { ...entry, data };
        }),
    });
    expect(await asyncFailureOf(() => openDeckPack(bytes))).toBe("Asset integrity check failed: cover");
  });

  it("ends with the cancellation failure, not a wait, when canceled while decodes wait for a free slot", async () => {
    const pending: (() => void)[] = [];
    vi.stubGlobal(
      "createImageBitmap",
      () => new Promise((resolve) => pending.push(() => resolve({ width: 6, height: 10, close() {} }))),
    );
    const controller = new AbortController();
    const { bytes } = await packArchive();
    const opening = openDeckPack(bytes, { signal: controller.signal }).catch((caught: unknown) => caught);
    // Four open decodes fill the slots and the fifth image waits. Canceling at this moment hits
    // the waiting one, not just those in progress.
    await vi.waitFor(() => expect(pending).toHaveLength(4));
    controller.abort();
    // Settling the four frees slots after the cancellation. The length checked at the end stays at
    // 4 only if the waiting image gives up instead of taking one of them.
    for (const resolve of pending) resolve();
    expect(isCanceled(await opening)).toBe(true);
    expect(pending).toHaveLength(4);
  });

  // The manifest claims a width of 7 for an image 6 wide. It is the third asset, so the PNG and
  // the JPEG before it may be decoded ahead, while neither it nor the two assets after it may
  // reach the decoder.
  it("decodes nothing ahead from an image whose header disagrees with the manifest", async () => {
    const log = sharpBitmaps();
    const { bytes } = await packArchive({
      document: {
        assets: buildDeckDocument().assets.map((asset: { id: string }) =>
          asset.id === "ace-of-cups-front" ? { ...asset, width: 7 } : asset,
        ),
      },
      bytes: { "ace-of-cups-front": await testImage("lossy-webp", 6, 10) },
    });
    expect(await asyncFailureOf(() => openDeckPack(bytes))).toBe(
      "Image dimensions do not match the manifest.",
    );
    expect(log.started).toEqual(["image/png", "image/jpeg"]);
  });

  it("decodes images of many pixels one at a time", async () => {
    let inFlight = 0;
    let maxInFlight = 0;
    vi.stubGlobal("createImageBitmap", async (blob: Blob) => {
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // Keeps a decode open for a few milliseconds. If a second were started beside it, `inFlight`
      // would reach 2 within that time.
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      // The images are headers without decodable pixels, so the fake answers with the size from
      // the header. That agrees with the manifest and lets the pack open. At 4000 × 3500 an image
      // has 14,000,000 pixels, below the limit imageDimensions sets.
      const size = imageDimensions(new Uint8Array(await blob.arrayBuffer()), blob.type);
      return { ...size, close() {} };
    });
    // Each large enough that no two fit in the pixel budget together.
    const large = { width: 4000, height: 3500 };
    const document = buildDeckDocument();
    for (const asset of document.assets) Object.assign(asset, large);
    const bytes: Record<string, Uint8Array> = {};
    for (const asset of document.assets)
      bytes[asset.id] = undecodableImage(asset.mimeType, large.width, large.height);
    const { bytes: archive } = await packArchive({ document: document as DocumentOverrides, bytes });
    await openDeckPack(archive);
    expect(maxInFlight).toBe(1);
  });

  it("loads the image for display where the device has no decoder, with that path's sentence", async () => {
    const revoked: string[] = [];
    // createImageBitmap is left undefined in this test, which sends openDeckPack down the path
    // through Image and object URLs. `decode` uses `blobsByUrl` and `coverSize` before their
    // declarations in the text; that works because it runs only after both have been set.
    class FakeImage {
      src = "";
      naturalWidth = 0;
      naturalHeight = 0;
      async decode() {
        // The cover (8 × 8) loads one pixel narrower than declared.
        const blob = blobsByUrl.get(this.src)!;
        // The ace of cups is a WebP too, so the type alone does not single out the cover and its
        // byte length is compared as well. The cover then reports 7 × 8 against a declared 8 × 8,
        // the others 6 × 10.
        this.naturalWidth = blob.type === "image/webp" && blob.size === coverSize ? 7 : 6;
        this.naturalHeight = blob.type === "image/webp" && blob.size === coverSize ? 8 : 10;
      }
    }
    const blobsByUrl = new Map<string, Blob>();
    let urls = 0;
    vi.stubGlobal("Image", FakeImage);
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      const url = `blob:test/${++urls}`;
      blobsByUrl.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
    const { built, bytes } = await packArchive();
    const coverSize = built.assetFiles.get("cover")!.bytes.length;
    expect(await asyncFailureOf(() => openDeckPack(bytes))).toBe("Artwork dimensions do not match.");
    // Opening fails, yet each URL handed out must be given back, or its Blob would stay in memory.
    // Sorting leaves the order of release open.
    expect(revoked.sort()).toEqual([...blobsByUrl.keys()].sort());
  });
});

/** `createImageBitmap` that measures the header, or fails every image with `failWith`; logs the types it was given. */
function headerBitmaps(failWith?: string) {
  // The caller receives this array itself and sees it grow during the opening. A type is logged
  // before the possible throw, so failed decodes count as started.
  const started: string[] = [];
  vi.stubGlobal("createImageBitmap", async (blob: Blob) => {
    started.push(blob.type);
    if (failWith) throw new Error(failWith);
    return { ...imageDimensions(new Uint8Array(await blob.arrayBuffer()), blob.type), close() {} };
  });
  return started;
}

/** Holds the digest of the whole archive back until released; asset digests go through. */
function holdArchiveDigest(archiveLength: number) {
  const subtle = crypto.subtle;
  // Binds the original before the spy replaces it. Calling `subtle.digest` from inside the fake
  // would call the fake again, and the native method needs its `subtle` object as `this`.
  const real = subtle.digest.bind(subtle);
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const assetDigests: number[] = [];
  vi.spyOn(subtle, "digest").mockImplementation(async (algorithm, data) => {
    // The archive's digest is recognised by length alone. A stored asset is shorter than the
    // archive around it, so asset digests pass straight through and have their lengths recorded.
    if ((data as ArrayBufferView).byteLength === archiveLength) await released;
    else assetDigests.push((data as ArrayBufferView).byteLength);
    return real(algorithm, data);
  });
  return { release, assetDigests };
}

/** A raw DEFLATE decompressor whose output waits until released; counts the streams made. */
function holdDecompression() {
  // Taken before the global is replaced, because the class below needs the real decompressor for
  // its work.
  const Real = DecompressionStream;
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const log = { made: 0 };
  vi.stubGlobal(
    "DecompressionStream",
    class {
      readonly writable: WritableStream<BufferSource>;
      readonly readable: ReadableStream<Uint8Array>;
      constructor(format: CompressionFormat) {
        log.made += 1;
        const real = new Real(format);
        this.writable = real.writable;
        // Only the output side waits. Input is accepted and inflated as usual, but no chunk
        // reaches the reader before the release; after it, `released` is already resolved and
        // chunks pass with no real delay.
        this.readable = real.readable.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            async transform(chunk, controller) {
              await released;
              controller.enqueue(chunk);
            },
          }),
        );
      }
    },
  );
  return { release, log };
}

/** Lets every task queued so far run, and the tasks those queue, a few times over. */
async function settleTasks() {
  // A test that something did not happen has no event to wait for. Repeated turns of the event
  // loop give wrongly started work the chance to show itself before the check.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Stored entries need no decompressor, so they are readable at once even while inflation is held
 * back. Entries are copied, not changed.
 */
const stored = (entries: Entries): Entries => entries.map((entry) => ({ ...entry, method: "stored" }));

describe("openDeckPack's steps taken ahead of the archive read", () => {
  // Two failures compete: decodes of the early images, and a CRC in the last entry's central
  // record that does not fit its data. Holding the inflation until a decode has begun fixes their
  // order, and the archive's failure must still win.
  it("refuses the pack for a later entry's broken CRC, though images before it were already being decoded", async () => {
    const started = headerBitmaps("Nothing decodes here.");
    const { release } = holdDecompression();
    // Everything stored but the last entry, whose inflation waits until the decodes have begun.
    const { bytes } = await packArchive({
      entries: (entries) => [
        ...stored(entries.slice(0, -1)),
        { ...entries.at(-1)!, method: "deflate", central: { crc: 7 } },
      ],
    });
    const outcome = asyncFailureOf(() => openDeckPack(bytes));
    await vi.waitFor(() => expect(started.length).toBeGreaterThan(0));
    release();
    expect(await outcome).toBe("ZIP integrity check failed: assets/covers/cover.webp");
  });

  // The bad local header belongs to the last entry, while the ones before it are stored and could
  // be used at once. An empty log means that the layout of the whole archive is settled before the
  // first image is passed on.
  it("decodes nothing of an archive whose layout the reader refuses", async () => {
    const started = headerBitmaps();
    const { bytes } = await packArchive({
      entries: (entries) => [...stored(entries.slice(0, -1)), { ...entries.at(-1)!, local: { flags: 8 } }],
    });
    expect(await asyncFailureOf(() => openDeckPack(bytes))).toBe("ZIP header mismatch.");
    expect(started).toEqual([]);
  });

  it.each<[string, ArchiveOptions, string]>([
    [
      "a manifest the validator refuses",
      { document: { manifest: { schemaVersion: 2 } } },
      "Unsupported Deck Pack schema.",
    ],
    [
      "an undeclared file at the end",
      { entries: (entries) => [...entries, { name: "assets/notes.txt", data: "hello" }] },
      "The ZIP contains missing or undeclared files.",
    ],
  ])("decodes nothing of a pack with %s, and reports it", async (_, options, message) => {
    const started = headerBitmaps();
    const { bytes } = await packArchive(options);
    expect(await asyncFailureOf(() => openDeckPack(bytes))).toBe(message);
    expect(started).toEqual([]);
  });

  // The third asset is damaged. Because decoding runs alongside verification, the PNG and JPEG
  // before it may legitimately appear in the log, so the test looks at the WebP type instead of
  // expecting an empty list.
  it("decodes no image before its own verification passed, nor any after one that fails", async () => {
    const started = headerBitmaps();
    const { bytes } = await packArchive({
      entries: (entries) =>
        entries.map((entry) => {
          if (entry.name !== "assets/fronts/ace-of-cups-front.webp") return entry;
          const data = (entry.data as Uint8Array).slice();
          data[data.length - 1]! ^= 0x01;
          return { ...entry, data };
        }),
    });
    expect(await asyncFailureOf(() => openDeckPack(bytes))).toBe(
      "Asset integrity check failed: ace-of-cups-front",
    );
    // The two WebP images are the changed one and the cover after it.
    expect(started).not.toContain("image/webp");
  });

  it("decodes nothing, makes no Blob and reports nothing before a catalog download's digest matched", async () => {
    const started = headerBitmaps();
    const { bytes } = await packArchive({ entries: stored });
    const { release, assetDigests } = holdArchiveDigest(bytes.length);
    // The digest holds a copy of the whole archive until it is done: no Blobs beside it too.
    const blobs: string[] = [];
    // The subclass is built on the real Blob, since the class expression is evaluated before the
    // global is replaced. Blobs therefore work as usual and leave their type in the list.
    vi.stubGlobal(
      "Blob",
      class extends Blob {
        constructor(parts?: BlobPart[], options?: BlobPropertyBag) {
          super(parts, options);
          blobs.push(options?.type ?? "");
        }
      },
    );
    const progress: PackProgress[] = [];
    const opening = openDeckPack(bytes, {
      expected: expectedFor(bytes),
      onProgress: (report) => progress.push(report),
    });
    // The archive is read and the assets verified meanwhile.
    await vi.waitFor(() => expect(assetDigests).toHaveLength(5));
    // The five asset digests show that reading and verifying are finished; the extra turns then
    // give decodes, Blobs and reports time to appear if they were not waiting for the archive's
    // digest.
    await settleTasks();
    expect(started).toEqual([]);
    expect(blobs).toEqual([]);
    expect(progress).toEqual([]);
    release();
    await opening;
    expect(started).toHaveLength(5);
    expect(blobs).toHaveLength(5);
    // The reports held back during the wait are delivered after the release, none lost and still
    // in stage order: six for the archive, then five for the images.
    expect(progress.map((report) => report.stage)).toEqual([
      ...Array(6).fill("Checking archive"),
      ...Array(5).fill("Checking images"),
    ]);
  });

  it("decodes nothing of a catalog download whose digest differs", async () => {
    const started = headerBitmaps();
    const { bytes } = await packArchive({ entries: stored });
    // Only the expected digest is altered; the archive itself is sound and would pass the later
    // checks, so nothing else could have stopped the decodes.
    const expected = expectedFor(bytes, { sha256: "0".repeat(64) });
    expect(await asyncFailureOf(() => openDeckPack(bytes, { expected }))).toBe(
      "The download does not match the catalog. Start a fresh download.",
    );
    // The refusal can arrive while reading or verification is still running. Waiting on shows that
    // this leftover work does not start a decode afterwards.
    await settleTasks();
    expect(started).toEqual([]);
  });

  it("feeds no payload of a catalog download to the decompressor before its digest matched", async () => {
    headerBitmaps();
    const { bytes } = await packArchive();
    const digest = holdArchiveDigest(bytes.length);
    const decompression = holdDecompression();
    // Nothing is to be delayed here; the helper serves only for its count of decompressors, so it
    // is released before the opening begins.
    decompression.release();
    const opening = openDeckPack(bytes, { expected: expectedFor(bytes) });
    await settleTasks();
    expect(decompression.log.made).toBe(0);
    digest.release();
    await opening;
    // One decompressor for "pack.json" and one for each of the five assets, all made after the
    // archive's digest had matched.
    expect(decompression.log.made).toBe(6);
  });
});

/** The payload digests a download of `bytes` leaves, taken in pieces as they arrived. */
function arrivedDigests(bytes: Uint8Array): Map<number, PayloadDigest> {
  // Pieces of 1000 bytes cut across headers and payloads at arbitrary places, as network chunks
  // do. `subarray` stops at the end, so the last piece may be shorter. The result is a Map of its
  // own, which a test can change.
  const stream = new PayloadDigestStream();
  for (let at = 0; at < bytes.length; at += 1000) stream.update(bytes.subarray(at, at + 1000));
  return new Map(stream.digests());
}

/** Where the payload of the entry at `path` starts. */
function payloadStartOf(bytes: Uint8Array, path: string): number {
  const entry = readZipDirectory(bytes).entries.find((candidate) => candidate.path === path)!;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // A local header has 30 fixed bytes, then the name and the extra field, whose lengths stand at
  // 26 and 28, little-endian. For an entry at 0 named "pack.json" without extra field that is 0 +
  // 30 + 9 + 0 = 39. The lengths are read from the local header because the central directory's
  // extra field may differ in length.
  return (
    entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true)
  );
}

describe("openDeckPack with the payload digests a download took as the bytes arrived", () => {
  // In a stored entry the payload is the file itself, so a digest taken over the arriving bytes is
  // also the file's. The spy has no implementation of its own and lets calls through, so it only
  // counts them.
  it("opens a catalog download on them without hashing anything itself", async () => {
    headerBitmaps();
    const { bytes } = await packArchive({ entries: stored });
    const digest = vi.spyOn(crypto.subtle, "digest");
    const prepared = await openDeckPack(bytes, {
      expected: expectedFor(bytes),
      sha256: testSha256(bytes),
      payloads: arrivedDigests(bytes),
    });
    expect(prepared.blobs.size).toBe(5);
    expect(digest).not.toHaveBeenCalled();
  });

  // The archive is intact and only the recorded digest is falsified. A refusal therefore proves
  // that the recorded value was the one compared; recomputing it would have opened the pack.
  it.each<[string, (digest: PayloadDigest) => PayloadDigest, string]>([
    [
      "CRC-32",
      (digest) => ({ ...digest, crc: digest.crc ^ 1 }),
      "ZIP integrity check failed: assets/backs/back.png",
    ],
    ["SHA-256", (digest) => ({ ...digest, sha256: "0".repeat(64) }), "Asset integrity check failed: back"],
  ])("compares a catalog download's entries with the %s taken as it arrived", async (_, change, message) => {
    headerBitmaps();
    const { bytes } = await packArchive({ entries: stored });
    const payloads = arrivedDigests(bytes);
    const start = payloadStartOf(bytes, "assets/backs/back.png");
    // Digests are keyed by where a payload starts, not by path. A start that matches no key would
    // give undefined here, and the change would have nothing to alter.
    payloads.set(start, change(payloads.get(start)!));
    const options = { expected: expectedFor(bytes), sha256: testSha256(bytes), payloads };
    expect(await asyncFailureOf(() => openDeckPack(bytes, options))).toBe(message);
  });

  it("checks every entry itself where no digest taken with them vouches for them", async () => {
    headerBitmaps();
    const built = await buildTestPack({ document: buildDeckDocument() });
    const entries = stored(built.files.map((file) => ({ name: file.path, data: file.bytes })));
    // One bit changes and the length stays, so payloads start at the same offsets in both archives
    // and the old digests find a match for each entry.
    const changed = entries.map((entry) => {
      if (entry.name !== "assets/backs/back.png") return entry;
      const data = (entry.data as Uint8Array).slice();
      data[data.length - 1]! ^= 0x01;
      return { ...entry, data };
    });
    const bytes = writeZip(changed);
    // The digests of the archive before the change: the same layout, the declared asset digests.
    const payloads: PayloadDigests = arrivedDigests(writeZip(entries));
    // The first case has no catalog entry; the second has one that fits the changed bytes but
    // passes no `sha256` of the download. In both the payload digests describe the archive before
    // the change and agree with the manifest, so relying on them would open a pack whose back
    // image is different.
    const roads = [{ payloads }, { payloads, expected: expectedFor(bytes) }];
    for (const options of roads) {
      expect(await asyncFailureOf(() => openDeckPack(bytes, options))).toBe(
        "Asset integrity check failed: back",
      );
    }
  });
});
