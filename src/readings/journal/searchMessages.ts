import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
import type { ListFilters } from "./journalList.ts";

/** What the page asks the search worker: read the summaries again, or list the readings passing the filters (search lower-cased). */
export type SearchAsk =
  | { kind: "index"; generation: number }
  | {
      kind: "list";
      id: number;
      generation: number;
      filters: ListFilters;
      /** Only the search is judged, on every shelf: the page filters the rest itself. */
      searchOnly: boolean;
    };

/** What the search worker answers. */
export type SearchAnswer =
  /** `partial` while only the newest summaries are held: a listing then gives the newest that pass, not all. */
  | { kind: "indexed"; generation: number; count: number; partial: boolean }
  | { kind: "failed"; generation: number }
  | { kind: "stale"; id: number; generation: number }
  | {
      kind: "listed";
      id: number;
      generation: number;
      partial: boolean;
      filters: ListFilters;
      searchOnly: boolean;
      /** Every passing reading's ID, newest first. */
      ids: string[];
      /** The summaries of the first of them, for the rows shown before the whole journal is read. */
      rows: EntrySummary[];
    };
