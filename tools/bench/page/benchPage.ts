// A bare page in Chromium for the benchmarks: one bundled module on window[globalName] and the
// given files answered from memory, at localhost (a secure context, where WebCrypto is offered).
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { build } from "vite";

export const benchOrigin = "http://localhost:9";

/** CHROMIUM_PATH, else Debian's chromium; null when there is none. */
export function benchChromiumPath(): string | null {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  return candidates.find((path): path is string => Boolean(path && existsSync(path))) ?? null;
}

/** The module's exports as one classic script that puts them on `window[globalName]`. */
export async function bundleModule(moduleFile: string, globalName: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "calvora-bench-"));
  try {
    const entry = join(dir, "entry.ts");
    writeFileSync(entry, `export * from ${JSON.stringify(moduleFile)};`);
    const result = await build({
      configFile: false,
      logLevel: "silent",
      root: dir,
      build: { write: false, minify: false, lib: { entry, formats: ["iife"], name: globalName } },
    });
    const output = (Array.isArray(result) ? result[0] : result) as { output: { code?: string }[] };
    return output.output[0]?.code ?? "";
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export type BenchPage = { context: BrowserContext; page: Page; cdp: CDPSession; close(): Promise<void> };

export type BenchPageOptions = {
  /** Files answered at `${benchOrigin}/{name}`. */
  files?: Record<string, Uint8Array>;
  /** A profile folder on disk, for figures that depend on it; else an in-memory profile. */
  profile?: string;
  /** A real server to load the page from instead (it serves the page and the files itself). */
  origin?: string;
};

/** The page a bench server answers "/" with. */
export function benchHtml(bundle: string): string {
  return `<!doctype html><html lang="en"><title>Bench</title><script>${bundle}</script></html>`;
}

/** Chromium with the bundle loaded in a page; `close` ends that Chromium. */
export async function openBenchPage(
  executablePath: string,
  bundle: string,
  options: BenchPageOptions = {},
): Promise<BenchPage> {
  const args = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  let browser: Browser | null = null;
  let context: BrowserContext;
  if (options.profile) {
    context = await chromium.launchPersistentContext(options.profile, { executablePath, args });
  } else {
    browser = await chromium.launch({ executablePath, args });
    context = await browser.newContext();
  }
  const files = options.files ?? {};
  if (!options.origin) {
    await context.route(`${benchOrigin}/**`, (route) => {
      const name = new URL(route.request().url()).pathname.slice(1);
      const file = files[name];
      if (file) return route.fulfill({ contentType: "application/octet-stream", body: Buffer.from(file) });
      return route.fulfill({ contentType: "text/html", body: benchHtml(bundle) });
    });
  }
  const page = context.pages()[0] ?? (await context.newPage());
  // tsx keeps function names by wrapping functions in __name(), which the page does not define.
  await page.addInitScript("window.__name = (fn) => fn");
  await page.goto(`${options.origin ?? benchOrigin}/`);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, close: () => (browser ? browser.close() : context.close()) };
}
