// The entries of the catalog published with the app, shown before any catalog is fetched. The
// build writes them, from the archives it built, to .cache/ and never into the tree, so a clone
// without the deck material stays clean and lists none.
import type { CatalogEntry } from "./catalogEntry.ts";

const written = import.meta.glob<readonly CatalogEntry[]>("../../../.cache/built-in-catalog.json", {
  eager: true,
  import: "default",
});

export const builtInCatalog: readonly CatalogEntry[] = Object.values(written)[0] ?? [];
