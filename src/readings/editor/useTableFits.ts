import { useLayoutEffect, useState } from "react";
import type { PixelSize } from "../../ui/useNearView.ts";
import { cardHeight, type Table } from "../tableGeometry.ts";

/**
 * The smallest card the table lays out, in CSS pixels: the least size of a touch target (WCAG's
 * 44 px), and where a scan still shows its figure. Below it the reading falls back to its list.
 */
const smallestTableCard = 44;

// The cloth's padding and border on both sides (SpreadTable.css).
const clothInset = 26;

/**
 * Whether a table `width` cards wide fits the frame's measured width with cards of at least the
 * smallest size. Measured before the first paint and on every resize, so the reading never
 * jumps from one face to the other after it shows. `frame` is a callback ref: the view and the
 * editor each put the frame in a place of their own.
 */
export function useTableFits(width: number) {
  const [element, frame] = useState<HTMLDivElement | null>(null);
  // Null until measured: until then neither face shows art, so the list never starts reading
  // images that the table is about to show instead.
  const [frameWidth, setFrameWidth] = useState<number | null>(null);

  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setFrameWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  return {
    frame,
    measured: frameWidth !== null,
    fits: frameWidth !== null && frameWidth > 0 && (frameWidth - clothInset) / width >= smallestTableCard,
  };
}

const step = 16;
const roundUp = (value: number) => Math.max(step, Math.ceil(value / step) * step);

/**
 * The size in device pixels a card of the table will have in a frame `frameWidth` wide, before
 * the table is laid out, or null where the table will not show. It follows SpreadTable.css (the
 * table at most 7 rem a card and 110 vh tall) and rounds as the table's measure does; a guess
 * that misses costs a second decode, never a wrong picture.
 */
export function expectedCardBox(frameWidth: number, table: Table): PixelSize | null {
  if (frameWidth <= 0 || (frameWidth - clothInset) / table.width < smallestTableCard) return null;
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const tableWidth = Math.min(
    frameWidth - clothInset,
    table.width * 7 * rem,
    (1.1 * window.innerHeight * table.width) / table.height,
  );
  const card = tableWidth / table.width;
  const ratio = window.devicePixelRatio || 1;
  return {
    width: roundUp(Math.round(card) * ratio),
    height: roundUp(Math.round(card * cardHeight) * ratio),
  };
}
