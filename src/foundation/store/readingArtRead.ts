import type { PackManifest } from "../deckPack.ts";
import type { JournalEntry } from "../journalEntry.ts";
import type { Spread } from "../spread.ts";
import type { DeviceDatabase } from "./db.ts";
import type { StoredAsset, StoredVariant } from "./deviceSchema.ts";
import { readFailed, storageFailure } from "./storageFailure.ts";
import { storedEntry, storedSpreads } from "./storedRecords.ts";

/** A reading with what its table shows: each card's variant and image, and its decks' manifests. */
export type ReadingArt = {
  entry: JournalEntry;
  customSpreads: Spread[];
  /** One for each position that holds a card, in position order. */
  art: { variant: StoredVariant | undefined; asset: StoredAsset | undefined }[];
  /** The manifest of each card's deck, in the same order (undefined where it is not installed). */
  decks: (PackManifest | undefined)[];
};

const stores = ["entries", "preferences", "variants", "assets", "decks"] as const;

/**
 * The reading `id` and everything its table draws, in one read-only transaction: the entry and the
 * custom spreads, then the cards' variants and decks, then the images they name. Each step is
 * asked from the previous step's answer rather than the transaction's end, so a busy page thread
 * costs one wait a step and no more. Null where the reading is missing or damaged.
 */
export async function readReadingArt(db: DeviceDatabase, id: string): Promise<ReadingArt | null> {
  const database = await db.open();
  return new Promise((resolve, reject) => {
    let transaction: IDBTransaction;
    try {
      transaction = database.transaction([...stores], "readonly");
    } catch (error) {
      reject(storageFailure(error, readFailed));
      return;
    }
    transaction.onabort = () => reject(storageFailure(transaction.error, readFailed));
    const entryRequest = transaction.objectStore("entries").get(id);
    const spreadsRequest = transaction.objectStore("preferences").get("customSpreads");
    // Requests of one transaction answer in the order asked: the spreads are there with the entry.
    spreadsRequest.onsuccess = () => {
      const entry = storedEntry(entryRequest.result);
      if (entry === null) {
        resolve(null);
        return;
      }
      const customSpreads = storedSpreads(spreadsRequest.result).spreads;
      const cards = entry.positions.flatMap((position) => (position.card ? [position.card] : []));
      if (cards.length === 0) {
        resolve({ entry, customSpreads, art: [], decks: [] });
        return;
      }
      const variantStore = transaction.objectStore("variants");
      const deckStore = transaction.objectStore("decks");
      const assetStore = transaction.objectStore("assets");
      const variants = cards.map((card) => variantStore.get([card.deckId, card.variantId]));
      const decks = cards.map((card) => deckStore.get(card.deckId));
      (decks.at(-1) as IDBRequest).onsuccess = () => {
        const found = variants.map((request) => request.result as StoredVariant | undefined);
        const assets = found.map((variant) =>
          variant ? assetStore.get([variant.deckId, variant.assetId]) : null,
        );
        const manifests = decks.map((request) => request.result as PackManifest | undefined);
        const finish = () =>
          resolve({
            entry,
            customSpreads,
            art: found.map((variant, index) => ({
              variant,
              asset: assets[index]?.result as StoredAsset | undefined,
            })),
            decks: manifests,
          });
        const last = assets.findLast((request) => request !== null);
        if (last) last.onsuccess = finish;
        else finish();
      };
    };
  });
}
