import { useLayoutEffect, useState } from "react";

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
  const [frameWidth, setFrameWidth] = useState(0);

  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setFrameWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  return { frame, fits: frameWidth > 0 && (frameWidth - clothInset) / width >= smallestTableCard };
}
