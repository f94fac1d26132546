import { createDeviceDatabase, type DeviceDatabase } from "./db.ts";
import { readDeckContent } from "./deckContent.ts";
import { keptEntries } from "./keptEntries.ts";
import { announcingWrites } from "./otherTabWrites.ts";
import { packReads } from "./packReads.ts";
import { personalBackup } from "./personalBackup.ts";
import { inspectPersonalData } from "./personalData.ts";
import { personalWrites } from "./personalWrites.ts";
import { readSnapshot } from "./snapshot.ts";
import { unsavedCopies } from "./unsavedCopies.ts";

/**
 * A device store over one database wrapper. Groups of operations that live in files of their own
 * are functions of the same `db`, spread in here. Pack commit and removal live with the Deck Pack
 * checks they run (`src/packs/installing/packCommit.ts`) and take `store.db`.
 */
export function createDeviceStore(raw: DeviceDatabase = createDeviceDatabase()) {
  // The app's other tabs hear of every write, so their app state follows; the journal's entries
  // are kept in memory, exact through this tab's writes and those announcements.
  const entries = keptEntries(announcingWrites(raw));
  const db = entries.database;
  return {
    db,
    snapshot: () => readSnapshot(db, entries.list),
    /** One installed deck's content, without image bytes. */
    readDeckContent: (deckId: string) => readDeckContent(db, deckId),
    ...personalWrites(db, entries),
    ...packReads(db),
    ...personalBackup(db),
    ...unsavedCopies(db),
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
