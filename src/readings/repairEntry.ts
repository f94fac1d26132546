import {
  type JournalEntry,
  normalizeEntry,
  normalizePosition,
  type Position,
  requireReadingDate,
} from "../foundation/journalEntry.ts";
import { localDateKey } from "../foundation/localDate.ts";
import { deviceTimeZone, requireTimeZone } from "../foundation/timeZone.ts";
import { optionalText, requireText, requireTimestamp } from "../foundation/validation.ts";

// A reading the device store could not read whole, made editable again. Every field that passes
// its rule is kept; what does not gets the value a new reading starts with. Nothing is stored:
// the user sees the result in the editor and saves it through the usual save.

/** The most positions an entry holds. */
const positionLimit = 1000;
const tagLimit = 100;

type Fields = Record<string, unknown>;

function readable<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function isObject(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isTag = (value: unknown): value is string => readable(() => requireText(value, "Tag") === value, false);

/** An unreadable position as an empty one, keeping its label and ID when they read. */
function emptyPosition(value: unknown, index: number): Position {
  const fields = isObject(value) ? value : {};
  return {
    id: readable(() => requireText(fields.id, "Position ID", 120), crypto.randomUUID()),
    label: readable(() => requireText(fields.label, "Position label"), `Position ${index + 1}`),
    card: null,
    reversed: false,
    notes: readable(() => optionalText(fields.notes, "Position notes"), ""),
  };
}

function repairPositions(value: unknown): Position[] {
  const items = Array.isArray(value) ? value.slice(0, positionLimit) : [];
  const ids = new Set<string>();
  const cards = new Set<string>();
  return items.map((item, index) => {
    let position = readable(() => normalizePosition(item), emptyPosition(item, index));
    if (position.card !== null) {
      const key = `${position.card.deckId} ${position.card.cardId}`;
      // A card laid twice stays in its first position only.
      if (cards.has(key)) position = { ...position, card: null, reversed: false };
      else cards.add(key);
    }
    if (ids.has(position.id)) position = { ...position, id: crypto.randomUUID() };
    ids.add(position.id);
    return position;
  });
}

/** The stored value under `key` as an entry the rules accept, with the key as its ID. */
export function repairEntry(value: unknown, key: string): JournalEntry {
  const stored = isObject(value) ? value : {};
  const now = new Date();
  const instant = now.toISOString();
  const text = (name: string) => readable(() => optionalText(stored[name], name), "");
  const positions = repairPositions(stored.positions);
  const tags = Array.isArray(stored.tags) ? stored.tags.slice(0, tagLimit).filter(isTag) : [];
  const spreadName = readable(
    () => (stored.spreadName === undefined ? undefined : requireText(stored.spreadName, "Spread name", 200)),
    undefined,
  );
  const deletedAt = readable(
    () => (stored.deletedAt === undefined ? undefined : requireTimestamp(stored.deletedAt)),
    undefined,
  );
  const complete = positions.length > 0 && positions.every((position) => position.card !== null);
  // A saved reading needs a card in every position: one that lost a card is a draft again.
  const status = stored.status === "saved" && complete ? "saved" : "draft";
  return normalizeEntry({
    ...(spreadName === undefined ? {} : { spreadName }),
    ...(deletedAt === undefined ? {} : { deletedAt }),
    id: key,
    title: text("title"),
    question: text("question"),
    date: readable(() => requireReadingDate(stored.date), localDateKey(now)),
    timezone: readable(() => requireTimeZone(stored.timezone), deviceTimeZone()),
    status,
    positions,
    notes: text("notes"),
    tags,
    createdAt: readable(() => requireTimestamp(stored.createdAt), instant),
    updatedAt: readable(() => requireTimestamp(stored.updatedAt), instant),
  });
}
