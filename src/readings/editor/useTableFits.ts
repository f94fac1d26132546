import { useLayoutEffect, useState } from "react";
import { clothInset, smallestTableCard, type TableMeasures } from "../tableCardBox.ts";

const fitsIn = (frameWidth: number, width: number) =>
  frameWidth > 0 && (frameWidth - clothInset) / width >= smallestTableCard;

// The width the next frame to mount is expected to have, where the page already knows it.
let expectedWidth: number | null = null;

/**
 * The width a frame about to mount will have (the width of the page it opens in, measured as that
 * page stood), so that a table it holds renders in the first pass and the page is laid out once
 * with it. The measure before the first paint still corrects a wrong guess.
 */
export function expectFrameWidth(width: number): void {
  expectedWidth = width;
}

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
  // An expected width where the table would not fit is not taken: the list's art would start
  // reading images before the measure.
  const [frameWidth, setFrameWidth] = useState<number | null>(() =>
    expectedWidth !== null && fitsIn(expectedWidth, width) ? expectedWidth : null,
  );

  useLayoutEffect(() => {
    if (!element) return;
    expectedWidth = null;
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
    fits: frameWidth !== null && fitsIn(frameWidth, width),
  };
}

/** The measures a table in a frame `frameWidth` wide follows, taken from this window. */
export function tableMeasures(frameWidth: number): TableMeasures {
  return {
    frameWidth,
    rem: Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16,
    viewportHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  };
}
