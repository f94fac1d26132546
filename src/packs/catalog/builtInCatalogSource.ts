// The built-in catalog's file, for the build step that writes it from the archives it built.
import { parseDeckCatalog } from "./catalog.ts";
import type { CatalogEntry } from "./catalogEntry.ts";

/** Where the build keeps it, under the build cache; `builtInCatalog.ts` reads it from there. */
export const builtInCatalogFile = "built-in-catalog.json";

/** The file's text for these entries, checked as a published catalog is; same entries → same text. */
export function builtInCatalogSource(entries: readonly CatalogEntry[]): string {
  return `${JSON.stringify(parseDeckCatalog({ schemaVersion: 1, entries }), null, 2)}\n`;
}
