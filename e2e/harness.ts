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
 * - `checkAccessibility(page)` runs axe-core at WCAG 2.2 AA and returns the violations, each as
 *   one readable line (empty when there are none).
 * - `installDeckPack(page, pack, { select, imagesFrom })` writes a Deck Pack straight into the page's
 *   device database, images drawn in the page, or fetched from `imagesFrom` + the asset's path when
 *   given (real scans, routed by the caller); `buildSamplePack()` (src/library/testing/samplePack.ts)
 *   makes a small one. Reload the page afterwards so the app reads it.
 *
 * - For the shared views outside any screen, e2e/bench/ is a small page of them that
 *   `serveBench()` (e2e/bench/serveBench.ts) builds and serves; e2e/libraryViews.test.ts uses it.
 * - Console problems carry the address they came from; a page's own 404 answer shows up too.
 *
 * Chromium is CHROMIUM_PATH, else `chromium` on PATH.
 */
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import type { DeckPack } from "../src/foundation/deckPack.ts";
import { storeNames } from "../src/foundation/deviceSchema.ts";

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

export type OpenOptions = { width?: number; height?: number; colorScheme?: "dark" | "light" };
export type OpenedPage = { page: Page; context: BrowserContext; problems: string[] };

/** Records console errors and warnings and uncaught page errors, as "type: text (address)" lines. */
export function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") {
      const { url } = message.location();
      problems.push(`${message.type()}: ${message.text()}${url ? ` (${url})` : ""}`);
    }
  });
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  return problems;
}

/** Waits until the page's app has hydrated (the shell marks the document once its effects ran). */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.hydrated === "true");
}

/**
 * Makes the context's pages a browser without offline-worker support, where the app registers no
 * worker and shows no offline status. (Playwright's own blocking answers registration with nothing
 * and warns on the console.)
 */
export async function withoutOfflineWorkers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });
}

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

/** axe-core's WCAG 2.2 AA violations on the page as it is now, one line each. */
export async function checkAccessibility(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag, so the page's content policy does not matter.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    type AxeResults = {
      violations: { id: string; help: string; nodes: { target: string[]; failureSummary?: string }[] }[];
    };
    const results = await axe.run(document, { runOnly: { type: "tag", values: tags } });
    return results.violations.map((violation) => ({
      id: violation.id,
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(" ")} (${node.failureSummary ?? ""})`),
    }));
  }, wcagTags);
  return violations.map((v) => `${v.id}: ${v.help} at ${v.targets.join("; ")}`);
}

/**
 * Writes a Deck Pack into the page's device database as an installed deck, in one transaction:
 * the pack and deck records, every content record under its composite key (arrays of texts), and
 * each asset with a `blob` drawn in the page at its declared size and MIME type. The images are
 * plain colour fields, not verified bytes: this is for screens, not for the install checks.
 */
export async function installDeckPack(
  page: Page,
  pack: DeckPack,
  options: { select?: boolean; imagesFrom?: string } = {},
) {
  await page.evaluate(
    async ({ pack, storeNames, select, imagesFrom }) => {
      const hue = (text: string) => [...text].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) % 360, 7);
      const blobs = new Map<string, Blob>();
      for (const asset of pack.assets) {
        if (imagesFrom) {
          const bytes = await (await fetch(`${imagesFrom}${asset.path}`)).arrayBuffer();
          blobs.set(asset.id, new Blob([bytes], { type: asset.mimeType }));
          continue;
        }
        const canvas = new OffscreenCanvas(asset.width, asset.height);
        const draw = canvas.getContext("2d")!;
        draw.fillStyle = `hsl(${hue(asset.id)} 45% 45%)`;
        draw.fillRect(0, 0, asset.width, asset.height);
        draw.fillStyle = "#fff";
        draw.fillRect(asset.width * 0.2, asset.height * 0.2, asset.width * 0.6, asset.height * 0.1);
        blobs.set(asset.id, await canvas.convertToBlob({ type: asset.mimeType }));
      }
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("velk-calvora-device", 2);
        request.onupgradeneeded = () => {
          for (const name of storeNames) {
            if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const { manifest } = pack;
      const deckId = manifest.deckId;
      const transaction = db.transaction(storeNames, "readwrite");
      const put = (store: string, value: unknown, key: IDBValidKey) =>
        transaction.objectStore(store).put(value, key);
      put(
        "packs",
        {
          packId: manifest.packId,
          deckId,
          manifest,
          optionalBooks: pack.optionalBooks,
          referenceLinks: pack.referenceLinks,
          contentFingerprint: "0".repeat(64),
          installedAt: new Date().toISOString(),
        },
        manifest.packId,
      );
      put("decks", manifest, deckId);
      for (const store of ["cards", "categories", "variants", "meanings", "correspondences"] as const) {
        for (const record of pack[store]) put(store, { ...record, deckId }, [deckId, record.id]);
      }
      for (const source of pack.sources)
        put("sources", { ...source, packId: manifest.packId }, [manifest.packId, source.id]);
      for (const equivalence of pack.equivalences) {
        put("equivalences", { ...equivalence, deckId }, [deckId, equivalence.cardId, equivalence.conceptId]);
      }
      for (const asset of pack.assets) {
        put("assets", { ...asset, packId: manifest.packId, deckId, blob: blobs.get(asset.id) }, [
          deckId,
          asset.id,
        ]);
      }
      if (select) put("preferences", deckId, "selectedDeckId");
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error("The pack could not be written."));
      });
      db.close();
    },
    {
      pack,
      storeNames: [...storeNames],
      select: options.select ?? false,
      imagesFrom: options.imagesFrom ?? "",
    },
  );
}
