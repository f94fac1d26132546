import { markedAsCopy } from "../copyName.ts";
import type { JournalEntry } from "../journalEntry.ts";
import type { Spread } from "../spread.ts";
import type { DeviceDatabase } from "./db.ts";
import type { PersonalData } from "./personalData.ts";
import { storedSpreads } from "./storedRecords.ts";

// A merge keeps the device's record wherever IDs collide. The file may hold a newer edit of that
// record, so the merge says how many such records it set aside, and can keep them as copies.

/** Readings and custom spreads of a file whose ID the device holds with other content. */
export type BackupDifferences = { entries: number; spreads: number };

/** What a merge did: records of the file added, and records kept as the device has them. */
export type MergeReport = { added: number; kept: number; copies: number };

export type MergeOptions = {
  /** Also add each differing reading and spread under a new ID, marked as a copy. */
  keepCopies?: boolean;
};

/** Values compared by content, whatever the order of their fields. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_, item: unknown) =>
    typeof item === "object" && item !== null && !Array.isArray(item)
      ? Object.fromEntries(Object.entries(item).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : item,
  );
}

export function differs(stored: unknown, record: unknown): boolean {
  return canonical(stored) !== canonical(record);
}

const titleLimit = 1000000;
const spreadNameLimit = 200;

/** The file's version of a reading under a new ID, its title marked as a copy. */
export function entryCopy(entry: JournalEntry): JournalEntry {
  return { ...entry, id: crypto.randomUUID(), title: markedAsCopy(entry.title, titleLimit) };
}

export function spreadCopy(spread: Spread): Spread {
  return { ...spread, id: crypto.randomUUID(), name: markedAsCopy(spread.name, spreadNameLimit) };
}

/** How many of the file's readings and spreads differ from the device's records of the same ID. */
export async function backupDifferences(db: DeviceDatabase, data: PersonalData): Promise<BackupDifferences> {
  const [stored, spreadList] = await Promise.all([
    db.entries("entries"),
    db.read("preferences", "customSpreads"),
  ]);
  const entries = new Map(stored.keys.map((key, index) => [String(key), stored.values[index]]));
  const spreads = new Map(storedSpreads(spreadList).spreads.map((spread) => [spread.id, spread]));
  const count = <T extends { id: string }>(records: readonly T[], device: Map<string, unknown>) =>
    records.filter((record) => device.has(record.id) && differs(device.get(record.id), record)).length;
  return { entries: count(data.entries, entries), spreads: count(data.customSpreads, spreads) };
}
