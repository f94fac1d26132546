// Everything the Deck Packs screen does to the device and the network, in one place, so that
// component tests can hand it fakes.

import type { CancelSignal } from "../foundation/cancel.ts";
import type { DeviceStore } from "../foundation/deviceStore.ts";
import { builtInCatalog } from "./builtInCatalog.ts";
import { fetchDeckCatalog } from "./catalog.ts";
import { readCachedCatalog, storeCachedCatalog } from "./catalogCache.ts";
import type { CatalogEntry } from "./catalogEntry.ts";
import { clearAllDownloads, clearPackDownloads, downloadCache } from "./downloadCache.ts";
import { downloadCatalogPack } from "./downloadCatalogPack.ts";
import { installPrepared } from "./installPrepared.ts";
import { openDeckPack } from "./openDeckPack.ts";
import { removePack } from "./packCommit.ts";
import { planInstall } from "./planInstall.ts";
import type { PackProgress, PreparedPack } from "./preparedPack.ts";

export type PreparationOptions = { signal: CancelSignal; onProgress: (progress: PackProgress) => void };

export type PackManagerServices = {
  builtInCatalog: readonly CatalogEntry[];
  readCachedCatalog(): Promise<CatalogEntry[] | null>;
  fetchDeckCatalog(): Promise<CatalogEntry[]>;
  storeCachedCatalog(entries: readonly CatalogEntry[]): Promise<void>;
  downloadCatalogPack(entry: CatalogEntry, options: PreparationOptions): Promise<PreparedPack>;
  openDeckPack(bytes: Uint8Array, options: PreparationOptions): Promise<PreparedPack>;
  planInstall(prepared: PreparedPack): Promise<string>;
  installPrepared(prepared: PreparedPack): Promise<void>;
  /** Deletes every stored download of one pack, whatever its version. */
  clearPackDownloads(packId: string): Promise<void>;
  /** Deletes every record of the `downloads` store: downloads and the cached catalog. */
  clearDownloads(): Promise<void>;
  removePack(packId: string): Promise<void>;
  /** Removes what is stored for a deck whose record could not be read. */
  removeDamagedDeck(deckKey: string): Promise<void>;
};

/** The services over a device store: the app's one, from `useDeviceStore()`. */
export function devicePackServices(store: DeviceStore): PackManagerServices {
  return {
    builtInCatalog,
    readCachedCatalog: () => readCachedCatalog(store.db),
    fetchDeckCatalog,
    storeCachedCatalog: (entries) => storeCachedCatalog(entries, store.db),
    downloadCatalogPack: (entry, options) =>
      downloadCatalogPack(entry, { ...options, cache: downloadCache(entry, store.db) }),
    openDeckPack: (bytes, options) => openDeckPack(bytes, options),
    planInstall: (prepared) => planInstall(prepared, store),
    installPrepared: (prepared) => installPrepared(prepared, store),
    clearPackDownloads: (packId) => clearPackDownloads(packId, store.db),
    clearDownloads: () => clearAllDownloads(store.db),
    removePack: (packId) => removePack(store.db, packId),
    removeDamagedDeck: (deckKey) => store.removeDamagedDeck(deckKey),
  };
}
