import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
import type { JournalChoices } from "./journalChoices.ts";
import type { ListFilters } from "./journalList.ts";

/**
 * What the page asks the search worker: read the summaries again; list the readings passing the
 * filters (search lower-cased); a range of a listing's rows, or all its IDs; the filter choices.
 */
export type SearchAsk =
  | { kind: "index"; generation: number }
  | { kind: "list"; id: number; generation: number; filters: ListFilters }
  | { kind: "rows"; listing: number; from: number; to: number }
  | { kind: "ids"; request: number; listing: number }
  | { kind: "choices"; request: number };

/** What the search worker answers. */
export type SearchAnswer =
  /**
   * `partial` while only the newest summaries are held: a listing then gives the newest that pass,
   * not all. `damaged`: the keys of the readings stored in a form the journal cannot show, in key
   * order, once every summary is held.
   */
  | { kind: "indexed"; generation: number; count: number; partial: boolean; damaged: string[] }
  | { kind: "failed"; generation: number }
  | { kind: "stale"; id: number; generation: number }
  | {
      kind: "listed";
      id: number;
      generation: number;
      partial: boolean;
      filters: ListFilters;
      /** How many readings pass. */
      total: number;
      /** The summaries of the first of them, so the first screen needs no second question. */
      rows: EntrySummary[];
    }
  /** The listing's rows from `from`; none once the worker no longer holds that listing. */
  | { kind: "rows"; listing: number; from: number; rows: EntrySummary[] }
  /** Null once the worker no longer holds that listing. */
  | { kind: "ids"; request: number; ids: string[] | null }
  | { kind: "choices"; request: number; choices: JournalChoices };
