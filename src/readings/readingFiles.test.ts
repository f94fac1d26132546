/*
 * Covers the text of a reading and the two files made from it. The Markdown cases compare whole
 * documents, so block order, spacing and omissions are all fixed. The export cases replace
 * saveNamedFile with a stub and read its recorded calls, which shows the file name, contents and
 * MIME type without writing a file. Calls and the clock are reset after each export test, as those
 * tests read the first recorded call or the full list.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JournalEntry } from "../foundation/journalEntry.ts";
import { saveNamedFile } from "../platform/fileExport.ts";
import { cardReference } from "./cardReference.ts";
import { exportReadingJson, exportReadingMarkdown } from "./readingExport.ts";
import { readingMarkdown } from "./readingMarkdown.ts";
import { readingDeck } from "./testing/readingDeck.ts";

// Vitest moves this call above the imports, so readingExport.ts receives the stub and not the real
// function.
vi.mock("../platform/fileExport.ts", () => ({ saveNamedFile: vi.fn(async () => {}) }));

const deckA = readingDeck({ deckId: "deck-a", name: "Deck A" });
const deckB = readingDeck({ deckId: "deck-b", name: "Deck B" });

/**
 * Overrides replace whole fields: passing positions drops the default position instead of adding
 * to it.
 */
function entry(overrides: Partial<JournalEntry> = {}): JournalEntry {
  return {
    id: "entry-1",
    title: "",
    question: "",
    date: "2026-03-03",
    timezone: "Europe/London",
    status: "draft",
    positions: [{ id: "p1", label: "Reflection", card: null, reversed: false, notes: "" }],
    notes: "",
    tags: [],
    createdAt: "2026-03-03T09:00:00.000Z",
    updatedAt: "2026-03-03T09:00:00.000Z",
    spreadName: "One-card reflection",
    ...overrides,
  };
}

describe("readingMarkdown", () => {
  // In the blank draft the "## Notes" heading stays although the notes are empty, while the
  // question and tags leave no trace. In the full reading neither the status nor deletedAt reaches
  // the text, "Renamed" wins over the deck's own card name, and the third position shows no
  // orientation because it has no card, even though reversed is true.
  it.each([
    {
      name: "a blank one-card draft is five blocks",
      entry: entry(),
      markdown: "# Untitled reading\n\nDate: 2026-03-03\n\n## 1. Reflection\n\nNo card selected\n\n## Notes",
    },
    {
      name: "a full reading keeps texts as written and the names the reading holds",
      entry: entry({
        title: "A *bold* week",
        question: "What now?\nAnd then?",
        status: "saved",
        deletedAt: "2026-03-04T00:00:00.000Z",
        positions: [
          { id: "p1", label: "Past", card: cardReference(deckA, "c0"), reversed: true, notes: "Old _news_." },
          {
            id: "p2",
            label: "Present",
            card: { ...cardReference(deckB, "c1"), cardName: "Renamed" },
            reversed: false,
            notes: "",
          },
          { id: "p3", label: "Future", card: null, reversed: true, notes: "Unknown\n\nyet." },
        ],
        notes: "Line one\nLine two",
        tags: ["work", "moon"],
      }),
      markdown: [
        "# A *bold* week",
        "Date: 2026-03-03",
        "Question: What now?\nAnd then?",
        "## 1. Past",
        "Card c0 \u2014 Deck A \u00b7 Scan \u00b7 Reversed",
        "Old _news_.",
        "## 2. Present",
        "Renamed \u2014 Deck B \u00b7 Scan \u00b7 Upright",
        "## 3. Future",
        "No card selected",
        "Unknown\n\nyet.",
        "## Notes",
        "Line one\nLine two",
        "Tags: work, moon",
      ].join("\n\n"),
    },
  ])("$name", ({ entry, markdown }) => {
    expect(readingMarkdown(entry)).toBe(markdown);
  });
});

describe("reading exports", () => {
  afterEach(() => {
    // mockClear forgets the recorded calls but keeps the stub's resolving implementation.
    vi.mocked(saveNamedFile).mockClear();
    vi.useRealTimers();
  });

  it("hands the Markdown to saveNamedFile under the reading's date", async () => {
    const reading = entry({ title: "Hello" });
    await exportReadingMarkdown(reading);
    expect(vi.mocked(saveNamedFile).mock.calls).toEqual([
      ["calvora-reading-2026-03-03.md", readingMarkdown(reading), "text/markdown"],
    ]);
  });

  // In the second case the first position is empty, so the search moves on to "Present" and picks
  // deck-b, although deck-a also appears later.
  it.each([
    { name: "no cards", positions: entry().positions, selectedDeckId: null },
    {
      name: "cards of two decks",
      positions: [
        { id: "p1", label: "Past", card: null, reversed: false, notes: "" },
        { id: "p2", label: "Present", card: cardReference(deckB, "c0"), reversed: false, notes: "" },
        { id: "p3", label: "Future", card: cardReference(deckA, "c1"), reversed: false, notes: "" },
      ],
      selectedDeckId: "deck-b",
    },
  ])("writes one reading as a backup envelope: $name", async ({ positions, selectedDeckId }) => {
    // Only Date is faked, so real timers keep working while the export is awaited.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-05T12:00:00.000Z"));
    const reading = entry({ positions });
    await exportReadingJson(reading);
    const [[fileName, text, mimeType]] = vi.mocked(saveNamedFile).mock.calls as [[string, string, string]];
    // The name carries the reading's own date, 3 March, not the faked clock's 5 March, which
    // appears only in the envelope's createdAt.
    expect([fileName, mimeType]).toEqual(["calvora-reading-2026-03-03.json", "application/json"]);
    const envelope = {
      format: "local-app-data",
      appId: "app.tolvane.calvora.velk",
      schemaVersion: 1,
      createdAt: "2026-03-05T12:00:00.000Z",
      data: { entries: [reading], selectedDeckId },
    };
    // Comparing strings, not parsed objects, also fixes the key order and the two-space
    // indentation.
    expect(text).toBe(JSON.stringify(envelope, null, 2));
    expect(text.split("\n")[1]).toBe('  "format": "local-app-data",');
  });

  it("passes on what saveNamedFile fails with", async () => {
    // The rejection applies to one call only; after it the stub resolves again.
    vi.mocked(saveNamedFile).mockRejectedValueOnce(new Error("Could not prepare export."));
    await expect(exportReadingJson(entry())).rejects.toThrow("Could not prepare export.");
  });
});
