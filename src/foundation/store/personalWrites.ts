import { type CardPull, normalizeCardPull } from "../cardPull.ts";
import { fail } from "../failure.ts";
import { type JournalEntry, normalizeEntry } from "../journalEntry.ts";
import { normalizeReadingPreferences, type ReadingPreferences } from "../readingPreferences.ts";
import { normalizeSpread, type Spread } from "../spread.ts";
import { type StudyResult, validateStudyResult } from "../studyResult.ts";
import { requireStableId } from "../validation.ts";
import { type DeviceDatabase, request } from "./db.ts";
import { removeDeckRecords } from "./deckRemoval.ts";
import { type PreferenceKey, packStoreNames, preferenceKeys } from "./deviceSchema.ts";
import type { BasedOn } from "./entryVersion.ts";
import type { KeptEntries } from "./keptEntries.ts";
import { storedSpreads } from "./storedRecords.ts";

// Every record is built before its transaction starts, so a refused record never opens one.

function putPreference(db: DeviceDatabase, key: PreferenceKey, value: unknown): Promise<void> {
  return db.transaction(["preferences"], (tx) => {
    tx.objectStore("preferences").put(value, key);
  });
}

/** The device store's writes of personal data, each one all-or-nothing transaction. */
export function personalWrites(db: DeviceDatabase, entries: KeptEntries) {
  return {
    /** Chooses an installed deck, or no deck with null. An uninstalled deck leaves the choice as it was. */
    selectDeck(deckId: string | null): Promise<void> {
      return db.transaction(["decks", "preferences"], async (tx, fail) => {
        const preferences = tx.objectStore("preferences");
        if (deckId === null) {
          preferences.put(null, "selectedDeckId");
          return;
        }
        const id = requireStableId(deckId, "Deck ID");
        const deck = await request(tx.objectStore("decks").get(id));
        // Aborting without an error: the caller hears "Device write was rolled back.".
        if (deck === undefined) fail(null);
        else preferences.put(id, "selectedDeckId");
      });
    },

    /** Stores the entry under its ID and gives what is now stored there; `keepExisting` never replaces one. */
    async saveEntry(value: unknown, keepExisting = false): Promise<JournalEntry> {
      return entries.save(normalizeEntry(value), keepExisting);
    },

    /**
     * Stores the entry only over the stored version it started from (`basedOn`, null for a
     * reading never stored); on a mismatch writes nothing and fails with `EntryChanged`.
     */
    async saveEntryOver(value: unknown, basedOn: BasedOn): Promise<JournalEntry> {
      return entries.saveOver(normalizeEntry(value), basedOn);
    },

    async savePreferences(value: unknown): Promise<void> {
      const preferences: ReadingPreferences = normalizeReadingPreferences(value);
      await putPreference(db, "readingPreferences", preferences);
    },

    /** Stores the spread at the end of the custom list, replacing one with the same ID. */
    async saveCustomSpread(value: unknown): Promise<Spread> {
      const spread = normalizeSpread(value);
      await db.transaction(["preferences"], async (tx) => {
        const preferences = tx.objectStore("preferences");
        // A damaged list keeps what still reads; the save mends it.
        const { spreads: stored } = storedSpreads(await request(preferences.get("customSpreads")));
        preferences.put([...stored.filter((other) => other.id !== spread.id), spread], "customSpreads");
      });
      return spread;
    },

    /** Stores the current pull; null clears it. */
    async setPull(value: unknown): Promise<void> {
      const pull: CardPull | null = normalizeCardPull(value);
      await putPreference(db, "currentPull", pull);
    },

    /** Deletes a stored preference, so its default applies again: for Settings to mend a damaged one. */
    resetPreference(key: PreferenceKey): Promise<void> {
      if (!preferenceKeys.includes(key)) fail("Unknown preference.");
      return db.transaction(["preferences"], (tx) => {
        tx.objectStore("preferences").delete(key);
      });
    },

    /**
     * Removes everything stored for the deck under this key, for a deck whose records are damaged
     * (the snapshot names it in `damaged`). Journal entries that name its cards are kept.
     */
    removeDamagedDeck(deckKey: string): Promise<void> {
      if (typeof deckKey !== "string" || deckKey === "") fail("Unknown deck.");
      return db.transaction([...packStoreNames, "preferences"], (tx) => removeDeckRecords(tx, deckKey));
    },

    async saveStudyEvent(value: unknown): Promise<void> {
      const result: StudyResult = validateStudyResult(value);
      await db.transaction(["studyProgress"], (tx) => {
        tx.objectStore("studyProgress").put(result, result.id);
      });
    },
  };
}
