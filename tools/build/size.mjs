// The first-load JavaScript of a built page: its module script, every modulepreload and the screen
// chunks its script asks for as it runs, compressed.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

export async function reportFirstLoad(dist, path, screenFiles = []) {
  const html = await readFile(join(dist, path, "index.html"), "utf8");
  const files = new Set();
  for (const match of html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g)) files.add(match[1]);
  for (const match of html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)) files.add(match[1]);
  for (const file of screenFiles) files.add(file);
  let gzip = 0;
  let brotli = 0;
  let raw = 0;
  for (const file of files) {
    const bytes = await readFile(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  return { files: files.size, raw, gzip, brotli };
}
