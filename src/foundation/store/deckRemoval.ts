import { request } from "./db.ts";
import { deckKeyRange, type PackRecord, packKeyRange } from "./deviceSchema.ts";

/** Deletes a deck's content from every content store, and its pack's sources. */
export function clearDeckContent(transaction: IDBTransaction, deckId: string, packId: string): void {
  const deckRange = deckKeyRange(deckId);
  for (const store of [
    "cards",
    "categories",
    "variants",
    "meanings",
    "assets",
    "equivalences",
    "correspondences",
  ]) {
    transaction.objectStore(store).delete(deckRange);
  }
  transaction.objectStore("sources").delete(packKeyRange(packId));
}

/**
 * Inside a transaction over the pack stores and `preferences`: removes everything stored for the
 * deck under this key, whatever shape its records are in: its content, every pack record that names
 * it, the deck record, and the deck choice when it was this deck. For decks whose records are
 * damaged or incomplete, which the usual removal by pack record cannot find.
 */
export async function removeDeckRecords(transaction: IDBTransaction, deckKey: string): Promise<void> {
  const packs = transaction.objectStore("packs");
  const [deck, packRecords, packKeys] = await Promise.all([
    request<unknown>(transaction.objectStore("decks").get(deckKey)),
    request<unknown[]>(packs.getAll()),
    request<IDBValidKey[]>(packs.getAllKeys()),
  ]);
  const packIds = new Set<string>();
  const named = (deck as { packId?: unknown } | null)?.packId;
  if (typeof named === "string") packIds.add(named);
  packRecords.forEach((record, index) => {
    if ((record as Partial<PackRecord> | null)?.deckId === deckKey) packIds.add(String(packKeys[index]));
  });
  for (const packId of packIds) {
    clearDeckContent(transaction, deckKey, packId);
    packs.delete(packId);
  }
  if (packIds.size === 0) clearDeckContent(transaction, deckKey, "");
  transaction.objectStore("decks").delete(deckKey);
  const preferences = transaction.objectStore("preferences");
  if ((await request<unknown>(preferences.get("selectedDeckId"))) === deckKey) {
    preferences.put(null, "selectedDeckId");
  }
}
