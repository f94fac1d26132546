import { fail } from "../../foundation/failure.ts";
import { type CancelSignal, throwIfCanceled } from "../cancel.ts";
import { crc32 } from "./crc32.ts";
import { inflateRaw } from "./inflateRaw.ts";
import { readZipDirectory } from "./readZipDirectory.ts";
import type { ZipEntry } from "./ZipEntry.ts";

const localSignature = 0x04034b50;
const localLength = 30;
/** Entries expanded at once; bounded, since each may hold up to 10 MiB. */
const lookahead = 2;

export type ReadZipOptions = {
  signal?: CancelSignal | null;
  /** Called after each file entry is verified, with the entries done and the file entries in total. */
  onProgress?: (done: number, total: number) => void;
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
  // A stored entry whose sizes differ cannot have the declared length: skip the copy, fail below.
  if (payload.length !== entry.expanded) return payload;
  return payload.slice();
}

/** One entry's payload: local header checks, its span noted, the bytes expanded and verified. */
async function verifiedPayload(
  bytes: Uint8Array,
  view: DataView,
  directoryOffset: number,
  entry: ZipEntry,
  span: Float64Array,
  signal: CancelSignal,
): Promise<Uint8Array> {
  throwIfCanceled(signal);
  const start = payloadStart(bytes, view, entry, directoryOffset);
  const end = start + entry.compressed;
  span[0] = entry.offset;
  span[1] = end;
  const data = await expand(bytes.subarray(start, end), entry, signal);
  if (data.length !== entry.expanded || crc32(data) !== entry.crc) {
    fail(`ZIP integrity check failed: ${entry.path}`);
  }
  return data;
}

/**
 * Reads a Deck Pack archive held whole in memory into a map from path to verified bytes,
 * holding the file entries in central-directory order. Accepts a strict subset of ZIP: one
 * volume, no encryption, no ZIP64, stored or deflate, safe paths, no overlapping payloads.
 */
export async function readZipArchive(
  bytes: Uint8Array,
  options: ReadZipOptions = {},
): Promise<Map<string, Uint8Array>> {
  const { signal, onProgress } = options;
  const { entries, directoryOffset } = readZipDirectory(bytes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const files = new Map<string, Uint8Array>();
  // Each entry's span, from its local header to its payload's end, as [start, end] pairs.
  const spans = new Float64Array(entries.length * 2);

  // A few entries are expanded at once, so that one entry's CRC runs while the next one
  // inflates; results, failures and progress are still taken strictly in directory order.
  let stopped = false;
  const inner: CancelSignal = {
    get aborted() {
      return stopped || Boolean(signal?.aborted);
    },
  };
  const pending: (Promise<Uint8Array> | undefined)[] = [];
  const begin = (index: number) => {
    if (index >= entries.length) return;
    const span = spans.subarray(index * 2, index * 2 + 2);
    const task = verifiedPayload(bytes, view, directoryOffset, entries[index]!, span, inner);
    // Its failure is raised when its turn comes; until then it must not count as unhandled.
    task.catch(() => {});
    pending[index] = task;
  };
  try {
    for (let index = 0; index < lookahead; index++) begin(index);
    for (let index = 0; index < entries.length; index++) {
      // Again at the entry's turn: it may have started before the signal was set.
      throwIfCanceled(signal);
      const data = await pending[index]!;
      pending[index] = undefined;
      files.set(entries[index]!.path, data);
      onProgress?.(index + 1, entries.length);
      begin(index + lookahead);
    }
  } finally {
    // Ends whatever is still in flight after a failure.
    stopped = true;
  }

  // Checked last so that a broken payload is reported first.
  const order = Array.from(entries.keys()).sort((a, b) => spans[a * 2]! - spans[b * 2]!);
  for (let i = 1; i < order.length; i++) {
    if (spans[order[i]! * 2]! < spans[order[i - 1]! * 2 + 1]!) fail("Overlapping ZIP payloads.");
  }
  return files;
}
