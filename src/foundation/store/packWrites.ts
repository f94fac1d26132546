import type { DeckPack } from "../deckPack.ts";
import { requireStableId } from "../validation.ts";
import { type DeviceDatabase, request } from "./db.ts";
import { writeDeckContent } from "./deckContentWrites.ts";
import { clearDeckContent, removeDeckRecords } from "./deckRemoval.ts";
import { type PackRecord, packStoreNames } from "./deviceSchema.ts";
import { isStoredPack } from "./storedRecords.ts";

/** Asset ID → image bytes typed with their MIME type, as a map or a list of pairs. */
export type PackImages = Iterable<readonly [assetId: string, image: Blob]>;

/** A pack checked before its transaction: the validated pack, its verified images and its fingerprint. */
type CheckedPack = { pack: DeckPack; images: ReadonlyMap<string, Blob>; fingerprint: string };

/**
 * The Deck Pack rules a commit runs, which live with the pack format. `check` validates the
 * document and verifies its images (foreign async work, all done before the transaction opens);
 * `decide` refuses, by throwing, an install the stored pack and deck forbid, inside the transaction.
 */
export type PackChecks = {
  check(document: unknown, images: PackImages): Promise<CheckedPack>;
  decide(
    checked: CheckedPack,
    installed: { pack: PackRecord | undefined; deckOwner: string | undefined },
  ): void;
};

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
 * Installs a pack: checks it again (`checks.check`), then writes the deck's whole content in one
 * transaction, replacing what the deck held. Ownership and version are decided inside that
 * transaction, on what it reads, so two commits started together are decided one after the other.
 * The selected deck stays as it is unless `selectFirst` asks for the first deck to be selected.
 */
async function commitVerifiedPack(
  db: DeviceDatabase,
  document: unknown,
  images: PackImages,
  checks: PackChecks,
  options: CommitOptions = {},
): Promise<DeckPack> {
  const checked = await checks.check(document, images);
  const { pack, fingerprint } = checked;
  const { packId, deckId } = pack.manifest;

  const stores = options.selectFirst ? [...packStoreNames, "preferences" as const] : packStoreNames;
  await db.transaction(stores, async (transaction) => {
    const [installed, deck] = await Promise.all([
      request<PackRecord | undefined>(transaction.objectStore("packs").get(packId)),
      request<DeckPack["manifest"] | undefined>(transaction.objectStore("decks").get(deckId)),
    ]);
    // A refusal throws, which rolls the transaction back.
    checks.decide(checked, { pack: installed, deckOwner: deck?.packId });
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
    writeDeckContent(transaction, pack, record, checked.images);
  });
  return pack;
}

/**
 * Takes an installed pack and all of its deck's content out in one transaction, and clears the
 * selected deck when it was this one. An ID that is not installed changes nothing.
 */
async function removePack(db: DeviceDatabase, packId: string): Promise<void> {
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

/** The device store's only writers of the pack stores, over its database. */
export function packWrites(db: DeviceDatabase) {
  return {
    commitVerifiedPack: (
      document: unknown,
      images: PackImages,
      checks: PackChecks,
      options?: CommitOptions,
    ) => commitVerifiedPack(db, document, images, checks, options),
    removePack: (packId: string) => removePack(db, packId),
  };
}
