import type { PackRecord } from "../../foundation/store/deviceSchema.ts";
import type { CatalogEntry } from "../catalog/catalogEntry.ts";

// A file that claims a catalog pack's ID at a higher version than the catalog publishes can be
// installed (the preview cautions about it); the real pack is then refused as older. What to do
// about it is to remove the installed pack first.

/**
 * The sentence to add when the installed pack claims a catalog pack's ID at a version the catalog
 * does not publish, else the empty text.
 */
export function unpublishedInstalledHint(
  installed: Pick<PackRecord, "packId" | "manifest"> | undefined,
  published: readonly CatalogEntry[],
): string {
  if (installed === undefined) return "";
  const claimed = published.filter((entry) => entry.packId === installed.packId);
  if (claimed.length === 0) return "";
  if (claimed.some((entry) => entry.packVersion === installed.manifest.packVersion)) return "";
  return "The installed Deck Pack with this ID is not the published one: remove it first, then install this one.";
}
