// Test pages load modules from src/ as one bundled script, so the built site carries no test hook.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const src = fileURLToPath(new URL("../../src/", import.meta.url));

/**
 * Bundles the named exports of modules under src/ (paths relative to it, to their export names)
 * into one classic script that puts them on `window[globalName]`, unminified for readable traces.
 */
export async function bundleForPage(
  globalName: string,
  exports: Record<string, readonly string[]>,
): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `${globalName}-`));
  try {
    const entry = join(dir, "entry.ts");
    writeFileSync(
      entry,
      Object.entries(exports)
        .map(([path, names]) => `export { ${names.join(", ")} } from "${src}${path}";`)
        .join("\n"),
    );
    const result = await build({
      configFile: false,
      logLevel: "silent",
      root: dir,
      // React picks its build by this; a library bundle leaves it to the page, which has no `process`.
      define: { "process.env.NODE_ENV": JSON.stringify("development") },
      build: { write: false, minify: false, lib: { entry, formats: ["iife"], name: globalName } },
    });
    const output = (Array.isArray(result) ? result[0] : result) as { output: { code?: string }[] };
    return output.output[0]?.code ?? "";
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
