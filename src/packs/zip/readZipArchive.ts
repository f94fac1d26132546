import { afterWaitingTasks } from "../../foundation/afterWaitingTasks.ts";
import { CanceledFailure, type CancelSignal, throwIfCanceled } from "../../foundation/cancel.ts";
import { fail } from "../../foundation/failure.ts";
import { crc32 } from "./crc32.ts";
import { inflateRaw } from "./inflateRaw.ts";
import { orderedAhead } from "./orderedAhead.ts";
import { readZipDirectory } from "./readZipDirectory.ts";
import type { ZipEntry } from "./ZipEntry.ts";

const localSignature = 0x04034b50;
const localLength = 30;
/** Entries expanded at once; bounded, since each may hold up to 10 MiB while it inflates. */
const lookahead = 2;
/** The longest the read runs on before it lets the work started on its entries go first, in ms. */
const readSlice = 4;

/** What the central directory promises, known before any payload is read. */
type ZipLayout = {
  /** The file entries' paths in directory order: the keys of the result if the read succeeds. */
  paths: readonly string[];
  /** Whether reading will feed a payload to the decompressor. */
  deflated: boolean;
};

export type ReadZipOptions = {
  signal?: CancelSignal | null;
  /** Called after each file entry is verified, with the entries done and the file entries in total. */
  onProgress?: (done: number, total: number) => void;
  /**
   * Called once the whole directory has passed its checks, before any payload is read; a promise
   * it returns is awaited first, so a caller can hold back the payloads (a rejection ends the read).
   */
  onDirectory?: (layout: ZipLayout) => void | Promise<void>;
  /**
   * Called with each file entry's verified bytes, in directory order, just before its progress
   * report, so that a caller can start on early files while later ones are read. Only for an
   * archive whose every local header and payload span was found sound before the first payload:
   * one the read would refuse for its layout hands nothing out. Whatever the read ends with
   * (a later entry's integrity failure, cancellation) is still its outcome. While it hands entries
   * out, the read lets the tasks waiting on the thread run after each entry.
   */
  onEntry?: (path: string, bytes: Uint8Array) => void;
  /**
   * The CRC-32 of the stored payload spanning `start` to `end` of the archive, where the caller
   * computed it over these very bytes as they arrived; otherwise undefined, and the read computes it.
   */
  knownCrc?: ((start: number, end: number) => number | undefined) | null;
};

/** True when the local name bytes spell the entry's path, which is ASCII once validated. */
function localNameIs(bytes: Uint8Array, start: number, length: number, path: string): boolean {
  if (length !== path.length) return false;
  for (let i = 0; i < length; i++) if (bytes[start + i] !== path.charCodeAt(i)) return false;
  return true;
}

/** Start of the payload after checking the local header against the central entry. */
function payloadStart(bytes: Uint8Array, view: DataView, entry: ZipEntry, directoryOffset: number): number {
  const at = entry.offset;
  if (
    at + localLength > directoryOffset ||
    view.getUint32(at, true) !== localSignature ||
    view.getUint16(at + 6, true) !== entry.flags ||
    view.getUint16(at + 8, true) !== entry.method
  ) {
    fail("ZIP header mismatch.");
  }
  const nameLength = view.getUint16(at + 26, true);
  const extraLength = view.getUint16(at + 28, true);
  const start = at + localLength + nameLength + extraLength;
  if (
    start + entry.compressed > directoryOffset ||
    !localNameIs(bytes, at + localLength, nameLength, entry.path)
  ) {
    fail("Invalid ZIP payload bounds.");
  }
  return start;
}

async function expand(payload: Uint8Array, entry: ZipEntry, signal: CancelSignal): Promise<Uint8Array> {
  if (entry.method === 8) return inflateRaw(payload, entry.expanded, signal);
  // A view, not a copy: what takes the bytes next (a Blob, a text decoder) copies them anyway.
  return payload;
}

