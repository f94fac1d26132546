import type { DeckPack } from "../../foundation/deckPack.ts";
import { type DeviceDatabase, request } from "../../foundation/store/db.ts";
import { clearDeckContent, removeDeckRecords } from "../../foundation/store/deckRemoval.ts";
import { type PackRecord, packStoreNames } from "../../foundation/store/deviceSchema.ts";
import { isStoredPack } from "../../foundation/store/storedRecords.ts";
import { requireStableId } from "../../foundation/validation.ts";
import { contentFingerprint } from "../format/contentFingerprint.ts";
import { validateDeckPack } from "../format/validateDeckPack.ts";
import { verifyPackAssets } from "../opening/verifyPackAssets.ts";
import { decideInstall } from "./installDecision.ts";

/** Asset ID → image bytes typed with their MIME type, as a map or a list of pairs. */
export type PackImages = Iterable<readonly [assetId: string, image: Blob]>;

function writeDeckContent(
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

export type CommitOptions = {
  /** Selects the deck in the same transaction when no installed deck is selected. */
  selectFirst?: boolean;
};

/** Stores the deck's ID as the selected deck unless the stored choice names an installed deck. */
async function selectWhenNone(transaction: IDBTransaction, deckId: string): Promise<void> {
  const preferences = transaction.objectStore("preferences");
  const selected = await request<unknown>(preferences.get("selectedDeckId"));
  if (typeof selected === "string" && selected !== deckId) {
    if ((await request(transaction.objectStore("decks").get(selected))) !== undefined) return;
  }
  preferences.put(deckId, "selectedDeckId");
}

/**
 * Installs a pack: validates and verifies it again, then writes the deck's whole content in one
 * transaction, replacing what the deck held. Ownership and version are decided inside that
 * transaction, on what it reads, so two commits started together are decided one after the other.
 * The selected deck stays as it is unless `selectFirst` asks for the first deck to be selected.
 */
export async function commitVerifiedPack(
  db: DeviceDatabase,
  document: unknown,
  images: PackImages,
  options: CommitOptions = {},
): Promise<DeckPack> {
  const pack = validateDeckPack(document);
  // A later pair with the same ID replaces an earlier one.
  const inventory = new Map<string, Blob>(images);
  await verifyPackAssets(pack, inventory);
  const fingerprint = await contentFingerprint(pack);
  const { packId, deckId } = pack.manifest;

  const stores = options.selectFirst ? [...packStoreNames, "preferences" as const] : packStoreNames;
  await db.transaction(stores, async (transaction) => {
    const [installed, deck] = await Promise.all([
      request<PackRecord | undefined>(transaction.objectStore("packs").get(packId)),
      request<DeckPack["manifest"] | undefined>(transaction.objectStore("decks").get(deckId)),
    ]);
    // A refusal throws, which rolls the transaction back.
    decideInstall(pack, fingerprint, { pack: installed, deckOwner: deck?.packId }, "commit");
    if (options.selectFirst) await selectWhenNone(transaction, deckId);
    clearDeckContent(transaction, deckId, packId);
    const record: PackRecord = {
      packId,
      deckId,
      manifest: pack.manifest,
      optionalBooks: pack.optionalBooks,
      referenceLinks: pack.referenceLinks,
      contentFingerprint: fingerprint,
      installedAt: new Date().toISOString(),
    };
    writeDeckContent(transaction, pack, record, inventory);
  });
  return pack;
}

/**
 * Takes an installed pack and all of its deck's content out in one transaction, and clears the
 * selected deck when it was this one. An ID that is not installed changes nothing.
 */
export async function removePack(db: DeviceDatabase, packId: string): Promise<void> {
  const id = requireStableId(packId, "Pack ID");
  await db.transaction([...packStoreNames, "preferences"], async (transaction) => {
    const stored = await request<unknown>(transaction.objectStore("packs").get(id));
    if (!isStoredPack(stored)) {
      // A deck left without its pack record, or with a damaged one, is still removed by the pack it names.
      const decks = await request<unknown[]>(transaction.objectStore("decks").getAll());
      for (const deck of decks) {
        const { deckId, packId: named } = (deck ?? {}) as { deckId?: unknown; packId?: unknown };
        if (named === id && typeof deckId === "string") await removeDeckRecords(transaction, deckId);
      }
      transaction.objectStore("packs").delete(id);
      return;
    }
    const installed = stored as PackRecord;
    clearDeckContent(transaction, installed.deckId, id);
    transaction.objectStore("packs").delete(id);
    transaction.objectStore("decks").delete(installed.deckId);
    const selected = await request<unknown>(transaction.objectStore("preferences").get("selectedDeckId"));
    if (selected === installed.deckId) transaction.objectStore("preferences").put(null, "selectedDeckId");
  });
}
