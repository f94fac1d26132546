// Brotli and gzip copies of the built text files, made once at build time so the server only picks
// one: name.br and name.gz beside name. Deck Pack archives and raster images are left alone: they
// are compressed already, and the archives are read by byte ranges of the file itself.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { extname, join, relative, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** File types worth compressing: text formats only. */
export const compressibleTypes = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".map",
]);

/** Encodings the build writes and the server offers, best first, with their file suffix. */
export const encodings = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
];

/** Folders under the site root whose files are served exactly as stored. */
const uncompressedFolders = ["deck-packs"];

/** Files smaller than this gain less than a packet; they are served as they are. */
const smallest = 256;

/** True when a path relative to the site root gets compressed copies. */
export function isCompressible(relativePath) {
  const parts = relativePath.split(/[\\/]/);
  if (uncompressedFolders.includes(parts[0])) return false;
  return compressibleTypes.has(extname(relativePath).toLowerCase());
}

async function* filesBelow(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesBelow(path);
    else if (entry.isFile()) yield path;
  }
}

function compressed(name, bytes) {
  return name === "br"
    ? brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes, { level: 9 });
}

/** Writes name.br and name.gz beside every compressible file of the site when the copy is smaller. */
export async function compressSite(root) {
  const totals = { files: 0, raw: 0, br: 0, gzip: 0 };
  const all = [];
  for await (const path of filesBelow(root)) all.push(path);
  for (const path of all) {
    const rel = relative(root, path).split(sep).join("/");
    if (!isCompressible(rel)) continue;
    const bytes = await readFile(path);
    if (bytes.length < smallest) continue;
    totals.files += 1;
    totals.raw += bytes.length;
    for (const { name, suffix } of encodings) {
      const packed = compressed(name, bytes);
      if (packed.length >= bytes.length) continue;
      await writeFile(path + suffix, packed);
      totals[name] += packed.length;
    }
  }
  return totals;
}
