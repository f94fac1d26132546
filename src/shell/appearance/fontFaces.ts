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
 * What the page's head carries for fonts: only the stand-ins, local fonts sized to match, with the
 * stacks that name them. The real fonts come later (`loadFontFaces`), so they never share the
 * link with the app's script; until then the stand-ins show the text in the same room.
 */
export function fontFaces(): string {
  return fontFallbacks();
}

/** Every face the interface uses, as FontFace arguments. */
function fontSources(): { family: string; url: string; weight: string }[] {
  return fontFamilies.flatMap(({ family, slug }) =>
    fontWeights.map((weight) => ({
      family,
      url: `/fonts/${fontFileName(slug, weight)}`,
      weight: String(weight),
    })),
  );
}

let loading: Promise<void> | null = null;

/**
 * Loads the real fonts once the app has hydrated and adds them to the page: the text swaps from
 * the stand-ins in place. A font that fails to load (offline before the worker kept it) leaves its
 * stand-in; nothing else changes.
 */
export function loadFontFaces(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts || typeof FontFace !== "function") return Promise.resolve();
  // Added before they load, so `document.fonts.ready` and `document.fonts.load` wait for them.
  loading ??= Promise.all(
    fontSources().map(async ({ family, url, weight }) => {
      const face = new FontFace(family, `url(${url}) format("woff2")`, {
        weight,
        style: "normal",
        display: "swap",
      });
      fonts.add(face);
      try {
        await face.load();
      } catch {
        // The stand-in stays.
      }
    }),
  ).then(() => {});
  return loading;
}
