/*
 * Draws reading counts as an SVG bar chart scaled to its busiest bar. One sentence, built first,
 * serves as both the caption and the accessible name of the drawing. When there is nothing to draw
 * that sentence is returned alone; otherwise the same bars feed the drawing, the axis ends and the
 * folded table, so the three cannot disagree.
 */
import type { RhythmBar } from "./readingRhythm.ts";

/**
 * Units of the view box, not pixels: the drawing is stretched to the full width, so only the ratio
 * of bar to gap holds.
 */
const barWidth = 14;
const gap = 4;
const height = 96;

/** Readings per week or month as bars, with the same figures as a table beside them. */
export function RhythmChart({ bars, unit }: { bars: RhythmBar[]; unit: "week" | "month" }) {
  // The floor of 1 avoids dividing by zero when all bars are empty, and `Math.max` giving
  // -Infinity when there are none.
  const most = Math.max(1, ...bars.map((bar) => bar.readings));
  const width = bars.length * (barWidth + gap);
  // The strict comparison keeps the earliest of equally busy bars. Null remains only for an empty
  // list.
  const busiest = bars.reduce<RhythmBar | null>(
    (best, bar) => (best === null || bar.readings > best.readings ? bar : best),
    null,
  );
  const summary =
    busiest === null || busiest.readings === 0
      ? `No readings in any ${unit} of this period.`
      : `Readings per ${unit}; the most, ${busiest.readings}, in the ${unit} of ${busiest.label}.`;
  // Empty bars and a table of zeros would only repeat the sentence.
  if (busiest === null || busiest.readings === 0) {
    return (
      <figure className="insights-chart">
        <figcaption className="fine-print">{summary}</figcaption>
      </figure>
    );
  }
  return (
    <figure className="insights-chart">
      <div className="insights-chart-frame">
        <svg
          viewBox={`0 0 ${width} ${height}`}
          width="100%"
          height={height}
          preserveAspectRatio="none"
          role="img"
          aria-label={summary}
        >
          {bars.map((bar, index) => {
            // Bars use 92 of the 96 units, leaving room at the top. With a maximum of 3, a count
            // of 1 gives about 30.7 and 3 gives 92. Against a maximum of 100, a count of 1 would
            // be 0.92, so it is raised to 3 to stand out from the 1-unit line of an empty bar.
            const barHeight = bar.readings === 0 ? 1 : Math.max(3, (bar.readings / most) * (height - 4));
            return (
              <rect
                key={bar.start}
                className={bar.readings === 0 ? "insights-bar-empty" : "insights-bar"}
                x={index * (barWidth + gap)}
                y={height - barHeight}
                width={barWidth}
                height={barHeight}
              >
                <title>{`${bar.label}: ${bar.readings}`}</title>
              </rect>
            );
          })}
        </svg>
      </div>
      <p className="insights-axis fine-print" aria-hidden="true">
        <span>{bars[0]?.label}</span>
        <span>{bars.at(-1)?.label}</span>
      </p>
      <figcaption className="fine-print">{summary}</figcaption>
      <details className="fold">
        <summary>Readings per {unit} as a table</summary>
        <table className="insights-table">
          <thead>
            <tr>
              <th scope="col">{unit === "week" ? "Week of" : "Month"}</th>
              <th scope="col">Readings</th>
            </tr>
          </thead>
          <tbody>
            {bars.map((bar) => (
              <tr key={bar.start}>
                <td>{bar.label}</td>
                <td>{bar.readings}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </details>
    </figure>
  );
}
