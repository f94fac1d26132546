// The two font families, served from /fonts/ (copied there at build time with their licences).
// Only the Latin subset at the weights the interface uses; other characters fall back per glyph.

import { fontFallbacks } from "./fontFallbacks.ts";

export const fontFamilies = [
  { family: "Cormorant Garamond", package: "@fontsource/cormorant-garamond", slug: "cormorant-garamond" },
  { family: "DM Sans", package: "@fontsource/dm-sans", slug: "dm-sans" },
] as const;

export const fontWeights = [400, 500, 600] as const;

export function fontFileName(slug: string, weight: number): string {
  return `${slug}-latin-${weight}-normal.woff2`;
}

/**
 * The @font-face rules; `swap` keeps text visible in a fallback font while a font loads, and the
 * fallbacks are local fonts sized to match, with the stacks that name them.
 */
export function fontFaces(): string {
  return `${fontFallbacks()}${fontFamilies
    .flatMap(({ family, slug }) =>
      fontWeights.map(
        (weight) =>
          `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:swap;` +
          `src:url(/fonts/${fontFileName(slug, weight)}) format("woff2")}`,
      ),
    )
    .join("")}`;
}
