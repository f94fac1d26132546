import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
import { choicesOf, type JournalChoices } from "./journalChoices.ts";
import type { ListFilters } from "./journalList.ts";

/** Most recently updated first; equal `updatedAt` texts keep the order they came in (the store's key order). */
export function summariesNewestFirst(summaries: readonly EntrySummary[]): EntrySummary[] {
  return summaries
    .filter((summary) => summary.shelf !== "damaged")
    .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

/** Whether a reading passes every filter but the search, judged from its summary alone. */
export function summaryPasses(
  summary: EntrySummary,
  { filter, from, to, deck, card, tag }: ListFilters,
): boolean {
  if (filter === "trash" ? summary.deletedAt === "" : summary.deletedAt !== "") return false;
  if ((filter === "draft" || filter === "saved") && summary.status !== filter) return false;
  if (from !== "" && summary.date < from) return false;
  if (to !== "" && summary.date > to) return false;
  if (tag !== "" && !summary.tags.includes(tag)) return false;
  if (
    (deck !== "" || card !== "") &&
    !summary.cards.some(
      (laid) => (deck === "" || laid.deckId === deck) && (card === "" || laid.cardId === card),
    )
  )
    return false;
  return true;
}

/** The filters but the search, as one text: listings under the same text may narrow one another. */
export function filtersKey({ filter, from, to, deck, card, tag }: ListFilters): string {
  return JSON.stringify([filter, from, to, deck, card, tag]);
}

/** The decks, cards and tags the summaries hold, as `journalChoices` finds them in the entries. */
export function summaryChoices(summaries: readonly EntrySummary[]): JournalChoices {
  return choicesOf(summaries);
}
