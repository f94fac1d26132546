// The built site behind the fault-injecting server, optionally with extra Deck Packs published beside
// the real ones, and helpers to read what the page keeps in its `downloads` store.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { buildDeckDocument, type DocumentOverrides } from "../src/foundation/testing/deckFixture.ts";
import type { CatalogEntry } from "../src/packs/catalog/catalogEntry.ts";
import { buildTestPack, testSha256 } from "../src/packs/testing/buildTestPack.ts";
import { testImage } from "../src/packs/testing/testImages.ts";
import { withPageStore } from "../tools/browser/pageStore.ts";
import type { FaultInjector } from "../tools/faultServer.mjs";
import { startFaultServer } from "../tools/faultServer.mjs";
import { writeZip } from "../tools/pack/zipWriter.ts";
import { collectProblems, waitForApp, withoutOfflineWorkers } from "./harness.ts";

export const dist = fileURLToPath(new URL("../dist", import.meta.url));

/** A Deck Pack archive built in Node with real images, and its catalog entry. */
export type PublishedPack = { entry: CatalogEntry; archive: Uint8Array };

/**
 * A test pack as a stored ZIP. Its front images are large enough (a few hundred kilobytes in all)
 * for a download to be cut, paused and resumed part-way.
 */
export async function buildPublishedPack(
  overrides: DocumentOverrides = {},
  options: { frontSize?: [number, number] } = {},
): Promise<PublishedPack> {
  const [width, height] = options.frontSize ?? [360, 600];
  const document = buildDeckDocument(overrides);
  for (const asset of document.assets) {
    if (asset.role === "front") Object.assign(asset, { width, height });
  }
  const pack = await buildTestPack({ document });
  const archive = writeZip(
    pack.files.map((file) => ({ name: file.path, data: file.bytes, method: "stored" })),
  );
  const manifest = document.manifest;
  const packId = String(manifest.packId);
  const packVersion = String(manifest.packVersion);
  return {
    archive,
    entry: {
      deckId: String(manifest.deckId),
      packId,
      name: String(manifest.name),
      packVersion,
      url: `/deck-packs/${packId}-${packVersion}.zip`,
      cover: `/deck-catalog/${packId}.webp`,
      byteSize: archive.length,
      sha256: testSha256(archive),
      cardCount: document.cards.length,
      meaningCount: document.meanings.length,
      citations: ["Waite, Arthur Edward. The Pictorial Key to the Tarot. Rider, 1910."],
    },
  };
}

/** The entries of the catalog the build published, or none when it published none. */
export function builtCatalog(): CatalogEntry[] {
  const path = join(dist, "deck-catalog", "catalog.json");
  if (!existsSync(path)) return [];
  return (JSON.parse(readFileSync(path, "utf8")) as { entries: CatalogEntry[] }).entries;
}

export type PackSite = {
  url: string;
  faults: FaultInjector;
  close(): Promise<void>;
};

/**
 * Serves dist/ through the fault server. With extra packs, a temporary site is assembled from links
 * to dist/ with those archives and covers added and a catalog that lists the built entries, then them.
 */
export async function startPackSite(extra: PublishedPack[] = []): Promise<PackSite> {
  if (extra.length === 0) {
    const { url, faults, close } = await startFaultServer({ root: dist });
    return { url, faults, close };
  }
  const root = mkdtempSync(join(tmpdir(), "calvora-site-"));
  for (const name of readdirSync(dist)) {
    if (name !== "deck-packs" && name !== "deck-catalog") symlinkSync(join(dist, name), join(root, name));
  }
  for (const folder of ["deck-packs", "deck-catalog"]) {
    mkdirSync(join(root, folder));
    if (!existsSync(join(dist, folder))) continue;
    for (const name of readdirSync(join(dist, folder))) {
      if (name !== "catalog.json") symlinkSync(join(dist, folder, name), join(root, folder, name));
    }
  }
  const cover = await testImage("lossy-webp", 60, 100);
  for (const { entry, archive } of extra) {
    writeFileSync(join(root, entry.url), archive);
    writeFileSync(join(root, entry.cover), cover);
  }
  const catalog = { schemaVersion: 1, entries: [...builtCatalog(), ...extra.map((pack) => pack.entry)] };
  writeFileSync(join(root, "deck-catalog", "catalog.json"), JSON.stringify(catalog, null, 2));
  const { url, faults, close } = await startFaultServer({ root });
  return {
    url,
    faults,
    async close() {
      await close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Opens a route of the site in a fresh context (empty storage) and waits for the app. */
export async function openSite(
  browser: Browser,
  site: PackSite,
  route: string,
  options: { viewport?: { width: number; height: number }; beforeGoto?: (page: Page) => Promise<void> } = {},
): Promise<{ page: Page; context: BrowserContext; problems: string[] }> {
  const viewport = options.viewport ?? { width: 1280, height: 800 };
  const context = await browser.newContext({ baseURL: site.url, viewport, colorScheme: "dark" });
  // The offline worker never handles pack requests; its status bar would only crowd the screen's own.
  await withoutOfflineWorkers(context);
  await withPageStore(context, inject("pageStore"));
  const page = await context.newPage();
  const problems = collectProblems(page);
  await options.beforeGoto?.(page);
  await page.goto(route);
  await waitForApp(page);
  return { page, context, problems };
}

/** A test file's pack site: started before its tests; after each, faults cleared and its pages closed. */
export function packSiteForFile(extra: () => Promise<PublishedPack[]> = async () => []) {
  let started: PackSite | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    started = await startPackSite(await extra());
  });
  afterEach(async () => {
    started?.faults.clear();
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await started?.close();
  });
  const site = (): PackSite => {
    if (!started) throw new Error("The pack site is started before the file's tests.");
    return started;
  };
  return {
    site,
    /** `openSite` on this site, its context closed after the test. */
    async open(browser: Browser, route: string, options?: Parameters<typeof openSite>[3]) {
      const opened = await openSite(browser, site(), route, options);
      contexts.push(opened.context);
      return opened;
    },
  };
}

/** What the page's `downloads` store holds under a key: sizes and digests, not the bytes. */
export type StoredDownload = {
  url: string;
  expectedSize: number;
  size: number;
  sha256: string;
  validator: string | null;
};

export async function readStoredDownload(page: Page, key: string): Promise<StoredDownload | null> {
  return page.evaluate(async (key) => {
    const db = calvoraPageStore.createDeviceDatabase();
    try {
      // The record's state lies under its key, its bytes in pieces under the key, "#" and their offset.
      const pieces = IDBKeyRange.bound(`${key}#`, `${key}$`, false, true);
      const [state, stored] = await Promise.all([db.read("downloads", key), db.all("downloads", pieces)]);
      if (state === undefined) return null;
      const record = {
        ...(state as { url: string; expectedSize: number; validator: string | null }),
        blob: new Blob((stored as { blob: Blob }[]).map((piece) => piece.blob)),
      };
      const digest = await crypto.subtle.digest("SHA-256", await record.blob.arrayBuffer());
      const sha256 = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
      return {
        url: record.url,
        expectedSize: record.expectedSize,
        size: record.blob.size,
        sha256,
        validator: record.validator,
      };
    } finally {
      db.close();
    }
  }, key);
}

export function downloadKeyOf(entry: CatalogEntry): string {
  return `${entry.packId}@${entry.sha256}`;
}

/** The catalog tile of a deck, by its shown name. */
export function catalogTile(page: Page, name: string) {
  return page
    .getByRole("listitem")
    .filter({ has: page.getByRole("heading", { level: 3, name, exact: true }) });
}
