import type { DeckPack } from "../../src/foundation/deckPack.ts";
import type { CatalogEntry } from "../../src/packs/catalog/catalogEntry.ts";
import { parseCatalogEntry } from "../../src/packs/catalog/catalogEntry.ts";
import { sha256Hex } from "../../src/packs/format/sha256.ts";

/**
 * The catalog entry that describes this archive exactly: the app refuses a download whose size,
 * SHA-256, IDs, version, card count or meaning count differ from its entry. The cover is
 * "/deck-catalog/{packId}.webp"; each source is cited by its MLA 9 citation, or its title without one.
 */
export async function packCatalogEntry(pack: DeckPack, archive: Uint8Array): Promise<CatalogEntry> {
  const { deckId, packId, name, packVersion } = pack.manifest;
  return parseCatalogEntry({
    deckId,
    packId,
    name,
    packVersion,
    url: `/deck-packs/${packId}-${packVersion}.zip`,
    cover: `/deck-catalog/${packId}.webp`,
    byteSize: archive.length,
    sha256: await sha256Hex(archive),
    cardCount: pack.cards.length,
    meaningCount: pack.meanings.length,
    citations: pack.sources.map((source) => source.citation || source.title),
  });
}
