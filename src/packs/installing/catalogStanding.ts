import type { PackManifest } from "../../foundation/deckPack.ts";
import type { CatalogEntry } from "../catalog/catalogEntry.ts";
import { comparePackVersions } from "./installDecision.ts";

/**
 * What the device holds of a catalog entry's pack, as its tile says it: "Installed · 1.0.0", with
 * "Update 1.1.0 ready" after it when the catalog has a newer version; null when it is not installed.
 */
export function catalogStanding(
  entry: Pick<CatalogEntry, "packId" | "packVersion">,
  installed: readonly Pick<PackManifest, "packId" | "packVersion">[],
): string | null {
  const pack = installed.find((deck) => deck.packId === entry.packId);
  if (!pack) return null;
  const standing = `Installed · ${pack.packVersion}`;
  return comparePackVersions(entry.packVersion, pack.packVersion) > 0
    ? `${standing} · Update ${entry.packVersion} ready`
    : standing;
}
