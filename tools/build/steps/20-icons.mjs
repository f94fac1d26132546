// /icon.svg, /icon-192.png, /icon-512.png and /manifest.webmanifest, all from the one owl source.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";

/**
 * Writes the SVG as it is, renders a second variant of it to PNG at two sizes, then writes the
 * manifest that points to those PNGs.
 */
export async function finish({ dist, ssr }) {
  const svg = ssr.appIconSvg();
  await writeFile(join(dist, "icon.svg"), svg);
  const square = Buffer.from(ssr.appIconSvg(false));
  for (const size of [192, 512]) {
    // The density follows the size, 27 for 192 and 72 for 512; the resize then fixes the exact
    // pixels.
    await sharp(square, { density: (72 * size) / 512 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(join(dist, `icon-${size}.png`));
  }
  // The icon paths and sizes repeat what the loop wrote, so change both together.
  const manifest = {
    name: "Calvora",
    short_name: "Calvora",
    description: ssr.pageDescription,
    start_url: "/",
    scope: "/",
    display: "standalone",
    background_color: "#211e27",
    theme_color: "#211e27",
    icons: [
      { src: "/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any maskable" },
      { src: "/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any maskable" },
    ],
  };
  await writeFile(join(dist, "manifest.webmanifest"), `${JSON.stringify(manifest, null, 2)}\n`);
}
