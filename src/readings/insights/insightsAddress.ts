import { requireReadingDate } from "../../foundation/journalEntry.ts";
import { dateOf, dayOf } from "./calendarDay.ts";

export const periods = ["month", "30days", "year", "all", "range"] as const;
export type Period = (typeof periods)[number];

/** What the Insights screen shows, kept in its address so a view can be bookmarked. */
export type InsightsView = {
  period: Period;
  /** For the period "range": empty, or YYYY-MM-DD. */
  from: string;
  to: string;
  /** Empty for the selected deck, "all" for every deck apart, else a deck ID. */
  deck: string;
  /** Drafts count beside saved readings; Trash never does. */
  drafts: boolean;
  /** The tag whose readings' cards are shown; empty for none. */
  tag: string;
};

export const defaultView: InsightsView = {
  period: "all",
  from: "",
  to: "",
  deck: "",
  drafts: false,
  tag: "",
};

function dateParam(params: URLSearchParams, name: string): string {
  const value = params.get(name) ?? "";
  try {
    return requireReadingDate(value);
  } catch {
    return "";
  }
}

/** Reads an address query; anything unknown or malformed falls back to the default. */
export function viewFromQuery(search: string): InsightsView {
  const params = new URLSearchParams(search);
  const period = params.get("period") ?? "";
  return {
    period: (periods as readonly string[]).includes(period) ? (period as Period) : defaultView.period,
    from: dateParam(params, "from"),
    to: dateParam(params, "to"),
    deck: (params.get("deck") ?? "").slice(0, 200),
    drafts: params.get("drafts") === "1",
    tag: (params.get("tag") ?? "").slice(0, 1000),
  };
}

/** The query for a view (with its "?", or empty), leaving out what is at its default. */
export function queryOfView(view: InsightsView): string {
  const params = new URLSearchParams();
  if (view.period !== defaultView.period) params.set("period", view.period);
  if (view.period === "range" && view.from !== "") params.set("from", view.from);
  if (view.period === "range" && view.to !== "") params.set("to", view.to);
  if (view.deck !== "") params.set("deck", view.deck);
  if (view.drafts) params.set("drafts", "1");
  if (view.tag !== "") params.set("tag", view.tag);
  const query = params.toString();
  return query === "" ? "" : `?${query}`;
}

/** The first and last dates of the view's period, each empty where it is open, given today's date. */
export function periodDates(view: InsightsView, today: string): { from: string; to: string } {
  switch (view.period) {
    case "month":
      return { from: `${today.slice(0, 7)}-01`, to: today };
    case "30days":
      return { from: dateOf(dayOf(today) - 29), to: today };
    case "year":
      return { from: `${today.slice(0, 4)}-01-01`, to: today };
    case "range":
      return { from: view.from, to: view.to };
    default:
      return { from: "", to: "" };
  }
}
