/*
 * Computes WCAG contrast ratios for the theme tokens and holds every palette, in both modes, to
 * the minimum of each listed pairing. The ratio helpers are themselves checked against known
 * colours, and the generated style sheet is searched for a rule per palette and mode.
 */
import { describe, expect, it } from "vitest";
import { accentPalettes } from "./appearance.ts";
import { type ThemeTokens, themeStyles, themes } from "./palettes.ts";

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#", so colours must be written with six hex digits.
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [
    number,
    number,
    number,
  ];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so argument order does not matter and the ratio is at least 1; black on
  // white gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

// Foreground, background and the WCAG 2.2 AA minimum: 4.5 for text, 3 for borders and controls.
const pairings: [keyof ThemeTokens, keyof ThemeTokens, number][] = [
  ["text", "background", 4.5],
  ["text", "surface", 4.5],
  ["text", "raised", 4.5],
  ["muted", "background", 4.5],
  ["muted", "surface", 4.5],
  ["muted", "raised", 4.5],
  ["accent", "background", 4.5],
  ["accent", "surface", 4.5],
  ["accent", "raised", 4.5],
  ["onAccent", "accent", 4.5],
  ["danger", "background", 4.5],
  ["danger", "surface", 4.5],
  ["line", "background", 3],
  ["line", "surface", 3],
  ["secondary", "background", 3],
];

/**
 * Six palettes, two modes and fifteen pairings make 180 separately named cases.
 */
const cases = accentPalettes.flatMap((palette) =>
  (["dark", "light"] as const).flatMap((mode) =>
    pairings.map(([fore, back, minimum]) => ({ palette, mode, fore, back, minimum })),
  ),
);

describe("theme contrast", () => {
  it.each(cases)("$palette $mode: $fore on $back ≥ $minimum", ({ palette, mode, fore, back, minimum }) => {
    const tokens = themes[palette][mode];
    expect(contrast(tokens[fore], tokens[back])).toBeGreaterThanOrEqual(minimum);
  });

  it("measures known pairs correctly", () => {
    expect(contrast("#000000", "#ffffff")).toBeCloseTo(21, 5);
    expect(contrast("#777777", "#ffffff")).toBeCloseTo(4.48, 2);
  });

  it("has a rule for every palette in both modes", () => {
    const css = themeStyles();
    for (const palette of accentPalettes) {
      // Expects `--bg` directly after the brace, so `background` must stay the first member of
      // each theme.
      expect(css).toContain(`[data-mode="dark"][data-palette="${palette}"]{--bg:`);
      expect(css).toContain(`[data-mode="light"][data-palette="${palette}"]{--bg:`);
    }
  });
});
