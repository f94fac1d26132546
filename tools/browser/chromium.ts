// Debian's Chromium started for tests, benchmarks and the crash proof, as the probe of this
// machine starts it: no background networking (the closed network refuses it), no sandbox as root.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, chromium } from "playwright-core";

const flags = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** CHROMIUM_PATH, else the first `chromium` on PATH (Playwright wants a full path). */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const candidate = join(dir, "chromium");
    if (dir && existsSync(candidate)) return candidate;
  }
  throw new Error("Chromium was not found: put `chromium` on PATH or set CHROMIUM_PATH.");
}

/** Starts Chromium; the sandbox stays on unless we run as root, where Chromium refuses to start with it. */
export async function launchChromium(): Promise<Browser> {
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: !asRoot,
    args: asRoot ? [...flags, "--no-sandbox"] : flags,
  });
}

/** Chromium with an on-disk profile in `dir`, as a user's browser keeps its storage (benchmarks). */
export async function launchChromiumProfile(
  dir: string,
  viewport = { width: 1280, height: 800 },
): Promise<BrowserContext> {
  const asRoot = process.getuid?.() === 0;
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: !asRoot,
    args: asRoot ? [...flags, "--no-sandbox"] : flags,
    viewport,
  });
}
