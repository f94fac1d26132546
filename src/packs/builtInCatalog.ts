// biome-ignore-all format: written by the build from the archives it built (builtInCatalogSource)
// The entries of the catalog published with the app, shown before any catalog is fetched.
// This committed copy lists no pack; the build replaces it when it has built one.
import type { CatalogEntry } from "./catalogEntry.ts";

export const builtInCatalog: readonly CatalogEntry[] = [];
