import { dateOf } from "./calendarDay.ts";
import type { Figures } from "./insightsFigures.ts";

// A cell that a spreadsheet would read as a formula is written as text.
function cell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\n\r]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The card counts of the figures shown, one row per drawn card, most readings first within each deck. */
export function countsCsv(figures: Figures): string {
  const rows = [
    [
      "Deck",
      "Card",
      "Readings",
      "Upright",
      "Reversed",
      "Shuffled deck would give",
      "Chance of a run like this",
      "Stands out",
      "Last drawn",
    ],
  ];
  for (const deck of figures.counts.decks) {
    const chances = figures.chances.find((d) => d.deckId === deck.deckId);
    for (const card of deck.cards) {
      const named = figures.cards[card.card];
      const chance = chances?.cards.find((c) => c.card === card.card);
      rows.push([
        named?.deckName ?? deck.deckId,
        named?.cardName ?? "",
        String(card.readings),
        String(card.readings - card.reversed),
        String(card.reversed),
        (chance?.expected ?? 0).toFixed(2),
        (chance?.chance ?? 1).toPrecision(3),
        chance?.standsOut ? "yes" : "no",
        dateOf(card.lastDay),
      ]);
    }
  }
  return `${rows.map((row) => row.map(cell).join(",")).join("\r\n")}\r\n`;
}
