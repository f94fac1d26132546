import { afterWaitingTasks } from "../afterWaitingTasks.ts";
import { appIdentity } from "../appIdentity.ts";
import { type Envelope, makeEnvelope } from "../envelope.ts";
import { type JournalEntry, normalizeEntry } from "../journalEntry.ts";
import type { ReadingPreferences } from "../readingPreferences.ts";
import { normalizeSpread, type Spread } from "../spread.ts";
import { type StudyResult, validateStudyResult } from "../studyResult.ts";
import { requireStableId } from "../validation.ts";
import type { DeviceDatabase } from "./db.ts";
import type { PersonalData } from "./personalData.ts";
import { readSnapshot } from "./snapshot.ts";

/** What an export carries: always a whole reading preferences record. */
export type ExportedData = Omit<PersonalData, "preferences"> & { preferences: ReadingPreferences };

/** A backup and how many stored records it leaves out because a restore would refuse them. */
export type CheckedExport = { envelope: Envelope<ExportedData>; leftOut: number };

const recordsPerStep = 2000;

/**
 * The records a restore would take, built by the same constructors it runs, in their order; the
 * first of two records with one ID wins. A backup that names one record a restore refuses is
 * refused whole, on every device: the strict pass keeps a damaged record from spoiling the file.
 */
async function accepted<T extends { id: string }>(
  records: readonly unknown[],
  build: (value: unknown) => T,
): Promise<{ kept: T[]; refused: number }> {
  const kept: T[] = [];
  const ids = new Set<string>();
  let refused = 0;
  for (let index = 0; index < records.length; index++) {
    try {
      const record = build(records[index]);
      if (ids.has(record.id)) refused += 1;
      else {
        ids.add(record.id);
        kept.push(record);
      }
    } catch {
      refused += 1;
    }
    if ((index + 1) % recordsPerStep === 0) await afterWaitingTasks();
  }
  return { kept, refused };
}

function stableIdOrNull(value: string | null): string | null {
  if (value === null) return null;
  try {
    return requireStableId(value, "Selected deck");
  } catch {
    return null;
  }
}

/**
 * The backup of everything personal, without the appearance, holding only records that a restore
 * accepts. What it leaves out (records the snapshot could not read, and records a restore would
 * refuse) stays on the device as it is.
 */
export async function exportCheckedPersonalData(db: DeviceDatabase): Promise<CheckedExport> {
  const [snapshot, storedSpreadList] = await Promise.all([
    readSnapshot(db),
    db.read("preferences", "customSpreads"),
  ]);
  const entries = await accepted<JournalEntry>(snapshot.entries, normalizeEntry);
  const customSpreads = await accepted<Spread>(snapshot.customSpreads, normalizeSpread);
  const study = await accepted<StudyResult>(snapshot.study, validateStudyResult);
  const unreadable = snapshot.damaged.filter(
    (record) => record.store === "entries" || record.store === "studyProgress",
  ).length;
  // The snapshot names a damaged spread list once; each spread it could not read counts here.
  const unreadSpreads = Array.isArray(storedSpreadList)
    ? storedSpreadList.length - snapshot.customSpreads.length
    : 0;
  const envelope = makeEnvelope(appIdentity.appId, appIdentity.schemaVersion, {
    entries: entries.kept,
    selectedDeckId: stableIdOrNull(snapshot.selectedDeckId),
    preferences: snapshot.preferences,
    customSpreads: customSpreads.kept,
    study: study.kept,
    currentPull: snapshot.currentPull,
  });
  return {
    envelope,
    leftOut: unreadable + unreadSpreads + entries.refused + customSpreads.refused + study.refused,
  };
}
