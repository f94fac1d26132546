import type { Envelope } from "../envelope.ts";
import {
  type BackupDifferences,
  backupDifferences,
  differs,
  entryCopy,
  type MergeOptions,
  type MergeReport,
  spreadCopy,
} from "./backupDifferences.ts";
import { type DeviceDatabase, request } from "./db.ts";
import type { PreferenceKey } from "./deviceSchema.ts";
import { checkPersonalData, type PersonalData } from "./personalData.ts";
import { type CheckedExport, type ExportedData, exportCheckedPersonalData } from "./personalExport.ts";
import { storedSpreads } from "./storedRecords.ts";

/** Where a merge has got to: records checked, then records merged out of all the file's entries and answers. */
export type RestoreProgress =
  { stage: "checking"; done: number } | { stage: "merging"; done: number; total: number };

export type { ExportedData } from "./personalExport.ts";

/** Records stored between two reports, so the page can draw while a large merge runs. */
const recordsPerStep = 2000;

/**
 * Puts each record the store lacks under its ID, a step at a time. The next step is issued while
 * the database still works on the one before, and each wait is for a request of this transaction,
 * which keeps it alive.
 */
async function putMissing<T extends { id: string }>(
  store: IDBObjectStore,
  records: readonly T[],
  existing: Set<IDBValidKey>,
  onStep: (count: number) => void,
): Promise<void> {
  let previous: Promise<unknown> | null = null;
  for (let start = 0; start < records.length; start += recordsPerStep) {
    const step = records.slice(start, start + recordsPerStep);
    let last: IDBRequest | null = null;
    for (const record of step) {
      if (!existing.has(record.id)) last = store.put(record, record.id);
    }
    // Listened to at once: a request that completes before anyone listens would be missed.
    const current: Promise<unknown> | null = last === null ? null : request(last);
    if (previous !== null) await previous;
    onStep(step.length);
    previous = current;
  }
  if (previous !== null) await previous;
}

/** The device store's personal backup operations over one database. */
export function personalBackup(db: DeviceDatabase) {
  return {
    /** The backup envelope of everything personal, without the appearance. */
    async exportPersonalData(): Promise<Envelope<ExportedData>> {
      return (await exportCheckedPersonalData(db)).envelope;
    },

    /** The backup envelope and how many stored records it leaves out, which stay on the device. */
    exportCheckedPersonalData(): Promise<CheckedExport> {
      return exportCheckedPersonalData(db);
    },

    /**
     * Checks the file whole, then merges it in one transaction: only records whose IDs the device
     * lacks and preference keys it never wrote are added; nothing already stored changes.
     */
    async restorePersonalData(
      value: unknown,
      onProgress: (progress: RestoreProgress) => void = () => {},
      options: MergeOptions = {},
    ): Promise<MergeReport> {
      const data = await checkPersonalData(value, (done) => onProgress({ stage: "checking", done }));
      const report: MergeReport = { added: 0, kept: 0, copies: 0 };
      const total = data.entries.length + data.study.length;
      let done = 0;
      const merged = (count: number) => {
        done += count;
        onProgress({ stage: "merging", done, total });
      };
      const keys: [PreferenceKey, unknown][] = [
        ["selectedDeckId", data.selectedDeckId],
        ["readingPreferences", data.preferences],
        ["currentPull", data.currentPull],
      ];
      await db.transaction(["entries", "preferences", "studyProgress"], async (tx) => {
        const entries = tx.objectStore("entries");
        const study = tx.objectStore("studyProgress");
        const preferences = tx.objectStore("preferences");
        // Every read first, all at once: the writes below never touch what these read.
        const [entryIds, studyIds, spreads, ...keyCounts] = await Promise.all([
          request(entries.getAllKeys()),
          request(study.getAllKeys()),
          request(preferences.get("customSpreads")),
          // A key that holds null counts as written.
          ...keys.map(([key]) => request(preferences.count(key))),
        ]);
        const existingEntries = new Set(entryIds as IDBValidKey[]);
        const existingStudy = new Set(studyIds as IDBValidKey[]);
        const colliding = data.entries.filter((entry) => existingEntries.has(entry.id));
        // The device's versions of the colliding readings, read only when copies are wanted.
        const deviceVersions = options.keepCopies
          ? await Promise.all(colliding.map((entry) => request(entries.get(entry.id))))
          : [];
        const entryCopies = colliding
          .filter((entry, index) => options.keepCopies && differs(deviceVersions[index], entry))
          .map(entryCopy);
        await putMissing(entries, data.entries, existingEntries, merged);
        await putMissing(entries, entryCopies, existingEntries, () => {});
        await putMissing(study, data.study, existingStudy, merged);
        const keptStudy = data.study.filter((result) => existingStudy.has(result.id)).length;
        keys.forEach(([key, value], index) => {
          if (value !== null && keyCounts[index] === 0) preferences.put(value, key);
        });
        // A damaged list keeps the spreads that still read, like any save of a spread.
        const stored = storedSpreads(spreads);
        const storedById = new Map(stored.spreads.map((spread) => [spread.id, spread]));
        const added = data.customSpreads.filter((spread) => !storedById.has(spread.id));
        const spreadCopies = options.keepCopies
          ? data.customSpreads
              .filter((spread) => storedById.has(spread.id) && differs(storedById.get(spread.id), spread))
              .map(spreadCopy)
          : [];
        const appended = [...added, ...spreadCopies];
        if (appended.length > 0) preferences.put([...stored.spreads, ...appended], "customSpreads");
        const keptSpreads = data.customSpreads.length - added.length;
        report.added =
          data.entries.length - colliding.length + (data.study.length - keptStudy) + added.length;
        report.kept = colliding.length + keptStudy + keptSpreads;
        report.copies = entryCopies.length + spreadCopies.length;
      });
      return report;
    },

    /** How many readings and spreads of a checked file differ from the device's records of the same ID. */
    compareBackup(data: PersonalData): Promise<BackupDifferences> {
      return backupDifferences(db, data);
    },
  };
}
