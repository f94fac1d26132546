import type { SubjectType } from "../../foundation/deckPack.ts";
import { fail } from "../../foundation/failure.ts";
import {
  requireChoice,
  requireInteger,
  requireList,
  requireObject,
  requireStableId,
  requireText,
} from "../../foundation/validation.ts";

// The field rules every Deck Pack record is read with, on top of the shared validators.

/**
 * One record of an archive's pack document as it arrives, before its fields are checked; the stored
 * record of an installed pack is the store's `PackRecord`.
 */
export type RawPackRecord = Record<string, unknown>;

/** An own member only: a pack document must not reach inherited members such as `constructor`. */
export function member(record: RawPackRecord, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

/** Absent, null or "" is null; anything else must be a text of 1–1000 characters. */
export function textOrNull(value: unknown, label: string): string | null {
  return isAbsent(value) ? null : requireText(value, label);
}

/** Absent, null or "" is null; anything else must be a stable ID. */
export function stableIdOrNull(value: unknown, label: string): string | null {
  return isAbsent(value) ? null : requireStableId(value, label);
}

/** Absent, null or "" is ""; anything else must be a text of 1–100000 characters. */
export function longTextOrEmpty(value: unknown, label: string): string {
  return isAbsent(value) ? "" : requireText(value, label, 100000);
}

export function requireBoolean(value: unknown, label: string): boolean {
  if (value !== true && value !== false) fail(`${label} must be true or false.`);
  return value;
}

/** An integer from JSON; -0 is written back as 0 so that the record compares and prints the same. */
export function packInteger(value: unknown, label: string, min: number, max?: number): number {
  return requireInteger(value, label, min, max) + 0;
}

/** At most 500 texts of 1–1000 characters, all under the list's label; returned as a new list. */
export function textList(value: unknown, label: string): string[] {
  const list = requireList(value, label, 500);
  const texts: string[] = [];
  for (let index = 0; index < list.length; index += 1) texts.push(requireText(list[index], label));
  return texts;
}

/** A list of at most 10000 objects, each read by `read` in document order. */
export function recordList<T>(value: unknown, label: string, read: (item: RawPackRecord) => T): T[] {
  const list = requireList(value, label);
  const records: T[] = [];
  for (let index = 0; index < list.length; index += 1) {
    records.push(read(requireObject(list[index], `${label}[${index}]`)));
  }
  return records;
}

/** An optional record list: absent or null reads as empty. */
export function optionalRecordList<T>(value: unknown, label: string, read: (item: RawPackRecord) => T): T[] {
  return value === undefined || value === null ? [] : recordList(value, label, read);
}

const subjectTypes: readonly SubjectType[] = ["card", "category"];

/** The two subject fields, type first. */
export function readSubject(record: RawPackRecord): { subjectType: SubjectType; subjectId: string } {
  const subjectType = requireChoice(member(record, "subjectType"), subjectTypes, "Subject type");
  const subjectId = requireStableId(member(record, "subjectId"), "Subject ID");
  return { subjectType, subjectId };
}
