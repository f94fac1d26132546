import { afterWaitingTasks } from "../afterWaitingTasks.ts";
import { appIdentity } from "../appIdentity.ts";
import { type CardPull, normalizeCardPull } from "../cardPull.ts";
import { openEnvelope } from "../envelope.ts";
import { fail } from "../failure.ts";
import { type JournalEntry, normalizeEntry } from "../journalEntry.ts";
import { normalizeReadingPreferences, type ReadingPreferences } from "../readingPreferences.ts";
import { normalizeSpread, type Spread } from "../spread.ts";
import { type StudyResult, validateStudyResult } from "../studyResult.ts";
import { requireList, requireObject, requireStableId } from "../validation.ts";

/** Everything personal that a backup carries, as read from a file. */
export type PersonalData = {
  entries: JournalEntry[];
  selectedDeckId: string | null;
  /** Null when the file has no `preferences` member: nothing to merge. */
  preferences: ReadingPreferences | null;
  customSpreads: Spread[];
  study: StudyResult[];
  currentPull: CardPull | null;
};

export const personalDataLimits = { entries: 100000, customSpreads: 1000, study: 200000 } as const;

/** How many records are built between two pauses when the reading runs in steps. */
const recordsPerStep = 2000;

/** Pauses with the number of records built so far. */
type Reading<T> = Generator<number, T, void>;

function* buildAll<T>(items: unknown[], build: (item: unknown) => T, before: number): Reading<T[]> {
  const built: T[] = [];
  for (const item of items) {
    built.push(build(item));
    if (built.length % recordsPerStep === 0) yield before + built.length;
  }
  return built;
}

function hasDuplicateId(records: readonly { id: string }[]): boolean {
  const seen = new Set<string>();
  for (const { id } of records) {
    if (seen.has(id)) return true;
    seen.add(id);
  }
  return false;
}

function* readData(value: unknown): Reading<PersonalData> {
  const data = requireObject(value, "Personal data");
  const entries = yield* buildAll(
    requireList(data.entries, "Entries", personalDataLimits.entries),
    normalizeEntry,
    0,
  );
  const customSpreads = yield* buildAll(
    requireList(data.customSpreads ?? [], "Custom spreads", personalDataLimits.customSpreads),
    normalizeSpread,
    entries.length,
  );
  const study = yield* buildAll(
    requireList(data.study ?? [], "Study history", personalDataLimits.study),
    validateStudyResult,
    entries.length + customSpreads.length,
  );
  // Records of different lists may share an ID; within one list an ID names one record.
  if (hasDuplicateId(entries) || hasDuplicateId(customSpreads) || hasDuplicateId(study)) {
    fail("Duplicate record in backup.");
  }
  const selectedDeckId =
    data.selectedDeckId === null ? null : requireStableId(data.selectedDeckId, "Selected deck");
  // A missing member means nothing to merge; null stands for the defaults.
  const preferences = data.preferences === undefined ? null : normalizeReadingPreferences(data.preferences);
  const currentPull = normalizeCardPull(data.currentPull);
  return { entries, selectedDeckId, preferences, customSpreads, study, currentPull };
}

function readPersonalData(value: unknown): Reading<PersonalData> {
  // The envelope is checked at the first step; `data` is read after it.
  return (function* () {
    return yield* openEnvelope(value, appIdentity.appId, appIdentity.schemaVersion, readData);
  })();
}

/**
 * Checks a parsed backup or single-reading file whole and gives its personal data, at once.
 * Touches no storage.
 */
export function inspectPersonalData(value: unknown): PersonalData {
  const reading = readPersonalData(value);
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
  }
}

/**
 * The same check as `inspectPersonalData`, with the same result and the same first failure, pausing
 * every few thousand records so that the page can show `onProgress` (records checked so far).
 */
export async function checkPersonalData(
  value: unknown,
  onProgress: (checked: number) => void = () => {},
): Promise<PersonalData> {
  const reading = readPersonalData(value);
  for (;;) {
    const step = reading.next();
    if (step.done) return step.value;
    onProgress(step.value);
    await afterWaitingTasks();
  }
}
