// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MoonIcon } from "./MoonIcon.tsx";

// Registered by hand so that no rendered icon outlives its case, whether or not the test globals
// are on.
afterEach(cleanup);

describe("MoonIcon", () => {
  // The expected radius is 26 × |lit fraction − 0.5|. At 45° the fraction is about 0.146, which
  // gives 9.19 in the surface colour, covering part of the lit half; at 135° it is about 0.854,
  // the same 9.19 but in the text colour, adding light. 180 counts as left because waxing means
  // strictly below 180.
  it.each([
    // angle, lit half, terminator's horizontal radius, terminator fill
    { angle: 0, half: "right", rx: 13, fill: "var(--surface)" },
    { angle: 45, half: "right", rx: 26 * Math.abs((1 - Math.SQRT1_2) / 2 - 0.5), fill: "var(--surface)" },
    // At the quarters the terminator has no width, so its fill shows nowhere.
    { angle: 90, half: "right", rx: 0, fill: null },
    { angle: 135, half: "right", rx: 26 * Math.abs((1 + Math.SQRT1_2) / 2 - 0.5), fill: "var(--text)" },
    { angle: 180, half: "left", rx: 13, fill: "var(--text)" },
    { angle: 270, half: "left", rx: 0, fill: null },
    { angle: 315, half: "left", rx: 26 * Math.abs((1 - Math.SQRT1_2) / 2 - 0.5), fill: "var(--surface)" },
  ])("at $angle° lights the $half half with a terminator $rx wide", ({ angle, half, rx, fill }) => {
    const { container } = render(<MoonIcon angle={angle} />);
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("aria-hidden")).toBe("true");
    expect(svg?.getAttribute("viewBox")).toBe("0 0 32 32");
    const [disc, outline] = [...(svg?.querySelectorAll("circle") ?? [])];
    expect([disc?.getAttribute("r"), disc?.getAttribute("fill")]).toEqual(["13", "var(--surface)"]);
    expect([outline?.getAttribute("fill"), outline?.getAttribute("stroke")]).toEqual([
      "none",
      "var(--secondary)",
    ]);
    const sweep = half === "right" ? 1 : 0;
    expect(svg?.querySelector("path")?.getAttribute("d")).toBe(`M16 3 A13 13 0 0 ${sweep} 16 29 Z`);
    const terminator = svg?.querySelector("ellipse");
    // Compared with a tolerance because the cosine of 90° comes out near 6e-17 in floating point,
    // not 0.
    expect(Number(terminator?.getAttribute("rx"))).toBeCloseTo(rx, 9);
    expect(terminator?.getAttribute("ry")).toBe("13");
    // At a quarter, rounding decides which side of 0.5 the fraction falls on, so the fill is left
    // unchecked.
    if (fill !== null) expect(terminator?.getAttribute("fill")).toBe(fill);
  });
});
