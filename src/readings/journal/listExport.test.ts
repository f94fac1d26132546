/*
 * Checks the Markdown and CSV exports of a reading list: file names, joined text, CSV fields and
 * progress. The CSV is parsed back, so the test compares field values rather than quoting.
 */
import { describe, expect, it } from "vitest";
import { type JournalEntry, normalizeEntry } from "../../foundation/journalEntry.ts";
import { buildEntry, buildPosition } from "../../foundation/testing/personalRecords.ts";
import { readingMarkdown } from "../readingMarkdown.ts";
import { csvColumns, journalFileName, listCsv, listMarkdown, readingRule } from "./listExport.ts";
import { parseCsv } from "./testing/parseCsv.ts";

/**
 * Holds what CSV must quote, a comma and double quotes, plus a position without a card, which
 * leaves card, orientation and deck empty.
 */
const awkward = normalizeEntry(
  buildEntry("e1", {
    title: 'Say "yes", or no',
    question: "Line one\nline two",
    tags: ["work", "moon"],
    positions: [
      buildPosition("p1", "major-00", { label: "Past, present", reversed: true }),
      buildPosition("p2", null, { label: "Open" }),
    ],
    status: "draft",
  }),
);
const plain = normalizeEntry(buildEntry("e2", { title: "" }));
/**
 * Four full slices of 250 and one reading over, so the last slice is a short one.
 */
const many = Array.from({ length: 1001 }, (_, index) => normalizeEntry(buildEntry(`n${index}`)));

describe("list exports", () => {
  it("name the file for the local day", () => {
    // Months count from 0, so this is 2 January. At 23:30 a zone behind UTC is already on 3
    // January in UTC, which would show a name made from the UTC day.
    expect(journalFileName("md", new Date(2027, 0, 2, 23, 30))).toBe("calvora-journal-2027-01-02.md");
    expect(journalFileName("csv", new Date(2027, 0, 2))).toBe("calvora-journal-2027-01-02.csv");
  });

  it("join each reading's own Markdown with a rule line, in list order", async () => {
    expect(await listMarkdown([awkward, plain])).toBe(
      `${readingMarkdown(awkward)}${readingRule}${readingMarkdown(plain)}`,
    );
    expect(await listMarkdown([])).toBe("");
  });

  it("write one CSV row per position that reads back field for field", async () => {
    const rows = parseCsv(await listCsv([awkward, plain]));
    expect(rows).toEqual([
      [...csvColumns],
      ["2026-12-02", 'Say "yes", or no', "Past, present", "major-00", "Reversed", "Test Deck", "work, moon"],
      ["2026-12-02", 'Say "yes", or no', "Open", "", "", "", "work, moon"],
      ["2026-12-02", "", "Position p1", "major-00", "Upright", "Test Deck", ""],
    ]);
  });

  it("report progress in slices and give the page turns between them", async () => {
    const seen: number[] = [];
    // A message posted before the export starts is only heard if the export gives the page a turn.
    let heard = false;
    const other = new MessageChannel();
    other.port1.onmessage = () => {
      heard = true;
    };
    other.port2.postMessage(null);
    const text = await listMarkdown(many as JournalEntry[], ({ done, total }) => {
      expect(total).toBe(1001);
      seen.push(done);
    });
    // Progress comes after each slice, and the last report is the total, 1001, not 1250.
    expect(seen).toEqual([250, 500, 750, 1000, 1001]);
    // 1001 readings are joined by 1000 rules, so splitting gives 1001 parts, with no rule before
    // the first or after the last.
    expect(text.split(readingRule)).toHaveLength(1001);
    expect(heard).toBe(true);
    // An open port with a listener can keep a Node process alive.
    other.port1.close();
  });
});
