// Runs in the benchmark page: a backup at every limit, its check, its merge into an empty device,
// and the floor, the same records written raw in one transaction.
import { createDeviceDatabase } from "../../../src/foundation/store/db.ts";
import { createDeviceStore } from "../../../src/foundation/store/deviceStore.ts";
import { inspectPersonalData, personalDataLimits } from "../../../src/foundation/store/personalData.ts";
import {
  buildBackup,
  buildBackupData,
  buildEntry,
  buildPosition,
  buildSpread,
  buildStudyResult,
} from "../../../src/foundation/testing/personalRecords.ts";

let backup: unknown = null;

/** Builds and keeps the backup: distinct IDs, three positions a reading, dates spread over years. */
export function buildLimitBackup(): { entries: number; study: number; spreads: number } {
  const day = (i: number) => new Date(Date.UTC(2020, 0, 1) + (i % 2500) * 86400000).toISOString();
  const entries = Array.from({ length: personalDataLimits.entries }, (_, i) =>
    buildEntry(`00000000-0000-4000-8000-${String(i).padStart(12, "0")}`, {
      title: `Reading ${i}`,
      question: i % 3 === 0 ? "What should I keep in mind this week?" : "",
      date: day(i).slice(0, 10),
      positions: [
        buildPosition("p1", `major-${i % 22}`),
        buildPosition("p2", `cups-${i % 14}`),
        buildPosition("p3", null),
      ],
      status: "draft",
      notes: i % 5 === 0 ? "Notes about the cards and how the day went." : "",
      tags: i % 4 === 0 ? ["work"] : [],
      createdAt: day(i),
      updatedAt: day(i),
    }),
  );
  const study = Array.from({ length: personalDataLimits.study }, (_, i) =>
    buildStudyResult(`10000000-0000-4000-8000-${String(i).padStart(12, "0")}`, {
      cardId: `major-${i % 22}`,
      correct: i % 3 !== 0,
      at: day(i),
    }),
  );
  const customSpreads = Array.from({ length: personalDataLimits.customSpreads }, (_, i) =>
    buildSpread(`custom-${i}`),
  );
  backup = buildBackup(buildBackupData({ entries, study, customSpreads }));
  return { entries: entries.length, study: study.length, spreads: customSpreads.length };
}

/** The synchronous check, in milliseconds. */
export function timeInspection(): number {
  const start = performance.now();
  inspectPersonalData(backup);
  return performance.now() - start;
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const deleting = indexedDB.deleteDatabase(name);
    deleting.onsuccess = () => resolve();
    deleting.onerror = () => reject(deleting.error);
  });
}

export type Timing = {
  ms: number;
  /** The longest time between two frames while it ran. */
  longestFrameGapMs: number;
  /** How many different progress texts reached the screen. */
  progressTextsPainted: number;
};

/** Times `work` while a frame loop watches how often the page draws and what the progress line says. */
async function watched(work: (show: (text: string) => void) => Promise<unknown>): Promise<Timing> {
  const line = document.createElement("p");
  document.body.append(line);
  let last = performance.now();
  let longest = 0;
  let painted = 0;
  let shownText = "";
  let running = true;
  const frame = (now: number) => {
    longest = Math.max(longest, now - last);
    last = now;
    if (line.textContent && line.textContent !== shownText) {
      shownText = line.textContent;
      painted += 1;
    }
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const start = performance.now();
  await work((text) => {
    line.textContent = text;
  });
  const ms = performance.now() - start;
  running = false;
  longest = Math.max(longest, performance.now() - last);
  line.remove();
  return { ms, longestFrameGapMs: longest, progressTextsPainted: painted };
}

/** restorePersonalData into an empty device, with its progress shown as the screen shows it. */
export async function timeMerge(name: string): Promise<Timing> {
  await deleteDatabase(name);
  const db = createDeviceDatabase({ name });
  await db.open();
  const store = createDeviceStore(db);
  const timing = await watched((show) =>
    store.restorePersonalData(backup, (progress) =>
      show(
        progress.stage === "checking"
          ? `Checking the file… ${progress.done} records checked`
          : `Merging backup… ${progress.done} of ${progress.total} records`,
      ),
    ),
  );
  const stored = await Promise.all([db.all("entries"), db.all("studyProgress")]);
  db.close();
  await deleteDatabase(name);
  if (stored[0].length !== personalDataLimits.entries || stored[1].length !== personalDataLimits.study)
    throw new Error("The merge did not store every record.");
  return timing;
}

/** How the raw write hands its records to the database. */
export type RawWay = "one loop" | "in steps";

/**
 * A candidate floor: the backup's records, already built, put in one read-write transaction with
 * the same durability and nothing else (no check, no reads, no progress). "one loop" issues every
 * put at once; "in steps" issues 2000 at a time, the next while the database stores the last.
 */
export async function timeRawWrite(name: string, way: RawWay): Promise<Timing> {
  await deleteDatabase(name);
  const db = createDeviceDatabase({ name });
  const database = await db.open();
  const data = inspectPersonalData(backup);
  const step = way === "one loop" ? Number.POSITIVE_INFINITY : 2000;
  const records = [
    ...data.entries.map((record) => ["entries", record] as const),
    ...data.study.map((record) => ["studyProgress", record] as const),
  ];
  const timing = await watched(
    () =>
      new Promise<void>((resolve, reject) => {
        const tx = database.transaction(["entries", "studyProgress", "preferences"], "readwrite", {
          durability: "strict",
        });
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error);
        const preferences = tx.objectStore("preferences");
        preferences.put(data.selectedDeckId, "selectedDeckId");
        preferences.put(data.preferences, "readingPreferences");
        preferences.put(data.currentPull, "currentPull");
        preferences.put(data.customSpreads, "customSpreads");
        const putFrom = (start: number, previous: IDBRequest | null) => {
          let last: IDBRequest | null = null;
          for (const [store, record] of records.slice(start, start + step))
            last = tx.objectStore(store).put(record, record.id);
          const next = start + step;
          if (next >= records.length) return;
          // The next step goes out once the one before it is stored, so one is always in hand.
          if (previous === null) putFrom(next, last);
          else previous.onsuccess = () => putFrom(next, last);
        };
        putFrom(0, null);
      }),
  );
  db.close();
  await deleteDatabase(name);
  return timing;
}
