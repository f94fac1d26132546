import { crc32, deflateRawSync } from "node:zlib";

// A deterministic in-memory ZIP writer for the pack builder and for tests. Every header field can be
// overridden, so a test can break exactly one of them. Times are fixed at 1980-01-01 00:00.

/** Raw values of a central directory header; names as in the ZIP application note. */
export type CentralFields = {
  signature: number;
  versionMadeBy: number;
  versionNeeded: number;
  flags: number;
  method: number;
  time: number;
  date: number;
  crc: number;
  compressedSize: number;
  uncompressedSize: number;
  nameLength: number;
  extraLength: number;
  commentLength: number;
  diskNumberStart: number;
  internalAttributes: number;
  externalAttributes: number;
  localHeaderOffset: number;
};

/** Raw values of a local file header. */
export type LocalFields = {
  signature: number;
  versionNeeded: number;
  flags: number;
  method: number;
  time: number;
  date: number;
  crc: number;
  compressedSize: number;
  uncompressedSize: number;
  nameLength: number;
  extraLength: number;
};

/** Raw values of the end of central directory record. */
export type EndFields = {
  signature: number;
  diskNumber: number;
  directoryDisk: number;
  entriesOnDisk: number;
  totalEntries: number;
  directorySize: number;
  directoryOffset: number;
  commentLength: number;
};

export type ZipWriterEntry = {
  /** The stored name; a name ending in "/" is a directory entry. Bytes are written as given. */
  name: string | Uint8Array;
  /** Uncompressed contents (default empty). */
  data?: Uint8Array | string;
  /** "stored" (default for directories) or "deflate" (default for files). */
  method?: "stored" | "deflate";
  /** zlib level for deflate (default 9). */
  level?: number;
  /** Payload written instead of the compressed data (CRC and uncompressed size still from `data`). */
  payload?: Uint8Array;
  /** Flag bit 3: zero CRC and sizes in the local header, a signed data descriptor after the payload. */
  dataDescriptor?: boolean;
  extra?: Uint8Array;
  localExtra?: Uint8Array;
  /** A different name in the local header. */
  localName?: string | Uint8Array;
  comment?: string | Uint8Array;
  /** Leave out the local header and payload; the central entry still points where it says. */
  omitLocal?: boolean;
  /** Bytes written just before this entry's local header. */
  before?: Uint8Array;
  central?: Partial<CentralFields>;
  local?: Partial<LocalFields>;
};

export type ZipWriterOptions = {
  /** The archive comment. */
  comment?: string | Uint8Array;
  end?: Partial<EndFields>;
  /** Bytes between the last payload and the central directory. */
  beforeDirectory?: Uint8Array;
  /** Bytes between the central directory and the end record (where ZIP64 puts its records). */
  beforeEnd?: Uint8Array;
  /** Bytes after the end record and its comment. */
  trailing?: Uint8Array;
};

const encoder = new TextEncoder();
const dosTime = 0;
const dosDate = (0 << 9) | (1 << 5) | 1; // 1980-01-01
const madeByUnix = (3 << 8) | 30;
const utf8Flag = 0x800;

function bytesOf(value: string | Uint8Array | undefined): Uint8Array {
  if (value === undefined) return new Uint8Array(0);
  return typeof value === "string" ? encoder.encode(value) : value;
}

class ByteSink {
  private parts: Uint8Array[] = [];
  length = 0;

  bytes(value: Uint8Array): void {
    this.parts.push(value);
    this.length += value.length;
  }

  /** Writes little-endian integers of the given widths. */
  fields(...pairs: [value: number, width: 2 | 4][]): void {
    const out = new Uint8Array(pairs.reduce((sum, [, width]) => sum + width, 0));
    const view = new DataView(out.buffer);
    let at = 0;
    for (const [value, width] of pairs) {
      if (width === 2) view.setUint16(at, value, true);
      else view.setUint32(at, value >>> 0, true);
      at += width;
    }
    this.bytes(out);
  }

