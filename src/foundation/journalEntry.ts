/*
 * Turns an unknown value into a checked `JournalEntry`, or throws a `Failure` at the first rule it
 * breaks. `normalizeEntry` checks each position, and the card laid in it, on its own, then applies
 * the rules that span positions, and last reads the remaining fields. The result is built anew
 * from the known fields, so any other property of the input is dropped and the input is left
 * unchanged.
 */
import { fail } from "./failure.ts";
import { requireTimeZone } from "./timeZone.ts";
import {
  isCalendarDate,
  optionalText,
  requireChoice,
  requireList,
  requireObject,
  requireStableId,
  requireText,
  requireTimestamp,
} from "./validation.ts";

/** The card laid in a position; the names are copies taken when it was chosen. */
export type CardReference = {
  deckId: string;
  cardId: string;
  deckName: string;
  cardName: string;
  variantId: string;
  variantName: string;
};

export type Position = {
  id: string;
  label: string;
  /** Null for an empty position. */
  card: CardReference | null;
  reversed: boolean;
  notes: string;
};

/**
 * One list gives both the type and the choices checked at run time, so a new status is added here
 * alone.
 */
const entryStatuses = ["draft", "saved"] as const;
export type EntryStatus = (typeof entryStatuses)[number];

/** One reading of the journal. */
export type JournalEntry = {
  spreadName?: string;
  /** Present only for a reading in Trash. */
  deletedAt?: string;
  id: string;
  title: string;
  question: string;
  /** The local calendar date of the reading, YYYY-MM-DD. */
  date: string;
  timezone: string;
  status: EntryStatus;
  positions: Position[];
  notes: string;
  tags: string[];
  createdAt: string;
  updatedAt: string;
};

/**
 * Checks the shape only: "2024-02-30" matches, and the calendar check after it has to refuse it.
 */
const readingDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real Gregorian date written YYYY-MM-DD. */
export function requireReadingDate(value: unknown): string {
  const text = requireText(value, "Reading date", 10);
  const match = readingDatePattern.exec(text);
  if (!match || !isCalendarDate(Number(match[1]), Number(match[2]), Number(match[3]))) {
    fail("Invalid reading date.");
  }
  return text;
}

function normalizeCardReference(value: unknown): CardReference {
  const card = requireObject(value, "Card reference");
  return {
    deckId: requireStableId(card.deckId, "Deck ID"),
    cardId: requireStableId(card.cardId, "Card ID"),
    deckName: requireText(card.deckName, "Deck label"),
    cardName: requireText(card.cardName, "Card label"),
    variantId: requireStableId(card.variantId, "Variant ID"),
    variantName: requireText(card.variantName, "Variant label"),
  };
}

export function normalizePosition(value: unknown): Position {
  const position = requireObject(value, "Position");
  if (typeof position.reversed !== "boolean") fail("Invalid card orientation.");
  // A missing `card` is refused: an empty position says so with null.
  const card = position.card === null ? null : normalizeCardReference(position.card);
  return {
    id: requireText(position.id, "Position ID", 120),
    label: requireText(position.label, "Position label"),
    card,
    reversed: position.reversed,
    notes: optionalText(position.notes, "Position notes"),
  };
}

/**
 * The order of the checks decides which sentence the user sees when several things are wrong,
 * since the first failure ends the work.
 */
export function normalizeEntry(value: unknown): JournalEntry {
  const entry = requireObject(value, "Journal entry");
  const date = requireReadingDate(entry.date);
  const timezone = requireTimeZone(entry.timezone);
  const positions = requireList(entry.positions, "Positions", 1000).map(normalizePosition);

  // IDs need to be unique only within one entry; two readings may both have a position "p1".
  const positionIds = new Set<string>();
  for (const { id } of positions) {
    if (positionIds.has(id)) fail("Duplicate journal position ID.");
    positionIds.add(id);
  }
  const cards = new Set<string>();
  for (const { card } of positions) {
    // Empty positions are skipped, so a draft may hold several of them.
    if (card === null) continue;
    // Stable IDs hold no spaces, so the pair is unambiguous; variants of one card are the same card.
    const key = `${card.deckId} ${card.cardId}`;
    if (cards.has(key)) fail("A card can appear only once in a reading.");
    cards.add(key);
  }
  // The status is still the raw value here. A draft passes with no positions or with empty ones, a
  // saved reading needs at least one position and a card in each, and an unknown status gets by
  // this line to be refused by `requireChoice` below.
  if (entry.status === "saved" && (positions.length === 0 || positions.some((p) => p.card === null))) {
    fail("Choose a card for every position before saving the reading.");
  }

  const spreadName =
    entry.spreadName === undefined ? undefined : requireText(entry.spreadName, "Spread name", 200);
  // Only a missing `deletedAt` means the reading is not in Trash; null is not taken as missing and
  // goes to the timestamp check.
  const deletedAt = entry.deletedAt === undefined ? undefined : requireTimestamp(entry.deletedAt);
  const id = requireText(entry.id, "Entry ID", 120);
  const title = optionalText(entry.title, "Title");
  const question = optionalText(entry.question, "Question");
  const status = requireChoice(entry.status, entryStatuses, "Reading status");
  const notes = optionalText(entry.notes, "Notes");
  const tags = requireList(entry.tags, "Tags", 100).map((tag) => requireText(tag, "Tag"));
  const createdAt = requireTimestamp(entry.createdAt);
  const updatedAt = requireTimestamp(entry.updatedAt);

  // The two optional fields are left out when absent, not set to undefined, so a test for the key
  // itself stays truthful.
  return {
    ...(spreadName === undefined ? {} : { spreadName }),
    ...(deletedAt === undefined ? {} : { deletedAt }),
    id,
    title,
    question,
    date,
    timezone,
    status,
    positions,
    notes,
    tags,
    createdAt,
    updatedAt,
  };
}
