// Readers of what the device store holds. Records only enter through validating constructors, so
// anything else found there is damage (another program, a browser fault, a hand edit): a damaged
// record is left out and named, never handed to a screen to throw on.
import type { PackManifest } from "./deckPack.ts";
import type { PreferenceKey } from "./deviceSchema.ts";
import type { JournalEntry } from "./journalEntry.ts";
import { normalizeSpread, type Spread } from "./spread.ts";
import { type StudyResult, validateStudyResult } from "./studyResult.ts";

/** A stored record that could not be read: its store and key. */
export type DamagedRecord =
  | { store: "decks"; key: string }
  | { store: "preferences"; key: PreferenceKey }
  | { store: "entries" | "studyProgress"; key: string };

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === "string";
const capabilityNames = ["reversals", "tree", "referenceBooks", "study"] as const;

/** A deck record with every field of its type, or null. */
export function storedDeck(value: unknown): PackManifest | null {
  if (!isObject(value)) return null;
  const { capabilities } = value;
  const whole =
    value.schemaVersion === 1 &&
    isText(value.packId) &&
    isText(value.packVersion) &&
    Number.isInteger(value.minReaderVersion) &&
    isText(value.deckId) &&
    isText(value.name) &&
    isText(value.kind) &&
    isText(value.system) &&
    isText(value.language) &&
    Number.isInteger(value.cardCount) &&
    isText(value.meaningAvailability) &&
    isText(value.defaultBackAssetId) &&
    (value.coverAssetId === null || isText(value.coverAssetId)) &&
    isObject(capabilities) &&
    capabilityNames.every((name) => typeof capabilities[name] === "boolean");
  return whole ? (value as PackManifest) : null;
}

/**
 * A journal entry with the fields every list and search reads, or null. The full rules run when
 * an entry is saved; this keeps reading a large journal cheap.
 */
export function storedEntry(value: unknown): JournalEntry | null {
  if (!isObject(value)) return null;
  const whole =
    isText(value.id) &&
    isText(value.title) &&
    isText(value.question) &&
    isText(value.notes) &&
    isText(value.date) &&
    isText(value.timezone) &&
    isText(value.status) &&
    isText(value.createdAt) &&
    isText(value.updatedAt) &&
    Array.isArray(value.tags) &&
    value.tags.every(isText) &&
    Array.isArray(value.positions) &&
    value.positions.every(isObject);
  return whole ? (value as JournalEntry) : null;
}

/** The study result as its constructor builds it, or null. */
export function storedStudyResult(value: unknown): StudyResult | null {
  try {
    return validateStudyResult(value);
  } catch {
    return null;
  }
}

/** The stored custom spreads that still pass their rules, and whether any did not. */
export function storedSpreads(value: unknown): { spreads: Spread[]; damaged: boolean } {
  if (value === undefined || value === null) return { spreads: [], damaged: false };
  if (!Array.isArray(value)) return { spreads: [], damaged: true };
  const spreads: Spread[] = [];
  for (const item of value) {
    try {
      spreads.push(normalizeSpread(item));
    } catch {
      // Left out; the list stays usable.
    }
  }
  return { spreads, damaged: spreads.length !== value.length };
}
