import type { CardPull } from "../foundation/cardPull.ts";
import type { JournalEntry } from "../foundation/journalEntry.ts";
import { localDateKey } from "../foundation/localDate.ts";
import type { Spread } from "../foundation/spread.ts";
import type { DeckContent } from "../foundation/store/deckContent.ts";
import { timestampLocalDate } from "../foundation/timestampInstant.ts";
import { deviceTimeZone } from "../foundation/timeZone.ts";
import { defaultSpread } from "./builtInSpreads.ts";
import { cardReference } from "./cardReference.ts";

/** A blank draft of the spread, dated today in the device's time zone. Nothing is stored. */
export function newEntry(spread: Spread = defaultSpread): JournalEntry {
  const now = new Date();
  const instant = now.toISOString();
  return {
    id: crypto.randomUUID(),
    title: "",
    question: "",
    date: localDateKey(now),
    timezone: deviceTimeZone(),
    status: "draft",
    positions: spread.labels.map((label) => ({
      id: crypto.randomUUID(),
      label,
      card: null,
      reversed: false,
      notes: "",
    })),
    notes: "",
    tags: [],
    createdAt: instant,
    updatedAt: instant,
    spreadName: spread.name,
  };
}

/**
 * Home's pull as a one-card draft. It takes the pull's ID, so a keep-existing save can never make
 * a second entry for one pull, and its date is the local day of the pull, not of the save.
 */
export function entryFromPull(pull: CardPull, content: DeckContent): JournalEntry {
  const card = cardReference(content, pull.cardId, pull.variantId);
  const entry = newEntry(defaultSpread);
  const positions = entry.positions.map((position) => ({ ...position, card, reversed: pull.reversed }));
  // A pull passed the timestamp check, so it has a date; "" only for a pull never checked, which the save refuses.
  return { ...entry, id: pull.id, date: timestampLocalDate(pull.at) ?? "", positions };
}