/** One entry's payload: local header checks, its span noted, the bytes expanded and verified. */
async function verifiedPayload(
  bytes: Uint8Array,
  view: DataView,
  directoryOffset: number,
  entry: ZipEntry,
  span: Float64Array,
  signal: CancelSignal,
  knownCrc: ReadZipOptions["knownCrc"],
): Promise<Uint8Array> {
  throwIfCanceled(signal);
  const start = payloadStart(bytes, view, entry, directoryOffset);
  const end = start + entry.compressed;
  span[0] = entry.offset;
  span[1] = end;
  const data = await expand(bytes.subarray(start, end), entry, signal);
  const known = entry.method === 0 ? knownCrc?.(start, end) : undefined;
  if (data.length !== entry.expanded || (known ?? crc32(data)) !== entry.crc) {
    fail(`ZIP integrity check failed: ${entry.path}`);
  }
  return data;
}

/**
 * Whether every entry's local header agrees with the directory and no two payload spans share a
 * byte: the layout checks of the payload pass, made up front without failing. The pass itself
 * still makes them at each entry's turn, so the sentence and its order never change.
 */
function isLayoutSound(
  bytes: Uint8Array,
  view: DataView,
  entries: readonly ZipEntry[],
  directoryOffset: number,
) {
  const spans: [number, number][] = [];
  for (const entry of entries) {
    try {
      spans.push([entry.offset, payloadStart(bytes, view, entry, directoryOffset) + entry.compressed]);
    } catch {
      return false;
    }
  }
  spans.sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < spans.length; i++) if (spans[i]![0] < spans[i - 1]![1]) return false;
  return true;
}

/**
 * Reads a Deck Pack archive held whole in memory into a map from path to verified bytes,
 * holding the file entries in central-directory order. Accepts a strict subset of ZIP: one
 * volume, no encryption, no ZIP64, stored or deflate, safe paths, no overlapping payloads.
 * A stored file's bytes are a view into `bytes`, which must stay unchanged while they are in use.
 */
export async function readZipArchive(
  bytes: Uint8Array,
  options: ReadZipOptions = {},
): Promise<Map<string, Uint8Array>> {
  const { signal, onProgress, onDirectory, onEntry, knownCrc } = options;
  const { entries, directoryOffset } = readZipDirectory(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const files = new Map<string, Uint8Array>();
  // Each entry's span, from its local header to its payload's end, as [start, end] pairs.
  const spans = new Float64Array(entries.length * 2);

  await onDirectory?.({
    paths: entries.map((entry) => entry.path),
    deflated: entries.some((entry) => entry.method === 8),
  });
  const handOut = onEntry && isLayoutSound(bytes, view, entries, directoryOffset) ? onEntry : undefined;

  // A few entries are expanded at once, so that one entry's CRC runs while the next one
  // inflates; results, failures and progress are still taken strictly in directory order.
  let stopped = false;
  const inner: CancelSignal = {
    get aborted() {
      return stopped || Boolean(signal?.aborted);
    },
  };
  const payloads = orderedAhead(
    entries.length,
    (index) => {
      const span = spans.subarray(index * 2, index * 2 + 2);
      return verifiedPayload(bytes, view, directoryOffset, entries[index]!, span, inner, knownCrc);
    },
    { window: lookahead },
  );
  let ranSince = performance.now();
  try {
    for (let index = 0; index < entries.length; index++) {
      // Again at the entry's turn: it may have started before the signal was set.
      throwIfCanceled(signal);
      const data = await payloads.result(index);
      const { path } = entries[index]!;
      files.set(path, data);
      handOut?.(path, data);
      onProgress?.(index + 1, entries.length);
      // Stored entries verify without a real wait, so the read would hold the thread to its end;
      // every few milliseconds what the caller started on the entries handed out (digests, image
      // decodes, which need the thread to load their bytes) goes first. Not after every entry:
      // a wait behind all waiting tasks per entry made the read, not the decoder, set the pace.
      if (handOut && performance.now() - ranSince >= readSlice) {
        await afterWaitingTasks();
        ranSince = performance.now();
      }
    }
  } finally {
    // Ends whatever is still in flight after a failure.
    stopped = true;
    payloads.stop(new CanceledFailure());
  }

  // Checked last so that a broken payload is reported first.
  const order = Array.from(entries.keys()).sort((a, b) => spans[a * 2]! - spans[b * 2]!);
  for (let i = 1; i < order.length; i++) {
    if (spans[order[i]! * 2]! < spans[order[i - 1]! * 2 + 1]!) fail("Overlapping ZIP payloads.");
  }
  return files;
}
