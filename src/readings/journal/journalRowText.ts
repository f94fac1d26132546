import { displayDeck } from "../../foundation/displayDeck.ts";
import type { JournalEntry } from "../../foundation/journalEntry.ts";

// Beyond this many, a row names the first cards and counts the rest.
const namesShown = 4;

/** The laid cards by name, "reversed" where they are: "The Tower (reversed) · Ace of Cups · 2 more". */
export function rowCards(entry: JournalEntry): string {
  const names: string[] = [];
  for (const position of entry.positions) {
    if (position.card === null) continue;
    names.push(position.reversed ? `${position.card.cardName} (reversed)` : position.card.cardName);
  }
  if (names.length === 0) return "No cards chosen yet";
  const shown = names.slice(0, namesShown);
  const more = names.length - shown.length;
  return more > 0 ? `${shown.join(" · ")} · ${more} more` : shown.join(" · ");
}

/** The decks the laid cards come from, by the names copied with them as decks are shown, once each. */
export function rowDecks(entry: JournalEntry): string {
  const names = new Set<string>();
  for (const { card } of entry.positions) {
    if (card !== null) names.add(displayDeck({ deckId: card.deckId, name: card.deckName }).name);
  }
  return [...names].join(", ");
}

/** The question's first non-empty line. */
export function rowQuestion(entry: JournalEntry): string {
  for (const line of entry.question.split(/\r\n|\r|\n/)) {
    const trimmed = line.trim();
    if (trimmed !== "") return trimmed;
  }
  return "";
}
