// The page side of the openDeckPack benchmark: the whole opening, and its floor, decoding every
// image alone at a given concurrency, with createImageBitmap (Blobs made before the clock starts)
// or with WebCodecs' ImageDecoder from the bytes.
import { createDeviceDatabase } from "../../../src/foundation/store/db.ts";
import { downloadCache } from "../../../src/packs/downloads/downloadCache.ts";
import { downloadHashed, type ReceivedDownload } from "../../../src/packs/downloads/downloadResumable.ts";
import { openDeckPack } from "../../../src/packs/opening/openDeckPack.ts";
import type { ExpectedPack } from "../../../src/packs/opening/preparedPack.ts";
import { readZipArchive } from "../../../src/packs/zip/readZipArchive.ts";
import { spreads } from "../timing/medians.ts";

export type Workload = { expected: ExpectedPack; paths: string[]; types: string[] };

let archive: Uint8Array | null = null;
let files: Map<string, Uint8Array> | null = null;
/**
 * The archive as a catalog download leaves it: its bytes, their digest and each stored entry's,
 * taken piece by piece as they arrived, and the Blob the database gives back.
 */
let downloaded: ReceivedDownload | null = null;

let served: Uint8Array | null = null;

/** Fetches the archive the download is then served from. */
export async function fetchArchive(): Promise<void> {
  served = new Uint8Array(await (await fetch("/pack.zip")).arrayBuffer());
}

/** The fetched archive as a network hands a body over: a piece at a time, each in a task of its own. */
function inPieces(bytes: Uint8Array): Response {
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + 65536));
      at += 65536;
    },
  });
  return new Response(body, { headers: { "Content-Length": String(bytes.length) } });
}

/**
 * Downloads the fetched archive as a catalog download does, into the device database of this
 * page's profile (on disk, as on a device), and keeps what the download leaves. The bench's own
 * server would hand the whole body over in one piece, which no network does.
 */
export async function download({ expected }: Workload): Promise<void> {
  const db = createDeviceDatabase({ name: "open-deck-pack-bench" });
  const cache = downloadCache(db, expected);
  await cache.clear();
  const realFetch = window.fetch;
  window.fetch = async () => inPieces(served!);
  try {
    downloaded = await downloadHashed("/pack.zip", expected.byteSize, cache);
  } finally {
    window.fetch = realFetch;
  }
  archive = downloaded.bytes;
  served = null;
}

/** The downloaded archive's files, kept for the decoding floor. */
export async function readFiles(): Promise<void> {
  files = await readZipArchive(archive!);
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
  const { bytes, ...received } = downloaded!;
  return clocked(() => openDeckPack(bytes, { expected, ...received }));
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

/** One opening of the downloaded archive, for the memory figures; nothing else is held. */
export async function openForMemory({ expected }: Workload): Promise<number> {
  const { bytes, ...received } = downloaded!;
  const prepared = await openDeckPack(bytes, { expected, ...received });
  return prepared.blobs.size;
}
