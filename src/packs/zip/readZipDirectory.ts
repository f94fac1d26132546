import { Failure, fail } from "../../foundation/failure.ts";
import { requireArchivePath } from "./archivePath.ts";
import type { ZipEntry } from "./ZipEntry.ts";
import { zipLimits } from "./zipLimits.ts";

const endSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const endLength = 22;
const centralLength = 46;
const maxComment = 65535;

// Strict, and the byte order mark is kept so that it reaches the path rule instead of vanishing.
const nameDecoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

export type ZipDirectory = {
  /** The file entries, in directory order. */
  entries: ZipEntry[];
  /** Where the central directory starts; every local header and payload lies before it. */
  directoryOffset: number;
};

function decodeName(bytes: Uint8Array): string {
  try {
    return nameDecoder.decode(bytes);
  } catch (error) {
    // The decoder's own words are the reader's contract here, as the decompressor's are for payloads.
    throw new Failure(error instanceof Error ? error.message : "Invalid UTF-8 in a ZIP name.");
  }
}

/** The end record's position: the last signature whose comment ends exactly at the end of the archive. */
function findEndRecord(view: DataView): number {
  const length = view.byteLength;
  const lowest = Math.max(0, length - endLength - maxComment);
  for (let p = length - endLength; p >= lowest; p--) {
    if (view.getUint32(p, true) === endSignature && p + endLength + view.getUint16(p + 20, true) === length) {
      return p;
    }
  }
  fail("ZIP directory is missing.");
}

/**
 * Reads and checks the end record and the whole central directory. Every size bound is
 * checked here, on the directory's own values, before any payload is touched.
 */
export function readZipDirectory(bytes: Uint8Array): ZipDirectory {
  if (bytes.length > zipLimits.maxArchive || bytes.length < endLength) {
    fail("Invalid or oversized Deck Pack archive.");
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const p = findEndRecord(view);

  const diskNumber = view.getUint16(p + 4, true);
  const directoryDisk = view.getUint16(p + 6, true);
  if (diskNumber !== 0 || directoryDisk !== 0) fail("Multi-volume ZIP is unsupported.");

  const entriesOnDisk = view.getUint16(p + 8, true);
  const totalEntries = view.getUint16(p + 10, true);
  const directorySize = view.getUint32(p + 12, true);
  const directoryOffset = view.getUint32(p + 16, true);
  // The directory must end where the end record begins, which also refuses a ZIP64 end
  // record or locator (or anything else) between them.
  if (
    totalEntries !== entriesOnDisk ||
    totalEntries > zipLimits.maxEntries ||
    totalEntries === 0xffff ||
    directoryOffset + directorySize !== p
  ) {
    fail("Invalid ZIP directory.");
  }

  const entries: ZipEntry[] = [];
  const seen = new Set<string>();
  let expandedTotal = 0;
  let at = directoryOffset;
  for (let index = 0; index < totalEntries; index++) {
    if (at + centralLength > p || view.getUint32(at, true) !== centralSignature) fail("Invalid ZIP entry.");
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const compressed = view.getUint32(at + 20, true);
    const expanded = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const diskStart = view.getUint16(at + 34, true);
    const externalAttributes = view.getUint32(at + 38, true);
    const offset = view.getUint32(at + 42, true);
    const next = at + centralLength + nameLength + extraLength + commentLength;
    const encrypted = (flags & 1) !== 0;
    // The Unix mode sits in the upper half of the external attributes; 0xA000 is a symbolic link.
    const symlink = ((externalAttributes >>> 16) & 0xf000) === 0xa000;
    if (next > p || encrypted || (method !== 0 && method !== 8) || symlink || diskStart !== 0) {
      fail("Unsupported or unsafe ZIP entry.");
    }

    const name = decodeName(bytes.subarray(at + centralLength, at + centralLength + nameLength));
    const directory = name.endsWith("/");
    const path = requireArchivePath(directory ? name.slice(0, -1) : name);
    // Files and directories share one set, so a file "assets" beside a folder "assets/" is refused.
    if (seen.has(path)) fail("Duplicate ZIP path.");
    seen.add(path);

    if (expanded > zipLimits.maxEntry || compressed > zipLimits.maxArchive || offset >= directoryOffset) {
      fail("Oversized ZIP entry.");
    }
    expandedTotal += expanded;
    if (expandedTotal > zipLimits.maxExpanded) fail("Expanded pack exceeds 60 MB.");

    if (directory) {
      if (compressed !== 0 || expanded !== 0) fail("Invalid ZIP directory entry.");
    } else {
      entries.push({ path, method: method as 0 | 8, crc, compressed, expanded, offset, flags });
    }
    at = next;
  }
  if (at !== directoryOffset + directorySize) fail("ZIP directory length mismatch.");
  return { entries, directoryOffset };
}
