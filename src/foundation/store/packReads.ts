import type { DeviceDatabase } from "./db.ts";
import type { PackRecord, StoredAsset, StoredCard, StoredVariant } from "./deviceSchema.ts";

/** The device store's plain reads of installed packs, each one read-only transaction over one store. */
export function packReads(db: DeviceDatabase) {
  return {
    /** Every pack record, in `packId` order. */
    installedPacks: (): Promise<PackRecord[]> => db.all("packs"),
    readPack: (packId: string): Promise<PackRecord | undefined> => db.read("packs", packId),
    readVariant: (deckId: string, variantId: string): Promise<StoredVariant | undefined> =>
      db.read("variants", [deckId, variantId]),
    readCard: (deckId: string, cardId: string): Promise<StoredCard | undefined> =>
      db.read("cards", [deckId, cardId]),
    /** The asset record with its image `blob`. */
    readAsset: (deckId: string, assetId: string): Promise<StoredAsset | undefined> =>
      db.read("assets", [deckId, assetId]),
    /**
     * Several cards' artwork at once: their variants in one transaction, then the assets those
     * name in another; each the variant (undefined when missing) and its asset with its `blob`.
     */
    async readCardArt(
      cards: readonly { deckId: string; variantId: string }[],
    ): Promise<{ variant: StoredVariant | undefined; asset: StoredAsset | undefined }[]> {
      const variants = await db.readEach(
        "variants",
        cards.map((card) => [card.deckId, card.variantId]),
      );
      const named = variants.flatMap((variant) => (variant ? [[variant.deckId, variant.assetId]] : []));
      const assets = named.length > 0 ? await db.readEach("assets", named) : [];
      let next = 0;
      return variants.map((variant) => ({ variant, asset: variant ? assets[next++] : undefined }));
    },
  };
}
