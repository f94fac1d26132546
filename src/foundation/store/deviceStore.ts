import { Failure } from "../failure.ts";
import type { DeviceDatabase } from "./db.ts";
import type { deviceStoreCore } from "./deviceStoreCore.ts";
import { onFirstCall } from "./onFirstCall.ts";
import { thisTabWrites } from "./otherTabWrites.ts";
import { inspectPersonalData } from "./personalData.ts";
import { storageUnavailable } from "./storageFailure.ts";

type Core = ReturnType<typeof deviceStoreCore>;
type Operations = Omit<Core, "db">;

/**
 * A device store over one database wrapper (by default the app's database, opened on first use).
 * Every operation is asynchronous, so the store's code (the database wrapper, the record readers,
 * the writes) is fetched on the first call of any of them and the script every page waits for
 * carries only this door. What must answer at once stays here: the write announcements a provider
 * listens to from its first render, and the check of a parsed backup file.
 */
export function createDeviceStore(raw?: DeviceDatabase) {
  const here = thisTabWrites();
  let core: Promise<Core> | null = null;
  let made: Core | null = null;
  const loadCore = (): Promise<Core> => {
    core ??= import("./deviceStoreCore.ts").then(
      (module) => {
        made = module.deviceStoreCore(here, raw);
        return made;
      },
      () => {
        // Offline or a stale page after an update: the store's own sentence, and the next call
        // fetches again.
        core = null;
        throw new Failure(storageUnavailable);
      },
    );
    return core;
  };
  // The downloads store is reached through the wrapper itself: the same door, method by method.
  const db: DeviceDatabase = {
    open: async () => (await loadCore()).db.open(),
    read: async (store, key) => (await loadCore()).db.read(store, key),
    readEach: async (store, keys) => (await loadCore()).db.readEach(store, keys),
    all: async (store, query) => (await loadCore()).db.all(store, query),
    any: async (store) => (await loadCore()).db.any(store),
    count: async (store) => (await loadCore()).db.count(store),
    entries: async (store) => (await loadCore()).db.entries(store),
    transaction: async (stores, work) => (await loadCore()).db.transaction(stores, work),
    // Before the code has arrived no connection can be open.
    close: () => made?.db.close(),
  };
  return {
    db,
    /** Calls `onWrite` after every committed write, this tab's or another's; gives the way to stop. */
    onWrite: here.listen,
    ...onFirstCall<Operations>(loadCore, {
      snapshot: true,
      readNewestSummaries: true,
      readSummariesWithCard: true,
      readEntries: true,
      readDeckContent: true,
      readReadingArt: true,
      selectDeck: true,
      saveEntry: true,
      saveEntryOver: true,
      savePreferences: true,
      saveCustomSpread: true,
      setPull: true,
      resetPreference: true,
      removeDamagedDeck: true,
      saveStudyEvent: true,
      installedPacks: true,
      readPack: true,
      readVariant: true,
      readCard: true,
      readAsset: true,
      readCardArt: true,
      commitVerifiedPack: true,
      removePack: true,
      exportPersonalData: true,
      exportCheckedPersonalData: true,
      restorePersonalData: true,
      compareBackup: true,
      keepUnsavedCopy: true,
      unsavedCopy: true,
      unsavedCopyIds: true,
      clearUnsavedCopy: true,
    }),
    /** Checks a parsed backup file without touching the database. */
    inspectPersonalData,
  };
}

export type DeviceStore = ReturnType<typeof createDeviceStore>;

let store: DeviceStore | null = null;

/** The one device store of the running app; made on the first call, which does not open the database. */
export function deviceStore(): DeviceStore {
  store ??= createDeviceStore();
  return store;
}
