import { type RefObject, useLayoutEffect, useState } from "react";

/** The box's size in device pixels, rounded up in steps so that small resizes decode nothing new. */
export type PixelSize = { width: number; height: number };

const step = 16;
const roundUp = (value: number) => Math.max(step, Math.ceil(value / step) * step);

// One observer of each kind for every box on the page: a grid of 78 tiles mounts 78 boxes at
// once, on every keystroke in a search, and one shared observer keeps that cheap.
const watchers = new Map<Element, { near: (near: boolean) => void; resized: () => void }>();
let nearObserver: IntersectionObserver | null = null;
let sizeObserver: ResizeObserver | null = null;

// Ahead of the scroll, half a window height counts as near: far enough for a tile to decode before
// it scrolls in. Behind it, a quarter: a tile that has scrolled past lets go of its bitmap soon (at
// three device pixels per CSS pixel each is a few megabytes), yet a short way back still finds it.
const ahead = "50%";
const behind = "25%";
let scrollingUp = false;
// The last offset of each element that scrolled (the document for the page itself).
const offsets = new WeakMap<EventTarget, number>();

function observeNear(): IntersectionObserver {
  const [top, bottom] = scrollingUp ? [ahead, behind] : [behind, ahead];
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) watchers.get(entry.target)?.near(entry.isIntersecting);
    },
    { rootMargin: `${top} 0px ${bottom} 0px` },
  );
  for (const element of watchers.keys()) observer.observe(element);
  return observer;
}

/** Turns the near area round when a scroll changes direction; the new observer reports every box. */
function followScroll(event: Event): void {
  const { target } = event;
  if (!target) return;
  const offset = target instanceof Element ? target.scrollTop : window.scrollY;
  const last = offsets.get(target) ?? 0;
  offsets.set(target, offset);
  if (offset === last || offset < last === scrollingUp) return;
  scrollingUp = offset < last;
  nearObserver?.disconnect();
  nearObserver = observeNear();
}

function watch(element: Element, near: (near: boolean) => void, resized: () => void): () => void {
  if (!nearObserver) {
    nearObserver = observeNear();
    // Every scrolling element's scroll reaches the document in the capture phase.
    document.addEventListener("scroll", followScroll, { capture: true, passive: true });
  }
  if (typeof ResizeObserver !== "undefined") {
    sizeObserver ??= new ResizeObserver((entries) => {
      for (const entry of entries) watchers.get(entry.target)?.resized();
    });
  }
  watchers.set(element, { near, resized });
  nearObserver.observe(element);
  sizeObserver?.observe(element);
  return () => {
    watchers.delete(element);
    nearObserver?.unobserve(element);
    sizeObserver?.unobserve(element);
  };
}

/**
 * The element's shown size in device pixels while it is near the visible area, else null. Where
 * the browser cannot tell (no observers), the element counts as near. `always`: the size whether
 * near or not, for a view of a few images that belong together.
 */
export function useNearView(ref: RefObject<Element | null>, always = false): PixelSize | null {
  const [near, setNear] = useState(typeof IntersectionObserver === "undefined");
  const [size, setSize] = useState<PixelSize | null>(null);

  // Measured before the first paint, so the decode can start with it.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      // The layout size, not the bounding box: a card turned on its side is still a card.
      const box =
        element instanceof HTMLElement && element.offsetWidth > 0
          ? { width: element.offsetWidth, height: element.offsetHeight }
          : element.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      const width = roundUp(box.width * ratio);
      const height = roundUp(box.height * ratio);
      // Only growing decodes anew: a box that shrinks (a print layout, a narrower window) shows the
      // image it has, scaled down, and never falls back to its placeholder on the way.
      setSize((held) =>
        held && width <= held.width && height <= held.height
          ? held
          : { width: Math.max(width, held?.width ?? 0), height: Math.max(height, held?.height ?? 0) },
      );
    };
    measure();
    if (typeof IntersectionObserver === "undefined") return;
    return watch(element, setNear, measure);
  }, [ref]);

  return near || always ? size : null;
}
