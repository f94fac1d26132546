// One offered Deck Pack of the public deck catalog, as `parseDeckCatalog` keeps it.
import { fail } from "../../foundation/failure.ts";
import {
  requireContentVersion,
  requireInteger,
  requireList,
  requireObject,
  requireStableId,
  requireText,
} from "../../foundation/validation.ts";
import { zipLimits } from "../zip/zipLimits.ts";

export type CatalogEntry = {
  deckId: string;
  packId: string;
  name: string;
  packVersion: string;
  /** Site path of the archive: "/deck-packs/{name}.zip". */
  url: string;
  /** Site path of the tile's image: "/deck-catalog/{name}.webp|png|jpg". */
  cover: string;
  /** Exact size of the archive in bytes. */
  byteSize: number;
  /** SHA-256 of the archive, 64 lowercase hexadecimal digits. */
  sha256: string;
  cardCount: number;
  meaningCount: number;
  /** The pack's sources as MLA 9 citations. */
  citations: string[];
};

// No slash may follow the folder, so neither path can climb out of it.
export const packPathPattern = /^\/deck-packs\/[a-z0-9.-]+\.zip$/;
const coverPathPattern = /^\/deck-catalog\/[a-z0-9.-]+\.(?:webp|png|jpg)$/;
const sha256Pattern = /^[0-9a-f]{64}$/;

/** A new entry holding exactly the entry's fields, in order, or a failure at the first bad field. */
export function parseCatalogEntry(value: unknown): CatalogEntry {
  const item = requireObject(value, "Deck Pack");
  const entry: CatalogEntry = {
    deckId: requireStableId(item.deckId, "Deck ID"),
    packId: requireStableId(item.packId, "Pack ID"),
    name: requireText(item.name, "Deck name", 300),
    packVersion: requireContentVersion(item.packVersion),
    url: requireText(item.url, "Pack path", 300),
    cover: requireText(item.cover, "Cover path", 300),
    byteSize: requireInteger(item.byteSize, "Pack size", 1, zipLimits.maxArchive),
    sha256: requireText(item.sha256, "Pack hash", 64),
    cardCount: requireInteger(item.cardCount, "Card count", 1, 10000),
    meaningCount: requireInteger(item.meaningCount, "Meaning count", 0, 10000),
    citations: requireList(item.citations, "Sources", 100).map((citation) =>
      requireText(citation, "Citation", 10000),
    ),
  };
  if (
    !packPathPattern.test(entry.url) ||
    !coverPathPattern.test(entry.cover) ||
    !sha256Pattern.test(entry.sha256)
  ) {
    fail("Invalid catalog asset path or checksum.");
  }
  return entry;
}
