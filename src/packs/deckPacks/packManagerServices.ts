// Everything the Deck Packs screen does to the device and the network, in one place, so that
// component tests can hand it fakes.

import type { CancelSignal } from "../../foundation/cancel.ts";
import type { DeviceStore } from "../../foundation/store/deviceStore.ts";
import { builtInCatalog } from "../catalog/builtInCatalog.ts";
import { fetchDeckCatalog } from "../catalog/catalog.ts";
import { readCachedCatalog, storeCachedCatalog } from "../catalog/catalogCache.ts";
import type { CatalogEntry } from "../catalog/catalogEntry.ts";
import { clearAllDownloads, clearPackDownloads, downloadCache } from "../downloads/downloadCache.ts";
import { downloadCatalogPack } from "../downloads/downloadCatalogPack.ts";
import { installPrepared } from "../installing/installPrepared.ts";
import { planInstall } from "../installing/planInstall.ts";
import { openDeckPack } from "../opening/openDeckPack.ts";
import type { PackProgress, PreparedPack } from "../opening/preparedPack.ts";

export type PreparationOptions = { signal: CancelSignal; onProgress: (progress: PackProgress) => void };

export type PackManagerServices = {
  builtInCatalog: readonly CatalogEntry[];
  readCachedCatalog(): Promise<CatalogEntry[] | null>;
  fetchDeckCatalog(): Promise<CatalogEntry[]>;
  storeCachedCatalog(entries: readonly CatalogEntry[]): Promise<void>;
  downloadCatalogPack(entry: CatalogEntry, options: PreparationOptions): Promise<PreparedPack>;
  openDeckPack(bytes: Uint8Array, options: PreparationOptions): Promise<PreparedPack>;
  /** `published`: the deck catalog's entries, to tell an installed pack that is not the published one. */
  planInstall(prepared: PreparedPack, published?: readonly CatalogEntry[]): Promise<string>;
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
    storeCachedCatalog: (entries) => storeCachedCatalog(store.db, entries),
    downloadCatalogPack: (entry, options) =>
      downloadCatalogPack(entry, { ...options, cache: downloadCache(store.db, entry) }),
    openDeckPack: (bytes, options) => openDeckPack(bytes, options),
    planInstall: (prepared, published) => planInstall(store, prepared, published),
    installPrepared: (prepared) => installPrepared(store, prepared),
    clearPackDownloads: (packId) => clearPackDownloads(store.db, packId),
    clearDownloads: () => clearAllDownloads(store.db),
    removePack: (packId) => store.removePack(packId),
    removeDamagedDeck: (deckKey) => store.removeDamagedDeck(deckKey),
  };
}
