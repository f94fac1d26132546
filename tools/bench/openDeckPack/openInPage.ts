// The page side of the openDeckPack benchmark: the whole opening, and its floor, decoding every
// image alone at a given concurrency, with createImageBitmap (Blobs made before the clock starts)
// or with WebCodecs' ImageDecoder from the bytes.
import { openDeckPack } from "../../../src/packs/opening/openDeckPack.ts";
import type { ExpectedPack } from "../../../src/packs/opening/preparedPack.ts";
import { readZipArchive } from "../../../src/packs/zip/readZipArchive.ts";
import { medians } from "../timing/medians.ts";

export type Workload = { expected: ExpectedPack; paths: string[]; types: string[] };

let archive: Uint8Array | null = null;
let files: Map<string, Uint8Array> | null = null;

/** Fetches the archive once and keeps it, with its files for the decoding floor. */
export async function load(): Promise<number> {
  archive = new Uint8Array(await (await fetch("/pack.zip")).arrayBuffer());
  files = await readZipArchive(archive);
  return archive.length;
}

/** Drops the archive and its files, so a memory figure starts from nothing held. */
export function unload(): void {
  archive = null;
  files = null;
}

async function clocked(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function openOnce({ expected }: Workload): Promise<number> {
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

/** createImageBitmap over every image alone, `lanes` at a time; fresh Blobs, made before the clock starts. */
export function bitmapsAt({ paths, types }: Workload, lanes: number): Promise<number> {
  const blobs = paths.map(
    (path, index) => new Blob([files!.get(path) as Uint8Array<ArrayBuffer>], { type: types[index] }),
  );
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
  const contenders: Record<string, () => Promise<number>> = { openDeckPack: () => openOnce(workload) };
  for (const count of lanes) {
    contenders[`createImageBitmap ${count} at a time`] = () => bitmapsAt(workload, count);
    contenders[`ImageDecoder ${count} at a time`] = () => framesAt(workload, count);
  }
  return medians(contenders, runs);
}

/** The archive fetched, and held: the state an opening starts from. */
export async function fetchForMemory(): Promise<void> {
  archive = new Uint8Array(await (await fetch("/pack.zip")).arrayBuffer());
}

/** One opening of the fetched archive, for the memory figures; nothing else is held. */
export async function openForMemory({ expected }: Workload): Promise<number> {
  const prepared = await openDeckPack(archive!, { expected });
  return prepared.blobs.size;
}
