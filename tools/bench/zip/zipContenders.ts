// The ZIP benchmark's contenders, one module for Node and for the page (bundled there), so both
// platforms time the very same work. JSZip comes in as a value: the page loads its own build.
import type JSZip from "jszip";
import { crc32 } from "../../../src/packs/zip/crc32.ts";
import { readZipArchive } from "../../../src/packs/zip/readZipArchive.ts";
import { readZipDirectory } from "../../../src/packs/zip/readZipDirectory.ts";

/** Raw DEFLATE through the platform's decompressor in one write, pieces joined once. */
async function inflatePlain(payload: Uint8Array, size: number): Promise<Uint8Array> {
  const stream = new DecompressionStream("deflate-raw");
  const writer = stream.writable.getWriter();
  const writing = writer.write(payload as Uint8Array<ArrayBuffer>).then(() => writer.close());
  const reader = stream.readable.getReader();
  const pieces: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
  }
  await writing;
  const out = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** The unavoidable work: the payload spans are found beforehand, untimed. */
function unavoidableWork(bytes: Uint8Array): () => Promise<number> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const spans = readZipDirectory(bytes).entries.map((entry) => {
    const start =
      entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
    return { entry, payload: bytes.subarray(start, start + entry.compressed) };
  });
  return async () => {
    let check = 0;
    for (const { entry, payload } of spans) {
      const data = entry.method === 8 ? await inflatePlain(payload, entry.expanded) : payload.slice();
      check ^= crc32(data);
    }
    return check;
  };
}

/** readZipArchive, the unavoidable work and JSZip with CRC-32 checking on, over the same bytes. */
export function zipContenders(bytes: Uint8Array, Zip: typeof JSZip): (() => Promise<unknown>)[] {
  return [
    () => readZipArchive(bytes),
    unavoidableWork(bytes),
    async () => {
      const zip = await Zip.loadAsync(bytes, { checkCRC32: true });
      const names = Object.keys(zip.files).filter((name) => !zip.files[name]!.dir);
      return Promise.all(names.map((name) => zip.files[name]!.async("uint8array")));
    },
  ];
}

/** Medians over interleaved rounds, so that a noisy neighbour slows every contender alike. */
export async function medians(contenders: (() => Promise<unknown>)[], runs: number): Promise<number[]> {
  const times = contenders.map(() => [] as number[]);
  for (const run of contenders) await run(); // warm-up
  for (let round = 0; round < runs; round++) {
    for (const [i, run] of contenders.entries()) {
      const started = performance.now();
      await run();
      times[i]!.push(performance.now() - started);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!);
}
