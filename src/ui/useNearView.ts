import { type RefObject, useEffect, useState } from "react";

/** The box's size in device pixels, rounded up in steps so that small resizes decode nothing new. */
export type PixelSize = { width: number; height: number };

const step = 16;
const roundUp = (value: number) => Math.max(step, Math.ceil(value / step) * step);

/**
 * The element's shown size in device pixels while it is within `margin` of the visible area
 * (one window height above and below by default), else null. Where the browser cannot tell (no
 * observers), the element counts as near.
 */
export function useNearView(ref: RefObject<Element | null>, margin = "100% 0px"): PixelSize | null {
  const [near, setNear] = useState(typeof IntersectionObserver === "undefined");
  const [size, setSize] = useState<PixelSize | null>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setNear(last.isIntersecting);
      },
      { rootMargin: margin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, margin]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      const width = roundUp(box.width * ratio);
      const height = roundUp(box.height * ratio);
      setSize((held) => (held?.width === width && held.height === height ? held : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);

  return near ? size : null;
}
