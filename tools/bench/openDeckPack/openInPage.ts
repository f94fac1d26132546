// The page side of the openDeckPack benchmark: the whole opening, and its floor, decoding every
// image alone at a given concurrency, with createImageBitmap (Blobs made before the clock starts)
// or with WebCodecs' ImageDecoder from the bytes.
import { Sha256Stream } from "../../../src/packs/format/sha256Stream.ts";
import { openDeckPack } from "../../../src/packs/opening/openDeckPack.ts";
import { PayloadDigestStream, type PayloadDigests } from "../../../src/packs/opening/payloadDigests.ts";
import type { ExpectedPack } from "../../../src/packs/opening/preparedPack.ts";
import { readZipArchive } from "../../../src/packs/zip/readZipArchive.ts";
import { spreads } from "../timing/medians.ts";

export type Workload = { expected: ExpectedPack; paths: string[]; types: string[] };

let archive: Uint8Array | null = null;
let files: Map<string, Uint8Array> | null = null;
/**
 * The archive's digest and its stored entries' payload digests as a catalog download leaves them:
 * hashed piece by piece while it arrived.
 */
let downloadDigest: { sha256: string; payloads: PayloadDigests } | null = null;
/** The archive's Blob as a catalog download leaves it: the one its `downloads` record holds. */
let downloadBlob: Blob | null = null;

/** Fetches the archive once and keeps it, with its files for the decoding floor. */
export async function load(): Promise<number> {
  archive = new Uint8Array(await (await fetch("/pack.zip")).arrayBuffer());
  files = await readZipArchive(archive);
  downloadDigest = await hashedInPieces(archive);
  downloadBlob = new Blob([archive as Uint8Array<ArrayBuffer>]);
  return archive.length;
}

/** The digests a download takes: piece by piece, each in its own task, as the pieces land. */
async function hashedInPieces(bytes: Uint8Array): Promise<{ sha256: string; payloads: PayloadDigests }> {
  const stream = new Sha256Stream();
  const payloads = new PayloadDigestStream();
  for (let at = 0; at < bytes.length; at += 65536) {
    const piece = bytes.subarray(at, at + 65536);
    stream.update(piece);
    payloads.update(piece);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return { sha256: stream.hex(), payloads: payloads.digests() };
}

let longest = 0;
let watching: PerformanceObserver | null = null;

/** Starts noting the longest main-thread task (the platform reports those over 50 ms). */
export async function watchLongTasks(): Promise<void> {
  // In a task of its own, so the task that called it is not counted.
  await new Promise((resolve) => setTimeout(resolve, 0));
  longest = 0;
  watching = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  watching.observe({ type: "longtask", buffered: false });
}

/** The longest task since `watchLongTasks`, 0 when none passed 50 ms. */
export async function longestTask(): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const entry of watching?.takeRecords() ?? []) longest = Math.max(longest, entry.duration);
  watching?.disconnect();
  return longest;
}

/** Drops the archive and its files, so a memory figure starts from nothing held. */
export function unload(): void {
  archive = null;
  files = null;
  downloadBlob = null;
  floorBlobs = null;
}

async function clocked(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * The catalog road: the entry to match, with the digests the download took as the bytes arrived
 * and the Blob it read them from.
 */
export function openOnce({ expected }: Workload): Promise<number> {
  return clocked(() => openDeckPack(archive!, { expected, ...downloadDigest, blob: downloadBlob }));
}

/** Against the entry with no digest known, so the whole archive is hashed first, as a stored download from before. */
export function openHashingFirst({ expected }: Workload): Promise<number> {
  return clocked(() => openDeckPack(archive!, { expected }));
}

/** Runs `decode` over every image, `lanes` at a time. */
function inLanes(count: number, lanes: number, decode: (index: number) => Promise<void>): Promise<number> {
  let next = 0;
  const lane = async () => {
    while (next < count) await decode(next++);
  };
  return clocked(() => Promise.all(Array.from({ length: lanes }, lane)));
}

let floorBlobs: Blob[] | null = null;

/**
 * createImageBitmap over every image alone, `lanes` at a time, from Blobs made once before any
 * clock starts. Not fresh ones per run: the hundreds of Blobs the runs left for the collector
 * filled the browser's blob store until a decode failed ("The source image could not be decoded").
 */
export function bitmapsAt({ paths, types }: Workload, lanes: number): Promise<number> {
  floorBlobs ??= paths.map(
    (path, index) => new Blob([files!.get(path) as Uint8Array<ArrayBuffer>], { type: types[index] }),
  );
  const blobs = floorBlobs;
  return inLanes(blobs.length, lanes, async (index) => (await createImageBitmap(blobs[index]!)).close());
}

/** WebCodecs' ImageDecoder over every image's bytes alone, `lanes` at a time. */
export function framesAt({ paths, types }: Workload, lanes: number): Promise<number> {
  const bytes = paths.map((path) => files!.get(path) as Uint8Array<ArrayBuffer>);
  return inLanes(bytes.length, lanes, async (index) => {
    const decoder = new ImageDecoder({ data: bytes[index]!, type: types[index]! });
    (await decoder.decode()).image.close();
    decoder.close();
  });
}

/** The timing contenders: the opening, and decoding alone at each concurrency. */
export function timings(workload: Workload, lanes: readonly number[], runs: number) {
  const contenders: Record<string, () => Promise<number>> = {
    openDeckPack: () => openOnce(workload),
    "openDeckPack, digest on opening": () => openHashingFirst(workload),
  };
  for (const count of lanes) {
    contenders[`createImageBitmap ${count} at a time`] = () => bitmapsAt(workload, count);
    contenders[`ImageDecoder ${count} at a time`] = () => framesAt(workload, count);
  }
  return spreads(contenders, runs);
}

/** The archive fetched, and held as a download holds it: the bytes and the Blob they were read from. */
export async function fetchForMemory(): Promise<void> {
  downloadBlob = await (await fetch("/pack.zip")).blob();
  archive = new Uint8Array(await downloadBlob.arrayBuffer());
}

/** One opening of the fetched archive, for the memory figures; nothing else is held. */
export async function openForMemory({ expected }: Workload): Promise<number> {
  const digests = await hashedInPieces(archive!);
  const prepared = await openDeckPack(archive!, { expected, ...digests, blob: downloadBlob });
  return prepared.blobs.size;
}
