import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { routePaths } from "../../foundation/routePaths.ts";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";

export type CardInJournal = { times: number; reversed: number; lastDate: string };

type LaidCard = { deckId: string; cardId: string; reversed: boolean };

/** The count over readings, each given as whether it counts, its date and the cards it lays. */
function countLaid(
  readings: Iterable<{ counts: boolean; date: string; cards: Iterable<LaidCard> }>,
  deckId: string,
  cardId: string,
): CardInJournal {
  let times = 0;
  let reversed = 0;
  let lastDate = "";
  for (const reading of readings) {
    if (!reading.counts) continue;
    for (const card of reading.cards) {
      if (card.cardId !== cardId || card.deckId !== deckId) continue;
      times++;
      if (card.reversed) reversed++;
      if (reading.date > lastDate) lastDate = reading.date;
      // A card is laid at most once in a reading.
      break;
    }
  }
  return { times, reversed, lastDate };
}

/** How often saved readings (Trash aside) laid a card, how often reversed, and the latest reading date. */
export function cardInJournal(
  entries: readonly JournalEntry[],
  deckId: string,
  cardId: string,
): CardInJournal {
  return countLaid(
    entries.map((entry) => ({
      counts: entry.status === "saved" && entry.deletedAt === undefined,
      date: entry.date,
      cards: entry.positions.flatMap((position) =>
        position.card === null ? [] : [{ ...position.card, reversed: position.reversed }],
      ),
    })),
    deckId,
    cardId,
  );
}

/** As `cardInJournal`, from the summaries of the readings that lay the card (the card index's answer). */
export function cardInSummaries(
  summaries: readonly EntrySummary[],
  deckId: string,
  cardId: string,
): CardInJournal {
  return countLaid(
    // The saved shelf holds saved readings outside Trash.
    summaries.map((summary) => ({
      counts: summary.shelf === "saved",
      date: summary.date,
      cards: summary.cards,
    })),
    deckId,
    cardId,
  );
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
