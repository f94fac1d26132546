import { displayDeck } from "../../foundation/displayDeck.ts";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";

// Beyond this many, a row names the first cards and counts the rest.
const namesShown = 4;

/** The laid cards by name, "reversed" where they are: "The Tower (reversed) · Ace of Cups · 2 more". */
export function rowCards({ cards }: EntrySummary): string {
  if (cards.length === 0) return "No cards chosen yet";
  const names = cards.map((card) => (card.reversed ? `${card.cardName} (reversed)` : card.cardName));
  const shown = names.slice(0, namesShown);
  const more = names.length - shown.length;
  return more > 0 ? `${shown.join(" · ")} · ${more} more` : shown.join(" · ");
}

/** The decks the laid cards come from, by the names copied with them as decks are shown, once each. */
export function rowDecks({ cards }: EntrySummary): string {
  const names = new Set(cards.map((card) => displayDeck({ deckId: card.deckId, name: card.deckName }).name));
  return [...names].join(", ");
}
