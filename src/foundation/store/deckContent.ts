import type { PackManifest } from "../deckPack.ts";
import { fail } from "../failure.ts";
import type { DeviceDatabase } from "./db.ts";
import type {
  DeckAsset,
  StoredCard,
  StoredCategory,
  StoredMeaning,
  StoredSource,
  StoredVariant,
} from "./deviceSchema.ts";
import { deckKeyRange, packKeyRange } from "./deviceSchema.ts";
import { storedDeckRecords } from "./storedRecords.ts";

/** One installed deck's records, without image bytes. */
export type DeckContent = {
  deck: PackManifest;
  /** By `sortOrder`; equal orders keep their ID order. */
  cards: StoredCard[];
  /** By `sortOrder`; equal orders keep their ID order. */
  categories: StoredCategory[];
  variants: StoredVariant[];
  meanings: StoredMeaning[];
  /** The sources of the deck's pack. */
  sources: StoredSource[];
  /** Asset records only; each image is read on its own with `readAsset`. */
  assets: DeckAsset[];
};

const deckNotInstalled = "This deck is not installed. Reinstall its Deck Pack to view its content.";

const bySortOrder = (a: { sortOrder: number }, b: { sortOrder: number }) => a.sortOrder - b.sortOrder;

export async function readDeckContent(db: DeviceDatabase, deckId: string): Promise<DeckContent> {
  const deck = typeof deckId === "string" ? await db.read("decks", deckId) : undefined;
  if (deck === undefined) fail(deckNotInstalled);
  const range = deckKeyRange(deck.deckId);
  // One range read per store, all started together.
  const [cards, categories, variants, meanings, sources, assets] = await Promise.all([
    db.all("cards", range),
    db.all("categories", range),
    db.all("variants", range),
    db.all("meanings", range),
    db.all("sources", packKeyRange(deck.packId)),
    db.all("assets", range),
  ]);
  return {
    deck,
    // Array sort is stable, so equal sort orders stay in key order.
    cards: storedDeckRecords<StoredCard>("cards", cards).sort(bySortOrder),
    categories: storedDeckRecords<StoredCategory>("categories", categories).sort(bySortOrder),
    variants: storedDeckRecords<StoredVariant>("variants", variants),
    meanings: storedDeckRecords<StoredMeaning>("meanings", meanings),
    sources: storedDeckRecords<StoredSource>("sources", sources),
    assets: storedDeckRecords<DeckAsset>("assets", assets.map(withoutBlob)),
  };
}

/** The asset record without its image; a damaged record passes on as it is, for the check to drop. */
function withoutBlob(asset: unknown): unknown {
  if (typeof asset !== "object" || asset === null) return asset;
  const { blob: _blob, ...record } = asset as { blob?: unknown };
  return record;
}
