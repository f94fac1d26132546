import { useLayoutEffect, useState } from "react";
import { clothInset, smallestTableCard, type TableMeasures } from "../tableCardBox.ts";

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

/** The measures a table in a frame `frameWidth` wide follows, taken from this window. */
export function tableMeasures(frameWidth: number): TableMeasures {
  return {
    frameWidth,
    rem: Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16,
    viewportHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  };
}
