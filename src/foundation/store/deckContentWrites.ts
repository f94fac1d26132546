import type { DeckPack } from "../deckPack.ts";
import type { PackRecord } from "./deviceSchema.ts";

// The one key layout of an installed deck's content, for the pack commit and for the test fixtures
// that write a deck straight into a database: every content record under [deckId, its ID], an
// equivalence under [deckId, card ID, concept ID], a source under [packId, its ID].

/** Writes the pack record, the deck record and every content record of the pack into the transaction. */
export function writeDeckContent(
  transaction: IDBTransaction,
  pack: DeckPack,
  record: PackRecord,
  images: ReadonlyMap<string, Blob>,
): void {
  const { packId, deckId } = record;
  transaction.objectStore("packs").put(record, packId);
  transaction.objectStore("decks").put(pack.manifest, deckId);
  const lists = [
    ["cards", pack.cards],
    ["categories", pack.categories],
    ["variants", pack.variants],
    ["meanings", pack.meanings],
    ["correspondences", pack.correspondences],
  ] as const;
  for (const [store, items] of lists) {
    const objectStore = transaction.objectStore(store);
    for (const item of items) objectStore.put({ ...item, deckId }, [deckId, item.id]);
  }
  const sources = transaction.objectStore("sources");
  for (const source of pack.sources) sources.put({ ...source, packId }, [packId, source.id]);
  const equivalences = transaction.objectStore("equivalences");
  for (const item of pack.equivalences) {
    equivalences.put({ ...item, deckId }, [deckId, item.cardId, item.conceptId]);
  }
  const assets = transaction.objectStore("assets");
  for (const asset of pack.assets) {
    assets.put({ ...asset, packId, deckId, blob: images.get(asset.id) }, [deckId, asset.id]);
  }
}
