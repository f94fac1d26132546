import { cardHeight, type Table } from "./tableGeometry.ts";

/** A size in device pixels. */
export type DeviceSize = { width: number; height: number };

/**
 * The smallest card the table lays out, in CSS pixels: the least size of a touch target (WCAG's
 * 44 px), and where a scan still shows its figure. Below it the reading falls back to its list.
 */
export const smallestTableCard = 44;

// The cloth's padding and border on both sides (SpreadTable.css).
export const clothInset = 26;

/** What the table's size follows: its frame's width and the window's, in CSS pixels. */
export type TableMeasures = { frameWidth: number; rem: number; viewportHeight: number; pixelRatio: number };

const step = 16;
const roundUp = (value: number) => Math.max(step, Math.ceil(value / step) * step);

/**
 * The size in device pixels a card of the table will have, before the table is laid out, or null
 * where the table will not show. It follows SpreadTable.css (the table at most 7 rem a card and
 * 110 vh tall) and rounds as the table's measure does; a guess that misses costs a second decode,
 * never a wrong picture.
 */
export function tableCardBox(measures: TableMeasures, table: Table): DeviceSize | null {
  const { frameWidth, rem, viewportHeight, pixelRatio } = measures;
  if (frameWidth <= 0 || (frameWidth - clothInset) / table.width < smallestTableCard) return null;
  const tableWidth = Math.min(
    frameWidth - clothInset,
    table.width * 7 * rem,
    (1.1 * viewportHeight * table.width) / table.height,
  );
  const card = tableWidth / table.width;
  return {
    width: roundUp(Math.round(card) * pixelRatio),
    height: roundUp(Math.round(card * cardHeight) * pixelRatio),
  };
}
