import { routePaths } from "../../foundation/routePaths.ts";
/** The filters a Journal address can name; see `filtersFromQuery`, which reads them back. */
export type JournalLinkFilters = {
  search?: string;
  filter?: "all" | "draft" | "saved" | "trash";
  deck?: string;
  card?: string;
  tag?: string;
  from?: string;
  to?: string;
};

/** The Journal address that opens on these filters (those at their default left out). */
export function journalAddressOf(filters: JournalLinkFilters): string {
  const params = new URLSearchParams();
  const add = (name: string, value: string | undefined) => {
    if (value !== undefined && value !== "") params.set(name, value);
  };
  add("q", filters.search);
  add("readings", filters.filter === "all" ? "" : filters.filter);
  add("deck", filters.deck);
  add("card", filters.card);
  add("tag", filters.tag);
  add("from", filters.from);
  add("to", filters.to);
  const query = params.toString();
  return query === "" ? routePaths.journal : `${routePaths.journal}?${query}`;
}
