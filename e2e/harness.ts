/**
 * Browser test harness. Every file in e2e/*.test.ts runs in Node and drives Debian's Chromium
 * through playwright-core against the built site, which e2e/globalSetup.ts serves from dist/
 * with tools/serve.mjs on a free localhost port (build first: `node tools/build.mjs`;
 * `npm test` does, and `npm run e2e` runs just these tests).
 *
 *   import { describe, expect, it } from "vitest";
 *   import { checkAccessibility, browserForFile } from "./harness.ts";
 *
 *   const browser = browserForFile();                 // one Chromium for this file
 *   it("shows the library", async () => {
 *     const { page, problems } = await browser.open("/cards/", { width: 390, height: 844 });
 *     await page.getByRole("heading", { name: "Card Library" }).waitFor();
 *     expect(await checkAccessibility(page)).toEqual([]);
 *     expect(problems).toEqual([]);            // console errors and warnings, page errors
 *   });
 *
 * - `browser.open(route, options)` opens a fresh browser context (empty storage) at the route and
 *   waits until the app has hydrated; contexts close after each test. Options: `width`, `height`,
 *   `colorScheme`. Its pages see a browser without offline workers (`withoutOfflineWorkers`), so the
 *   offline status bar stays out of tests about other things; e2e/offline.test.ts runs the worker.
 * - `checkAccessibility(page)` runs axe-core at WCAG 2.2 AA, with the experimental Label in Name rule
 *   (`label-content-name-mismatch`) switched on, and returns the violations, each as
 *   one readable line (empty when there are none).
 * - `installDeckPack(page, pack, { select, imagesFrom })` writes a Deck Pack straight into the page's
 *   device database, images drawn in the page, or fetched from `imagesFrom` + the asset's path when
 *   given (real scans, routed by the caller); `buildSamplePack()` (src/library/testing/samplePack.ts)
 *   makes a small one. Reload the page afterwards so the app reads it.
 * - Inside a page, reach the device database through `calvoraPageStore` (tools/browser/pageStore.ts),
 *   never `indexedDB.open` by hand: `calvoraPageStore.createDeviceDatabase()` is the app's own
 *   wrapper, with its name, version and upgrade (`all`, `read`, `transaction`, `open`, `close`);
 *   `calvoraPageStore.dumpDatabase(db)` lists every store.
 *
 * - For the shared views outside any screen, e2e/bench/ is a small page of them that
 *   `serveBench()` (e2e/bench/serveBench.ts) builds and serves; e2e/libraryViews.test.ts uses it.
 * - Console problems carry the address they came from; a page's own 404 answer shows up too.
 *
 * Chromium is CHROMIUM_PATH, else `chromium` on PATH.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { collectProblems, waitForApp, withoutOfflineWorkers } from "../tools/browser/appPage.ts";
import { launchChromium } from "../tools/browser/chromium.ts";
import { withPageStore } from "../tools/browser/pageStore.ts";

// The page and Chromium helpers live in tools/browser/, shared with the benchmarks and the crash proof.
export {
  collectProblems,
  installDeckPack,
  waitForApp,
  withoutOfflineWorkers,
} from "../tools/browser/appPage.ts";
export { chromiumPath, launchChromium } from "../tools/browser/chromium.ts";

export type OpenOptions = { width?: number; height?: number; colorScheme?: "dark" | "light" };
export type OpenedPage = { page: Page; context: BrowserContext; problems: string[] };

export type TestBrowser = {
  open(route: string, options?: OpenOptions): Promise<OpenedPage>;
  readonly browser: Browser;
};

/** One Chromium for the calling test file, with fresh contexts per page and cleanup after each test. */
export function browserForFile(): TestBrowser {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error("The browser starts in beforeAll; use it inside tests.");
      return browser;
    },
    async open(route, options = {}) {
      const context = await this.browser.newContext({
        baseURL: inject("baseUrl"),
        viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
        colorScheme: options.colorScheme ?? "dark",
      });
      await withoutOfflineWorkers(context);
      await withPageStore(context, inject("pageStore"));
      contexts.push(context);
      const page = await context.newPage();
      const problems = collectProblems(page);
      await page.goto(route);
      await waitForApp(page);
      return { page, context, problems };
    },
  };
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

/** axe-core's WCAG 2.2 AA violations on the page as it is now, Label in Name included, one line each. */
export async function checkAccessibility(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag, so the page's content policy does not matter.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    type AxeResults = {
      violations: { id: string; help: string; nodes: { target: string[]; failureSummary?: string }[] }[];
    };
    const results = await axe.run(document, {
      runOnly: { type: "tag", values: tags },
      // Label in Name (WCAG 2.5.3) is tagged experimental, and so off unless named.
      rules: { "label-content-name-mismatch": { enabled: true } },
    });
    return results.violations.map((violation) => ({
      id: violation.id,
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(" ")} (${node.failureSummary ?? ""})`),
    }));
  }, wcagTags);
  return violations.map((v) => `${v.id}: ${v.help} at ${v.targets.join("; ")}`);
}
