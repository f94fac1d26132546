import type { DeviceStore } from "../../foundation/store/deviceStore.ts";
import type { PreparedPack } from "../opening/preparedPack.ts";
import { commitVerifiedPack } from "./packCommit.ts";

/** The device store's parts that an installation uses. */
export type InstallStore = Pick<DeviceStore, "db">;

/**
 * Installs a prepared pack; the commit validates and verifies it again and writes all or nothing.
 * The first deck installed on a device becomes the selected deck, in the same transaction.
 */
export async function installPrepared(prepared: PreparedPack, store: InstallStore): Promise<void> {
  await commitVerifiedPack(store.db, prepared.pack, prepared.blobs, { selectFirst: true });
}
