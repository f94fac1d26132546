/** One file entry as the central directory describes it; sizes and CRC are trusted from here only. */
export type ZipEntry = {
  /** The validated archive path. */
  path: string;
  /** 0 stored, 8 deflate. */
  method: 0 | 8;
  /** Unsigned CRC-32 of the uncompressed bytes. */
  crc: number;
  /** Unsigned 32-bit compressed size. */
  compressed: number;
  /** Unsigned 32-bit uncompressed size. */
  expanded: number;
  /** Unsigned 32-bit offset of the local header. */
  offset: number;
  /** 16-bit general-purpose flags. */
  flags: number;
};
