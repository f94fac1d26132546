// A file may carry the pack ID or deck ID of a catalog pack without being the archive the catalog
// publishes. The version rules would still let it update that deck, and then refuse the real pack as
// older, so the preview says so before the user decides.

import type { PackManifest } from "../../foundation/deckPack.ts";
import { displayDeck } from "../../foundation/displayDeck.ts";
import { sha256Hex } from "../format/sha256.ts";
import type { CatalogEntry } from "./catalogEntry.ts";

/** The catalog entry whose pack ID or deck ID the manifest uses, or null. */
function claimedEntry(
  manifest: Pick<PackManifest, "packId" | "deckId">,
  catalog: readonly CatalogEntry[],
): CatalogEntry | null {
  return (
    catalog.find((entry) => entry.packId === manifest.packId) ??
    catalog.find((entry) => entry.deckId === manifest.deckId) ??
    null
  );
}

/** The preview's sentence for a file that claims to be this catalog pack but is not its archive. */
function unpublishedClaimCaution(entry: Pick<CatalogEntry, "deckId" | "name">): string {
  return `This file claims to be ${displayDeck(entry).name} from the deck catalog, but it is not the published Deck Pack.`;
}

/**
 * What the preview must say about a file's archive: the caution when its manifest claims a catalog
 * pack and its SHA-256 matches none of the digests the catalog publishes, else the empty text. The
 * archive is hashed only for a file that claims one.
 */
export async function catalogClaimCaution(
  manifest: Pick<PackManifest, "packId" | "deckId">,
  archive: Uint8Array,
  catalog: readonly CatalogEntry[],
): Promise<string> {
  const claimed = claimedEntry(manifest, catalog);
  if (claimed === null) return "";
  const digest = await sha256Hex(archive);
  return catalog.some((entry) => entry.sha256 === digest) ? "" : unpublishedClaimCaution(claimed);
}
