// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./afterNextPaint.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("afterNextPaint", () => {
  it("runs the work once, only after the next animation frame", async () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which stands in for the frame handle. The callback stays in
    // `frames` until the test runs it by hand.
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    const work = vi.fn();
    afterNextPaint(work);
    // 150 ms outlasts the 100 ms hidden-tab timer, so this also proves that the timer does nothing
    // while the document is not hidden.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(work).not.toHaveBeenCalled();
    frames[0]?.(performance.now());
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs on a timer in a hidden tab, which paints no frames", async () => {
    // Hands back a handle but never calls the callback, so only the timer can run the work.
    vi.stubGlobal("requestAnimationFrame", () => 1);
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    const work = vi.fn();
    afterNextPaint(work);
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
  });

  it("never runs once canceled", async () => {
    const work = vi.fn();
    const cancel = afterNextPaint(work);
    cancel();
    // Long enough for both the frame and the timer to have come, had they not been canceled.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(work).not.toHaveBeenCalled();
  });
});
