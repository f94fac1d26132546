import { type DeviceStore, deviceStore } from "../foundation/deviceStore.ts";
import type { PreparedPack } from "./preparedPack.ts";

/** The device store's operations that an installation uses. */
export type InstallStore = Pick<DeviceStore, "commitVerifiedPack" | "snapshot" | "selectDeck">;

/**
 * Installs a prepared pack; the store validates and verifies it again and writes all or nothing.
 * The first deck installed on a device becomes the selected deck.
 */
export async function installPrepared(
  prepared: PreparedPack,
  store: InstallStore = deviceStore(),
): Promise<void> {
  const pack = await store.commitVerifiedPack(prepared.pack, prepared.blobs);
  const { selectedDeckId } = await store.snapshot();
  if (selectedDeckId === null) await store.selectDeck(pack.manifest.deckId);
}
