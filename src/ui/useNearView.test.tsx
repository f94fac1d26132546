// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * One record for each observer the module creates, in order. `report` calls the module's own
 * callback, standing in for the browser noticing that an element came near or left.
 */
type Observer = {
  margin: string;
  observed: Set<Element>;
  disconnected: boolean;
  report: (target: Element, isIntersecting: boolean) => void;
};
let observers: Observer[];
// Loaded afresh for each test: the module keeps one observer for the page.
let useNearView: typeof import("./useNearView.ts").useNearView;

beforeEach(async () => {
  vi.resetModules();
  ({ useNearView } = await import("./useNearView.ts"));
  observers = [];
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(
        callback: (entries: { target: Element; isIntersecting: boolean }[]) => void,
        options: { rootMargin: string },
      ) {
        const observer: Observer = {
          margin: options.rootMargin,
          observed: new Set(),
          disconnected: false,
          report: (target, isIntersecting) => callback([{ target, isIntersecting }]),
        };
        observers.push(observer);
        // The methods close over this observer's own record, so a test can tell which observer
        // watches an element after a replacement.
        Object.assign(this, {
          observe: (element: Element) => observer.observed.add(element),
          unobserve: (element: Element) => observer.observed.delete(element),
          disconnect: () => (observer.disconnected = true),
        });
      }
    },
  );
  // jsdom does no layout and would measure everything as zero, so every element gets this size.
  vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue({
    width: 100,
    height: 160,
  } as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

let sizes: unknown[];
function Box() {
  const ref = useRef<HTMLDivElement>(null);
  // Each render adds its result, so the last entry is what the component currently sees.
  sizes.push(useNearView(ref));
  return <div ref={ref} className="box" />;
}

/**
 * jsdom does not scroll, so the offset is set first and the event sent after it, for a listener
 * that reads `scrollY`.
 */
const scrollPage = (offset: number) =>
  act(() => {
    vi.stubGlobal("scrollY", offset);
    document.dispatchEvent(new Event("scroll"));
  });

describe("useNearView", () => {
  it("reaches half a window ahead of the scroll and a quarter behind, turning round with the scroll", async () => {
    sizes = [];
    render(<Box />);
    const box = document.querySelector(".box") as Element;
    // Root margins run top, right, bottom, left: 25% above and 50% below, the reach for scrolling
    // down, which is also the starting state.
    expect(observers.map((observer) => observer.margin)).toEqual(["25% 0px 50% 0px"]);
    expect(sizes.at(-1)).toBeNull();
    await act(async () => observers[0]?.report(box, true));
    // The measured 100 × 160 comes back as 112 × 160: the width is raised and the height kept,
    // both multiples of 16.
    expect(sizes.at(-1)).toEqual({ width: 112, height: 160 });

    await scrollPage(400);
    // Moving down to 400 matches the starting direction, so the observer is kept. Going back up to
    // 300 replaces it with one whose margins are swapped.
    expect(observers).toHaveLength(1);
    await scrollPage(300);
    expect(observers.map((observer) => [observer.margin, observer.disconnected])).toEqual([
      ["25% 0px 50% 0px", true],
      ["50% 0px 25% 0px", false],
    ]);
    // The replacement has to take over the elements already watched, or their later reports would
    // never arrive.
    expect(observers[1]?.observed.has(box)).toBe(true);
    await act(async () => observers[1]?.report(box, false));
    expect(sizes.at(-1)).toBeNull();

    // A scrolling element inside the page turns it too.
    const list = document.createElement("div");
    document.body.append(list);
    // From 0 to 50 is a downward move, so the margins turn back to the starting ones. The event
    // does not bubble, so a listener higher up hears it only while capturing.
    list.scrollTop = 50;
    await act(() => list.dispatchEvent(new Event("scroll")));
    expect(observers.at(-1)?.margin).toBe("25% 0px 50% 0px");
  });
});
