import type { DeviceSize, TableMeasures } from "../tableCardBox.ts";

/** An image with the size to decode it at; null where there is none. */
export type ImageToDecode = { blob: Blob; width: number; height: number } | null;

/**
 * What the page asks the table's decoder: images to decode; or a reading's art to read from the
 * device database and decode, once the measures of the table it opens on follow (`measured`).
 */
export type TableDecodeAsk =
  | { kind: "images"; id: number; images: ImageToDecode[] }
  | { kind: "reading"; id: number; readingId: string }
  | { kind: "measured"; id: number; measures: TableMeasures };

/** A reading's art decoded for its table: the key it was read under, the box, the bitmaps. */
export type DecodedReadingArt = { key: string; box: DeviceSize; bitmaps: (ImageBitmap | null)[] };

/** The bitmaps in the order asked (null where an image could not be decoded), or the reading's art. */
export type TableDecodeAnswer =
  | { kind: "images"; id: number; bitmaps: (ImageBitmap | null)[] }
  /** null: no such reading, no card on it, or a table that will not show. */
  | { kind: "reading"; id: number; art: DecodedReadingArt | null };
