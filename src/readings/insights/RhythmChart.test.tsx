// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RhythmChart } from "./RhythmChart.tsx";

afterEach(cleanup);

/**
 * `start` identifies the bar, while `label` is the text that readers see.
 */
const week = (start: string, label: string, readings: number) => ({ start, label, readings });

describe("RhythmChart", () => {
  it("draws the bars and their table, naming the busiest week", () => {
    render(
      <RhythmChart unit="week" bars={[week("2026-03-02", "2 Mar", 1), week("2026-03-09", "9 Mar", 3)]} />,
    );
    const summary = "Readings per week; the most, 3, in the week of 9 Mar.";
    expect(screen.getByRole("img", { name: summary })).toBeTruthy();
    // One heading row and one row for each of the two bars.
    expect(screen.getAllByRole("row")).toHaveLength(3);
  });

  // The period has a bar, but its count is zero. The chart must treat that like having no bars and
  // leave out both the drawing and the table.
  it("says only the sentence when no week has a reading", () => {
    render(<RhythmChart unit="month" bars={[week("2026-03-01", "Mar 2026", 0)]} />);
    expect(screen.getByText("No readings in any month of this period.")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.queryByRole("table")).toBeNull();
  });
});
