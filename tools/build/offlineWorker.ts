import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { join } from "node:path";
import { build } from "vite";
import { injectManifest } from "workbox-build";
import { fail } from "../../src/foundation/failure.ts";

// The offline worker: src/shell/offline/worker/worker.ts bundled into one classic script, and the
// list of files it keeps taken from the finished dist/ by Workbox, so the list is always exactly
// what this build wrote. Runs after every other step has put its files in place.

/** Files in dist/ the worker never keeps: packs and the catalog change apart from the app (the
 * device store holds installed decks), the APK is large and for download only, _headers is for
 * the host, and the worker does not keep itself. */
export const neverKept = ["deck-packs/**", "deck-catalog/catalog.json", "downloads/**", "_headers", "sw.js"];

/** Vite names built scripts and styles after their content, so their names are their versions. */
const hashedFiles = /^assets\//;

export type KeptFile = { url: string; revision: string | null };

/** Bundles the worker and writes dist/sw.js with the list of kept files; gives that list. */
export async function buildOfflineWorker({
  root,
  dist,
  cache,
}: {
  root: string;
  dist: string;
  cache: string;
}) {
  await mkdir(cache, { recursive: true });
  const out = await mkdtemp(join(cache, "offline-worker-"));
  try {
    await build({
      root,
      configFile: false,
      logLevel: "warn",
      publicDir: false,
      // Workbox keeps its development logging behind this; the worker ships without it.
      define: { "process.env.NODE_ENV": JSON.stringify("production") },
      build: {
        outDir: out,
        emptyOutDir: true,
        target: "es2022",
        minify: true,
        copyPublicDir: false,
        lib: {
          entry: join(root, "src", "shell", "offline", "worker", "worker.ts"),
          formats: ["iife"],
          name: "calvoraOfflineWorker",
          fileName: () => "sw.js",
        },
      },
    });
    const result = await injectManifest({
      swSrc: join(out, "sw.js"),
      swDest: join(dist, "sw.js"),
      globDirectory: dist,
      globPatterns: ["**/*"],
      globIgnores: neverKept,
      dontCacheBustURLsMatching: hashedFiles,
    });
    // Workbox leaves out a file it finds too large and only warns; a silently partial offline copy
    // would fail the user later, so the build stops here instead.
    if (result.warnings.length > 0)
      fail(`The offline worker could not be built: ${result.warnings.join(" ")}`);
    return result;
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
