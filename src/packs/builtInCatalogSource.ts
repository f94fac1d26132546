// The text of `builtInCatalog.ts`, for the build step that writes it from the archives it built.
import { parseDeckCatalog } from "./catalog.ts";
import type { CatalogEntry } from "./catalogEntry.ts";

/** The module text for these entries, checked as a published catalog is; same entries → same text. */
export function builtInCatalogSource(entries: readonly CatalogEntry[]): string {
  const checked = parseDeckCatalog({ schemaVersion: 1, entries });
  const list = checked.length === 0 ? "[]" : JSON.stringify(checked, null, 2);
  return [
    "// biome-ignore-all format: written by the build from the archives it built (builtInCatalogSource)",
    "// The entries of the catalog published with the app, shown before any catalog is fetched.",
    checked.length === 0
      ? "// This committed copy lists no pack; the build replaces it when it has built one."
      : "// Generated: do not edit; the build writes it again from the archives it serves.",
    'import type { CatalogEntry } from "./catalogEntry.ts";',
    "",
    `export const builtInCatalog: readonly CatalogEntry[] = ${list};`,
    "",
  ].join("\n");
}
