/*
 * Runs a small journal through columns and figures to CSV text, then checks the header, one worked
 * row, the row count and the escaping of a formula-like name.
 */
import { describe, expect, it } from "vitest";
import { countsCsv } from "./countsCsv.ts";
import { insightsFigures } from "./insightsFigures.ts";
import { journalColumns } from "./journalColumns.ts";
import { reading, smallJournal } from "./testing/smallJournal.ts";

const everything = { fromDay: null, toDay: null, deckIds: null, drafts: false, tag: "" };

describe("countsCsv", () => {
  it("writes one row per drawn card of the view", () => {
    const figures = insightsFigures(journalColumns(smallJournal), {
      scope: everything,
      cardCounts: { alpha: 4 },
    });
    // Rows end in CRLF; trimming first keeps a final line break from counting as an extra row.
    const rows = countsCsv(figures).trimEnd().split("\r\n");
    expect(rows[0]).toBe(
      "Deck,Card,Readings,Upright,Reversed,Shuffled deck would give,Chance of a run like this,Stands out,Last drawn",
    );
    // a1: e1 (2 of 4), e2 (1 of 4), e6 (all 4): expected 1.75, P(all three) = 1/8.
    expect(rows[1]).toBe("Alpha Deck,A1,3,3,0,1.75,0.125,no,2026-03-10");
    // The header, four alpha cards and three beta cards; beta is listed although only alpha's card
    // count is given.
    expect(rows).toHaveLength(1 + 4 + 3);
  });

  it("keeps a name that a spreadsheet would run as a formula as text", () => {
    const journal = [reading("x", "2026-01-01", [["alpha", "=cmd"]])];
    const figures = insightsFigures(journalColumns(journal), { scope: everything, cardCounts: {} });
    // The leading apostrophe makes a spreadsheet read the cell as text.
    expect(countsCsv(figures).split("\r\n")[1]?.split(",")[1]).toBe("'=CMD");
  });
});
