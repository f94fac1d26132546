/** What the page asks the search worker: read the summaries again, or find a lower-cased needle. */
export type SearchAsk =
  { kind: "index"; generation: number } | { kind: "query"; id: number; generation: number; needle: string };

/** What the search worker answers. */
export type SearchAnswer =
  | { kind: "indexed"; generation: number; count: number }
  | { kind: "failed"; generation: number }
  | { kind: "stale"; id: number; generation: number }
  | { kind: "matches"; id: number; generation: number; needle: string; ids: string[] };
