// The ZIP benchmark's contenders, one module for Node and for the page (bundled there), so both
// platforms time the very same work. JSZip and the platform's fastest CRC-32 and inflate come in
// as values: each platform brings its own.
import { createCRC32 } from "hash-wasm";
import type JSZip from "jszip";
import { tableCrc32 } from "../../../src/packs/zip/crc32.ts";
import { readZipArchive } from "../../../src/packs/zip/readZipArchive.ts";
import { readZipDirectory } from "../../../src/packs/zip/readZipDirectory.ts";
import { medians } from "../timing/medians.ts";

export type Checksum = (bytes: Uint8Array) => number;
export type Inflate = (payload: Uint8Array, size: number) => Uint8Array | Promise<Uint8Array>;

export { medians, tableCrc32 };

/** hash-wasm's CRC-32 (WebAssembly), ready to call. */
export async function wasmCrc32(): Promise<Checksum> {
  const hasher = await createCRC32();
  return (bytes) => {
    hasher.init();
    hasher.update(bytes);
    return Number.parseInt(hasher.digest(), 16) >>> 0;
  };
}

/** Raw DEFLATE through the page's DecompressionStream in one write, pieces joined once. */
export async function inflateStream(payload: Uint8Array, size: number): Promise<Uint8Array> {
  const stream = new DecompressionStream("deflate-raw");
  const writer = stream.writable.getWriter();
  const writing = writer.write(payload as Uint8Array<ArrayBuffer>).then(() => writer.close());
  const reader = stream.readable.getReader();
  const out = new Uint8Array(size);
  let at = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    out.set(value, at);
    at += value.length;
  }
  await writing;
  return out;
}

/**
 * The floor: the work no reader can skip, with the given CRC-32 and inflate: inflate every
 * deflated payload and check every entry's CRC-32. The payload spans are found beforehand,
 * untimed, and stored payloads are checked in place, as the reader hands them out.
 */
export function floorWork(bytes: Uint8Array, crc: Checksum, inflate: Inflate): () => Promise<void> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const spans = readZipDirectory(bytes).entries.map((entry) => {
    const start =
      entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
    return { entry, payload: bytes.subarray(start, start + entry.compressed) };
  });
  return async () => {
    let check = 0;
    for (const { entry, payload } of spans) {
      const data = entry.method === 8 ? await inflate(payload, entry.expanded) : payload;
      check ^= crc(data);
    }
    // Kept where the optimiser cannot drop the work.
    floorChecks.push(check);
  };
}

const floorChecks: number[] = [];

export const readerWork = (bytes: Uint8Array) => () => readZipArchive(bytes);

/** JSZip with CRC-32 checking on, for comparison with a general ZIP library. */
export function jszipWork(bytes: Uint8Array, Zip: typeof JSZip): () => Promise<unknown> {
  return async () => {
    const zip = await Zip.loadAsync(bytes, { checkCRC32: true });
    const names = Object.keys(zip.files).filter((name) => !zip.files[name]!.dir);
    return Promise.all(names.map((name) => zip.files[name]!.async("uint8array")));
  };
}

/**
 * The page's figures for one archive: the reader against both CRC-32 floors, interleaved, then
 * JSZip apart, so that the garbage it leaves is not collected while the others run.
 */
export async function pageMedians(bytes: Uint8Array, Zip: typeof JSZip, runs: number) {
  const wasm = await wasmCrc32();
  const times = await medians(
    {
      readZipArchive: readerWork(bytes),
      "floor, slice-by-16 JS CRC-32": floorWork(bytes, tableCrc32, inflateStream),
      "floor, hash-wasm CRC-32": floorWork(bytes, wasm, inflateStream),
    },
    runs,
  );
  return { ...times, ...(await medians({ "JSZip (checkCRC32)": jszipWork(bytes, Zip) }, runs)) };
}
