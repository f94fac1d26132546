// `npm run build`: the one build entry (`npm start` and `npm test` call it).
//   1. every step's prepare(context), before bundling (generated sources, pack archives);
//   2. the client bundle into dist/ and the prerender bundle into .cache/ssr/;
//   3. every route prerendered to its own dist/<route>/index.html, and dist/404.html;
//   4. every step's finish(context), after the pages exist (fonts, icons, manifest, catalog).
// Steps are the files tools/build/steps/*.mjs, run in file-name order (prefix them "10-", "20-", …).
// Each exports `prepare` and/or `finish`, async functions given the context below.
import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "vite";
import { prerender } from "./build/prerender.mjs";
import { reportFirstLoad } from "./build/size.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const started = Date.now();

const stepsDir = join(root, "tools", "build", "steps");
const stepFiles = existsSync(stepsDir)
  ? (await readdir(stepsDir)).filter((name) => name.endsWith(".mjs") && !name.includes(".test.")).sort()
  : [];
const steps = [];
for (const name of stepFiles) {
  steps.push({ name, ...(await import(pathToFileURL(join(stepsDir, name)).href)) });
}

/** What each step receives. `ssr` (the prerender bundle) and `pages` are set before finish runs. */
const context = { root, dist: join(root, "dist"), cache: join(root, ".cache"), ssr: null, pages: [] };

for (const step of steps) await step.prepare?.(context);

await build({
  root,
  logLevel: "warn",
  build: { outDir: context.dist, emptyOutDir: true, manifest: true },
});
const ssrDir = join(context.cache, "ssr");
await build({
  root,
  logLevel: "warn",
  build: { ssr: "src/entry-server.tsx", outDir: ssrDir, emptyOutDir: true, copyPublicDir: false },
});
// Imported by its plain address: the screens' chunks import it back by that address, and one with a
// query added would be a second copy, whose contexts the screens would never see.
context.ssr = await import(pathToFileURL(join(ssrDir, "entry-server.js")).href);
const rendered = await prerender(context);
context.pages = rendered.pages;

for (const step of steps) await step.finish?.(context);

const size = await reportFirstLoad(context.dist, "/", rendered.screenFiles["/"]);
console.log(
  `Built dist/: ${rendered.pages.length} pages in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
    `first-load JavaScript of Home ${size.files} files, ${(size.brotli / 1024).toFixed(1)} KB brotli ` +
    `(${(size.gzip / 1024).toFixed(1)} KB gzip).`,
);
