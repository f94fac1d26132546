// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { expectFrameWidth, useTableFits } from "./useTableFits.ts";

afterEach(cleanup);

// jsdom lays nothing out: every frame measures 0 px wide, where no table fits.
let renders: { measured: boolean; fits: boolean }[] = [];
function Frame() {
  const { frame, measured, fits } = useTableFits(5);
  renders.push({ measured, fits });
  return <div ref={frame} />;
}

describe("a table frame whose width the page expects", () => {
  it.each([
    ["holds the table", 390, [{ measured: true, fits: true }]],
    // Not taken: the list's art would start reading images before the measure.
    ["would not hold it", 200, [{ measured: false, fits: false }]],
  ])("where the expected width %s, renders first as it says, then as measured", (_, width, first) => {
    renders = [];
    expectFrameWidth(width);
    render(<Frame />);
    expect(renders.slice(0, 1)).toEqual(first);
    expect(renders.at(-1)).toEqual({ measured: true, fits: false });
  });

  it("is expected once: a frame mounted later starts unmeasured", () => {
    expectFrameWidth(390);
    render(<Frame />);
    cleanup();
    renders = [];
    render(<Frame />);
    expect(renders[0]).toEqual({ measured: false, fits: false });
  });
});
