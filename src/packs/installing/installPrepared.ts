import type { DeviceStore } from "../../foundation/store/deviceStore.ts";
import type { PreparedPack } from "../opening/preparedPack.ts";
import { packChecks } from "./packChecks.ts";

/** The device store's parts that an installation uses. */
export type InstallStore = Pick<DeviceStore, "commitVerifiedPack">;

/**
 * Installs a prepared pack; the commit validates and verifies it again and writes all or nothing.
 * The first deck installed on a device becomes the selected deck, in the same transaction.
 */
export async function installPrepared(store: InstallStore, prepared: PreparedPack): Promise<void> {
  await store.commitVerifiedPack(prepared.pack, prepared.blobs, packChecks, { selectFirst: true });
}
