import "fake-indexeddb/auto";
import { createDeviceDatabase } from "../../foundation/store/db.ts";
import { createDeviceStore, type DeviceStore } from "../../foundation/store/deviceStore.ts";
import { buildDeckDocument, type DocumentOverrides } from "../../foundation/testing/deckFixture.ts";
import { validateDeckPack } from "../format/validateDeckPack.ts";
import { packChecks } from "../installing/packChecks.ts";
import type { PreparedPack } from "../opening/preparedPack.ts";
import { buildTestPack } from "./buildTestPack.ts";

// For tests: prepared packs as opening yields them, and device stores over fresh fake databases.

let databases = 0;

/** A device store over a database of its own, in fake-indexeddb. */
export function freshDeviceStore(): DeviceStore {
  return createDeviceStore(createDeviceDatabase({ name: `prepared-pack-${++databases}` }));
}

/** A valid test pack as `openDeckPack` returns it: the normalised pack and its typed image bytes. */
export async function preparedPack(overrides: DocumentOverrides = {}): Promise<PreparedPack> {
  const built = await buildTestPack({ document: buildDeckDocument(overrides) });
  const blobs = new Map<string, Blob>();
  for (const [id, file] of built.assetFiles) {
    blobs.set(id, new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }));
  }
  return { pack: validateDeckPack(built.document), blobs };
}

/** Commits a prepared pack straight through the store, as an earlier installation would have. */
export async function installed(
  store: DeviceStore,
  overrides: DocumentOverrides = {},
): Promise<PreparedPack> {
  const prepared = await preparedPack(overrides);
  await store.commitVerifiedPack(prepared.pack, prepared.blobs, packChecks);
  return prepared;
}

/** Another pack of its own deck, which a test pack's deck ID does not collide with. */
export const otherDeck: DocumentOverrides = {
  manifest: { packId: "other-pack", deckId: "other-deck" },
  optionalBooks: [],
  referenceLinks: [],
};
