import { fail } from "./failure.ts";

// Blank: empty, or only tabs, VT, FF, LF, CR, U+2028/2029, U+FEFF and the space separators (Zs).
const blankPattern = /^[\t\n\v\f\r\u2028\u2029\uFEFF\p{Zs}]*$/u;
const stableIdPattern = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const assetPathPattern = /^assets\/[a-zA-Z0-9_./-]+$/;
const versionPattern = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;

const maxSafeInteger = 9007199254740991;

/** True for the empty text and a text of blank characters only. */
function isBlank(text: string): boolean {
  return blankPattern.test(text);
}

export function requireObject(value: unknown, label: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    fail(`${label} must be an object.`);
  return value as Record<string, unknown>;
}

/** A non-blank text of at most `max` UTF-16 code units. */
export function requireText(value: unknown, label: string, max = 1000): string {
  if (typeof value !== "string" || value.length > max || isBlank(value)) {
    fail(`${label} must contain 1–${max} characters.`);
  }
  return value;
}

export function requireStableId(value: unknown, label: string): string {
  const text = requireText(value, label, 120);
  if (!stableIdPattern.test(text)) fail(`${label} must be a lowercase stable ID.`);
  return text;
}

export function requireInteger(value: unknown, label: string, min = 0, max = maxSafeInteger): number {
  if (
    typeof value !== "number" ||
    !Number.isInteger(value) ||
    Math.abs(value) > maxSafeInteger ||
    value < min ||
    value > max
  ) {
    fail(`${label} must be an integer from ${min} to ${max}.`);
  }
  return value;
}

export function requireChoice<T extends string>(value: unknown, allowed: readonly T[], label: string): T {
  if (typeof value !== "string" || !(allowed as readonly string[]).includes(value))
    fail(`${label} is unsupported.`);
  return value as T;
}

export function requireList(value: unknown, label: string, max = 10000): unknown[] {
  if (!Array.isArray(value) || value.length > max)
    fail(`${label} must be an array with at most ${max} items.`);
  return value;
}

export function requireAssetPath(value: unknown): string {
  const path = requireText(value, "Asset path", 500);
  const pieces = path.split("/");
  if (
    !assetPathPattern.test(path) ||
    pieces.some((piece) => piece === "" || piece === "." || piece === "..")
  ) {
    fail("Unsafe asset path.");
  }
  return path;
}

export function requireContentVersion(value: unknown): string {
  const version = requireText(value, "Content version", 60);
  if (!versionPattern.test(version)) fail("Content version must use major.minor.patch.");
  return version;
}

/** Fails at the first key already seen: "Duplicate {label}: {key}". */
export function rejectDuplicates<T>(items: readonly T[], key: (item: T) => string, label: string): void {
  const seen = new Set<string>();
  for (const item of items) {
    const k = key(item);
    if (seen.has(k)) fail(`Duplicate ${label}: ${k}`);
    seen.add(k);
  }
}

/** The empty text, or a non-blank text of at most 1000000 code units. */
export function optionalText(value: unknown, label: string): string {
  if (value === "") return value;
  return requireText(value, label, 1000000);
}

// ISO 8601 calendar date, optionally with a time of day and a zone designator.
export const timestampPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?([Zz]|[+-](\d{2})(?::?(\d{2}))?)?)?$/;

/** True when the day exists in the Gregorian calendar (years 0000–9999, months from 1). */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || year < 0 || year > 9999 || month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const length = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  return day <= length;
}

/**
 * True for an ISO 8601 date or date-time (with or without a zone offset) that names a real moment.
 * Deliberately not `Date.parse`, which also takes "1", "May 5" and rolls 2024-02-30 over into March.
 */
export function isDateTime(value: unknown): boolean {
  if (typeof value !== "string") return false;
  const match = timestampPattern.exec(value);
  if (!match) return false;
  const [, y, mo, d, h, mi, s, , zone, zh, zm] = match;
  return (
    isCalendarDate(Number(y), Number(mo), Number(d)) &&
    (h === undefined || Number(h) <= 23) &&
    (mi === undefined || Number(mi) <= 59) &&
    (s === undefined || Number(s) <= 59) &&
    (zone === undefined || zh === undefined || Number(zh) <= 23) &&
    (zm === undefined || Number(zm) <= 59)
  );
}

/** A non-blank text of at most 1000 code units that `isDateTime` accepts. */
export function requireTimestamp(value: unknown): string {
  const text = requireText(value, "Timestamp");
  if (!isDateTime(text)) fail("Invalid timestamp.");
  return text;
}
