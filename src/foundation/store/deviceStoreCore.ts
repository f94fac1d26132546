import { createDeviceDatabase, type DeviceDatabase } from "./db.ts";
import { readDeckContent } from "./deckContent.ts";
import { readEntriesByKey } from "./entryReads.ts";
import { keptEntries } from "./keptEntries.ts";
import { onFirstCall } from "./onFirstCall.ts";
import { announcingWrites, type thisTabWrites } from "./otherTabWrites.ts";
import { packReads } from "./packReads.ts";
import type { packWrites } from "./packWrites.ts";
import type { personalBackup } from "./personalBackup.ts";
import { personalWrites } from "./personalWrites.ts";
import { readReadingArt } from "./readingArtRead.ts";
import { readSnapshot, type SnapshotParts } from "./snapshot.ts";
import { readNewestSummaries, readSummariesWithCard } from "./summaryReads.ts";
import { unsavedCopies } from "./unsavedCopies.ts";

type PackWrites = ReturnType<typeof packWrites>;
type PersonalBackup = ReturnType<typeof personalBackup>;

type ThisTabWrites = ReturnType<typeof thisTabWrites>;

/**
 * The device store's operations over one database wrapper, fetched on the store's first call (see
 * `deviceStore.ts`). Groups of operations that live in files of their own are functions of the
 * same `db`, spread in here. Pack commit takes the Deck Pack checks it runs from its caller, as
 * those live with the pack format. Pack writes and the personal backup are used only by the
 * screens that install, remove, back up or merge: their code is fetched on their own first call.
 */
export function deviceStoreCore(here: ThisTabWrites, raw: DeviceDatabase = createDeviceDatabase()) {
  // The app's other tabs hear of every write, so their app state follows; the journal's entries
  // are kept in memory, exact through this tab's writes and those announcements.
  const kept = keptEntries(announcingWrites(raw));
  // This tab hears its own writes too, once each is over, so its app state follows without a call.
  const db = here.announcing(kept.database);
  const entries = {
    ...kept,
    async save(...args: Parameters<typeof kept.save>) {
      const stored = await kept.save(...args);
      here.announce();
      return stored;
    },
    async saveOver(...args: Parameters<typeof kept.saveOver>) {
      const stored = await kept.saveOver(...args);
      here.announce();
      return stored;
    },
  };
  return {
    db,
    /** What the screens show; the whole journal and Study answers only when `parts` asks for them. */
    snapshot: (parts?: SnapshotParts) => readSnapshot(db, entries.list, parts),
    /** The newest readings outside Trash by the summaries' index, for a list to show before the journal is read. */
    readNewestSummaries: (count: number) => readNewestSummaries(db, count),
    /** The summaries of the readings laying one card, by the card index; null without summaries. */
    readSummariesWithCard: (deckId: string, cardId: string) => readSummariesWithCard(db, deckId, cardId),
    /** The readings under these keys, in their order, read by key (damaged or missing ones left out). */
    readEntries: (keys: readonly string[], onProgress?: (done: number, total: number) => void) =>
      readEntriesByKey(db, keys, onProgress),
    /** One installed deck's content, without image bytes. */
    readDeckContent: (deckId: string) => readDeckContent(db, deckId),
    /** A reading with its table's variants, images and decks, in one transaction (null: none such). */
    readReadingArt: (id: string) => readReadingArt(db, id),
    ...personalWrites(db, entries),
    ...packReads(db),
    ...onFirstCall<PackWrites>(() => import("./packWrites.ts").then((group) => group.packWrites(db)), {
      commitVerifiedPack: true,
      removePack: true,
    }),
    ...onFirstCall<PersonalBackup>(
      () => import("./personalBackup.ts").then((group) => group.personalBackup(db)),
      {
        exportPersonalData: true,
        exportCheckedPersonalData: true,
        restorePersonalData: true,
        compareBackup: true,
      },
    ),
    ...unsavedCopies(db),
  };
}
