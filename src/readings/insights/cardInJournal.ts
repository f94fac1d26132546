import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { routePaths } from "../../foundation/routePaths.ts";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";

export type CardInJournal = { times: number; reversed: number; lastDate: string };

/** How often saved readings (Trash aside) laid a card, how often reversed, and the latest reading date. */
export function cardInJournal(
  entries: readonly JournalEntry[],
  deckId: string,
  cardId: string,
): CardInJournal {
  let times = 0;
  let reversed = 0;
  let lastDate = "";
  for (const entry of entries) {
    if (entry.status !== "saved" || entry.deletedAt !== undefined) continue;
    for (const position of entry.positions) {
      if (position.card?.cardId !== cardId || position.card.deckId !== deckId) continue;
      times++;
      if (position.reversed) reversed++;
      if (entry.date > lastDate) lastDate = entry.date;
      // A card is laid at most once in a reading.
      break;
    }
  }
  return { times, reversed, lastDate };
}

/** As `cardInJournal`, from the summaries of the readings that lay the card (the card index's answer). */
export function cardInSummaries(
  summaries: readonly EntrySummary[],
  deckId: string,
  cardId: string,
): CardInJournal {
  let times = 0;
  let reversed = 0;
  let lastDate = "";
  for (const summary of summaries) {
    // The saved shelf holds saved readings outside Trash.
    if (summary.shelf !== "saved") continue;
    const laid = summary.cards.find((card) => card.cardId === cardId && card.deckId === deckId);
    if (laid === undefined) continue;
    times++;
    if (laid.reversed) reversed++;
    if (summary.date > lastDate) lastDate = summary.date;
  }
  return { times, reversed, lastDate };
}

const inWords = new Intl.DateTimeFormat("en-GB", { day: "numeric", month: "long", timeZone: "UTC" });
const inWordsWithYear = new Intl.DateTimeFormat("en-GB", {
  day: "numeric",
  month: "long",
  year: "numeric",
  timeZone: "UTC",
});

/** "3 December", with the year when it is not `thisYear`. */
export function dayInWords(date: string, thisYear: string): string {
  const moment = new Date(`${date}T00:00:00Z`);
  return (date.slice(0, 4) === thisYear ? inWords : inWordsWithYear).format(moment);
}

/**
 * The Journal address listing the saved readings that hold the card. Written here rather than
 * through the Journal's own link module so the card dialog's chunk shares no module with a screen.
 */
export function cardReadingsAddress(deckId: string, cardId: string): string {
  return `${routePaths.journal}?${new URLSearchParams({ readings: "saved", deck: deckId, card: cardId })}`;
}
