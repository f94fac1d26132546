// The device database as browser tests, benchmarks and the crash proof reach it inside a page:
// through the app's own wrapper, so its name, version and upgrade are always the app's.
import type { BrowserContext } from "playwright-core";
import type { createDeviceDatabase, request } from "../../src/foundation/store/db.ts";
import type { writeDeckContent } from "../../src/foundation/store/deckContentWrites.ts";
import type { dumpDatabase } from "../../src/foundation/testing/databaseDump.ts";
import { bundleForPage } from "./bundleForPage.ts";

/** What `calvoraPageStore` holds in a page that was given the script. */
export type PageStore = {
  createDeviceDatabase: typeof createDeviceDatabase;
  request: typeof request;
  dumpDatabase: typeof dumpDatabase;
  /** The pack commit's own key layout, for a deck written straight into the database. */
  writeDeckContent: typeof writeDeckContent;
};

declare global {
  var calvoraPageStore: PageStore;
}

/** The script that puts the store helpers on `window.calvoraPageStore`. */
export function pageStoreScript(): Promise<string> {
  return bundleForPage("calvoraPageStore", {
    "foundation/store/db.ts": ["createDeviceDatabase", "request"],
    "foundation/store/deckContentWrites.ts": ["writeDeckContent"],
    "foundation/testing/databaseDump.ts": ["dumpDatabase"],
  });
}

/** Gives every page of the context the store helpers, from its next load on. */
export async function withPageStore(context: BrowserContext, script: string): Promise<void> {
  // An init script runs inside a function of Playwright's, so the bundle's `var` is made global here.
  await context.addInitScript({ content: `${script}\nglobalThis.calvoraPageStore = calvoraPageStore;` });
}
