// The app icon, rendered at build time into /icon.svg and the PNG icons: the owl in the start
// appearance (dark, amethyst) on its background.
import { renderToStaticMarkup } from "react-dom/server";
import { themes } from "./appearance/palettes.ts";
import { OwlShapes } from "./OwlLogo.tsx";

/** `rounded` for the page icon; the PNGs are full squares, since home screens apply their own mask. */
export function appIconSvg(rounded = true): string {
  const tokens = themes.amethyst.dark;
  const markup = renderToStaticMarkup(
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
      <title>Calvora</title>
      <rect width="512" height="512" rx={rounded ? 96 : 0} fill={tokens.background} />
      {/* The owl fills the inner 80%, the safe zone of a maskable icon. */}
      <g transform="translate(256 256) scale(4.4) translate(-32 -38)">
        <OwlShapes
          colours={{
            body: tokens.accent,
            eyes: tokens.background,
            pupils: tokens.text,
            wings: tokens.secondary,
          }}
        />
      </g>
    </svg>,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n${markup}\n`;
}
