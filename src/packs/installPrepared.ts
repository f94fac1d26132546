import type { PackImages } from "../foundation/packCommit.ts";
import type { Snapshot } from "../foundation/snapshot.ts";
import type { DeckPack } from "./deckPack.ts";
import type { PreparedPack } from "./preparedPack.ts";

/** The device store's operations that an installation uses. */
export type InstallStore = {
  commitVerifiedPack(document: unknown, images: PackImages): Promise<DeckPack>;
  snapshot(): Promise<Snapshot>;
  selectDeck(deckId: string | null): Promise<void>;
};

/**
 * Installs a prepared pack; the store validates and verifies it again and writes all or nothing.
 * The first deck installed on a device becomes the selected deck.
 */
export async function installPrepared(prepared: PreparedPack, store: InstallStore): Promise<void> {
  const pack = await store.commitVerifiedPack(prepared.pack, prepared.blobs);
  const { selectedDeckId } = await store.snapshot();
  if (selectedDeckId === null) await store.selectDeck(pack.manifest.deckId);
}
