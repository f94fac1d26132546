import { requireReadingDate } from "../../foundation/journalEntry.ts";
import { type ListFilters, noFilters, type ReadingFilter, readingFilters } from "./journalList.ts";

function dateOrEmpty(value: string | null): string {
  try {
    return requireReadingDate(value);
  } catch {
    return "";
  }
}

/**
 * The filters a Journal address opens with, e.g. "?deck=rws&card=the-tower&readings=saved&from=…".
 * Only opening reads them; filters changed on the screen stay on the screen.
 */
export function filtersFromQuery(search: string): ListFilters {
  const params = new URLSearchParams(search);
  const readings = params.get("readings") ?? "";
  return {
    ...noFilters,
    search: (params.get("q") ?? "").slice(0, 1000),
    filter: (readingFilters as readonly string[]).includes(readings) ? (readings as ReadingFilter) : "all",
    from: dateOrEmpty(params.get("from")),
    to: dateOrEmpty(params.get("to")),
    deck: (params.get("deck") ?? "").slice(0, 200),
    card: (params.get("card") ?? "").slice(0, 200),
    tag: (params.get("tag") ?? "").slice(0, 1000),
  };
}
