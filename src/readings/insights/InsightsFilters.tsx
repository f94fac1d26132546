/*
 * Draws the filter controls and keeps no state of its own. Each control shows a value from the
 * view it is given and answers a change by handing a complete new view to `onChange`, so what is
 * on screen moves only once the parent passes that view back.
 */
import type { InsightsView, Period } from "./insightsAddress.ts";
import { periods } from "./insightsAddress.ts";

/**
 * Typed as a full record, so a period added to the type without a label fails to compile. The page
 * prints these names as well.
 */
export const periodNames: Record<Period, string> = {
  month: "This month",
  "30days": "Last 30 days",
  year: "This year",
  all: "All time",
  range: "From–to dates",
};

type InsightsFiltersProps = {
  view: InsightsView;
  /** The deck choice's value when the view names none: the selected deck, or "all". */
  deckValue: string;
  /**
   * "All decks" is added by the control itself and does not belong in this list.
   */
  decks: { deckId: string; name: string }[];
  onChange: (view: InsightsView) => void;
};

/** Period, deck and which readings count; every change goes to the address. */
export function InsightsFilters({ view, deckValue, decks, onChange }: InsightsFiltersProps) {
  // Only the changed key is replaced. Switching from "range" to "month" and back therefore finds
  // the same From and To dates, and a cleared date field arrives as an empty string.
  const set = (change: Partial<InsightsView>) => onChange({ ...view, ...change });
  return (
    <div className="insights-filters">
      <label className="field">
        Period
        <select value={view.period} onChange={(event) => set({ period: event.target.value as Period })}>
          {periods.map((period) => (
            <option key={period} value={period}>
              {periodNames[period]}
            </option>
          ))}
        </select>
      </label>
      {view.period === "range" ? (
        <>
          <label className="field">
            From
            <input type="date" value={view.from} onChange={(event) => set({ from: event.target.value })} />
          </label>
          <label className="field">
            To
            <input type="date" value={view.to} onChange={(event) => set({ to: event.target.value })} />
          </label>
        </>
      ) : null}
      <label className="field">
        Deck
        <select value={deckValue} onChange={(event) => set({ deck: event.target.value })}>
          {decks.map((deck) => (
            <option key={deck.deckId} value={deck.deckId}>
              {deck.name}
            </option>
          ))}
          <option value="all">All decks</option>
        </select>
      </label>
      <label className="insights-check">
        <input
          type="checkbox"
          checked={view.drafts}
          onChange={(event) => set({ drafts: event.target.checked })}
        />
        Count drafts too
      </label>
    </div>
  );
}
