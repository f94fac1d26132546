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

/**
 * A decoder made for a page opened at a reading's address carries the reading and the measures in
 * its name, so that it starts reading at once: a message posted to a worker that is still starting
 * waits for the page's thread to hand it over, and hydrating holds that thread.
 */
export type TableDecodeStart = { id: number; readingId: string; measures: TableMeasures };

const startPrefix = "table-decoder ";

export const startName = (start: TableDecodeStart) => `${startPrefix}${JSON.stringify(start)}`;

const isMeasure = (value: unknown) => typeof value === "number" && Number.isFinite(value);

/** The start a decoder's name carries; null for any other name. */
export function startOf(name: unknown): TableDecodeStart | null {
  if (typeof name !== "string" || !name.startsWith(startPrefix)) return null;
  try {
    const start = JSON.parse(name.slice(startPrefix.length)) as Partial<TableDecodeStart> | null;
    const measures = start?.measures as Partial<TableMeasures> | undefined;
    if (
      !Number.isInteger(start?.id) ||
      typeof start?.readingId !== "string" ||
      ![measures?.frameWidth, measures?.rem, measures?.viewportHeight, measures?.pixelRatio].every(isMeasure)
    )
      return null;
    return start as TableDecodeStart;
  } catch {
    return null;
  }
}

/** A reading's art decoded for its table: the key it was read under, the box, the bitmaps. */
export type DecodedReadingArt = { key: string; box: DeviceSize; bitmaps: (ImageBitmap | null)[] };

/** The bitmaps in the order asked (null where an image could not be decoded), or the reading's art. */
export type TableDecodeAnswer =
  | { kind: "images"; id: number; bitmaps: (ImageBitmap | null)[] }
  /** null: no such reading, no card on it, or a table that will not show. */
  | { kind: "reading"; id: number; art: DecodedReadingArt | null };
