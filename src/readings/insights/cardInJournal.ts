import type { JournalEntry } from "../../foundation/journalEntry.ts";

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

const months = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** "3 December", with the year when it is not `thisYear`. */
export function dayInWords(date: string, thisYear: string): string {
  const words = `${Number(date.slice(8, 10))} ${months[Number(date.slice(5, 7)) - 1]}`;
  return date.slice(0, 4) === thisYear ? words : `${words} ${Number(date.slice(0, 4))}`;
}