  join(): Uint8Array {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

/** Builds a ZIP archive in memory; the same input always gives the same bytes. */
export function writeZip(entries: readonly ZipWriterEntry[], options: ZipWriterOptions = {}): Uint8Array {
  const sink = new ByteSink();
  const directory = new ByteSink();
  for (const entry of entries) {
    const name = bytesOf(entry.name);
    const isDirectory = name[name.length - 1] === 0x2f;
    const data = bytesOf(entry.data);
    const method = entry.method ?? (isDirectory ? "stored" : "deflate");
    const methodCode = method === "deflate" ? 8 : 0;
    const payload =
      entry.payload ?? (method === "deflate" ? deflateRawSync(data, { level: entry.level ?? 9 }) : data);
    const crc = crc32(data);
    const nonAscii = name.some((byte) => byte > 0x7f);
    const flags = (entry.dataDescriptor ? 8 : 0) | (nonAscii ? utf8Flag : 0);
    const versionNeeded = methodCode === 8 || isDirectory ? 20 : 10;
    const extra = bytesOf(entry.extra);
    const localExtra = entry.localExtra ?? extra;
    const localName = entry.localName === undefined ? name : bytesOf(entry.localName);
    const comment = bytesOf(entry.comment);

    if (entry.before) sink.bytes(entry.before);
    const offset = sink.length;
    if (!entry.omitLocal) {
      const local: LocalFields = {
        signature: 0x04034b50,
        versionNeeded,
        flags,
        method: methodCode,
        time: dosTime,
        date: dosDate,
        crc: entry.dataDescriptor ? 0 : crc,
        compressedSize: entry.dataDescriptor ? 0 : payload.length,
        uncompressedSize: entry.dataDescriptor ? 0 : data.length,
        nameLength: localName.length,
        extraLength: localExtra.length,
        ...entry.local,
      };
      sink.fields(
        [local.signature, 4],
        [local.versionNeeded, 2],
        [local.flags, 2],
        [local.method, 2],
        [local.time, 2],
        [local.date, 2],
        [local.crc, 4],
        [local.compressedSize, 4],
        [local.uncompressedSize, 4],
        [local.nameLength, 2],
        [local.extraLength, 2],
      );
      sink.bytes(localName);
      sink.bytes(localExtra);
      sink.bytes(payload);
      if (entry.dataDescriptor) sink.fields([0x08074b50, 4], [crc, 4], [payload.length, 4], [data.length, 4]);
    }

    const central: CentralFields = {
      signature: 0x02014b50,
      versionMadeBy: madeByUnix,
      versionNeeded,
      flags,
      method: methodCode,
      time: dosTime,
      date: dosDate,
      crc,
      compressedSize: payload.length,
      uncompressedSize: data.length,
      nameLength: name.length,
      extraLength: extra.length,
      commentLength: comment.length,
      diskNumberStart: 0,
      internalAttributes: 0,
      // Unix mode in the upper half, the MS-DOS directory bit in the lower.
      externalAttributes: isDirectory ? ((0o40755 << 16) | 0x10) >>> 0 : (0o100644 << 16) >>> 0,
      localHeaderOffset: offset,
      ...entry.central,
    };
    directory.fields(
      [central.signature, 4],
      [central.versionMadeBy, 2],
      [central.versionNeeded, 2],
      [central.flags, 2],
      [central.method, 2],
      [central.time, 2],
      [central.date, 2],
      [central.crc, 4],
      [central.compressedSize, 4],
      [central.uncompressedSize, 4],
      [central.nameLength, 2],
      [central.extraLength, 2],
      [central.commentLength, 2],
      [central.diskNumberStart, 2],
      [central.internalAttributes, 2],
      [central.externalAttributes, 4],
      [central.localHeaderOffset, 4],
    );
    directory.bytes(name);
    directory.bytes(extra);
    directory.bytes(comment);
  }

  if (options.beforeDirectory) sink.bytes(options.beforeDirectory);
  const directoryOffset = sink.length;
  sink.bytes(directory.join());
  if (options.beforeEnd) sink.bytes(options.beforeEnd);
  const comment = bytesOf(options.comment);
  const end: EndFields = {
    signature: 0x06054b50,
    diskNumber: 0,
    directoryDisk: 0,
    entriesOnDisk: entries.length,
    totalEntries: entries.length,
    directorySize: directory.length,
    directoryOffset,
    commentLength: comment.length,
    ...options.end,
  };
  sink.fields(
    [end.signature, 4],
    [end.diskNumber, 2],
    [end.directoryDisk, 2],
    [end.entriesOnDisk, 2],
    [end.totalEntries, 2],
    [end.directorySize, 4],
    [end.directoryOffset, 4],
    [end.commentLength, 2],
  );
  sink.bytes(comment);
  if (options.trailing) sink.bytes(options.trailing);
  return sink.join();
}
