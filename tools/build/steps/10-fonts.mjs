// Copies the font files the pages use into dist/fonts/, each family's licence beside them.
import { copyFile, mkdir } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/**
 * Takes the families, weights and file names from the server bundle and copies the matching files
 * out of each family's installed npm package.
 */
export async function finish({ dist, ssr }) {
  const require = createRequire(import.meta.url);
  const fonts = join(dist, "fonts");
  await mkdir(fonts, { recursive: true });
  for (const { package: name, slug } of ssr.fontFamilies) {
    // Node's own resolution finds the package folder, wherever it is installed.
    const dir = dirname(require.resolve(`${name}/package.json`));
    for (const weight of ssr.fontWeights) {
      const file = ssr.fontFileName(slug, weight);
      await copyFile(join(dir, "files", file), join(fonts, file));
    }
    await copyFile(join(dir, "LICENSE"), join(fonts, `${slug}-LICENSE.txt`));
  }
}
