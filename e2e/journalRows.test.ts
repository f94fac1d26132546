// The Journal list read as a journal: rows that tell readings apart by their cards, question,
// tags and deck; the invitation of a device with no readings; Undo after "Move to Trash".
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { JournalEntry, Position } from "../src/foundation/journalEntry.ts";
import { buildSamplePack } from "../src/library/testing/samplePack.ts";
import { readingRule } from "../src/readings/journal/listExport.ts";
import { parseCsv } from "../src/readings/journal/testing/parseCsv.ts";
import { readingMarkdown } from "../src/readings/readingMarkdown.ts";
import { putEntries, storedEntries } from "../tools/browser/journalStore.ts";
import { browserForFile, checkAccessibility, installDeckPack } from "./harness.ts";

/**
 * Apart from the empty-device test, each test opens a page, writes its readings straight into the
 * page's IndexedDB, goes to /journal/ and compares what the list shows, exports or prints with the
 * fixtures below. Every test ends by expecting `problems` to be empty.
 */
const browser = browserForFile();
const sample = buildSamplePack();
/**
 * The readings take their deck ID and name from the same pack that installDeckPack installs, so
 * the rows can find the art of their cards.
 */
const sampleDeck = sample.manifest;

type Laid = { cardId: string; name: string; variantId: string; reversed?: boolean };

/**
 * A card's place in the array gives its position: [fool, magician] becomes p1 "Position 1" and p2
 * "Position 2", the labels the CSV test expects. A card without `reversed` is laid upright.
 */
function laid(deckId: string, deckName: string, cards: Laid[]): Position[] {
  return cards.map((card, index) => ({
    id: `p${index + 1}`,
    label: `Position ${index + 1}`,
    card: {
      deckId,
      cardId: card.cardId,
      deckName,
      cardName: card.name,
      variantId: card.variantId,
      variantName: "Scan",
    },
    reversed: card.reversed ?? false,
    notes: "",
  }));
}

/**
 * Overrides are spread last, so they win over the defaults. None of the readings here overrides
 * `date`, so they share one date and their order in the list rests on `updatedAt`. No `deletedAt`
 * is set, which keeps a reading out of Trash.
 */
function reading(id: string, overrides: Partial<JournalEntry>): JournalEntry {
  return {
    id,
    title: "",
    question: "",
    date: "2026-11-05",
    timezone: "Europe/London",
    status: "saved",
    positions: [],
    notes: "",
    tags: [],
    createdAt: "2026-11-05T08:00:00.000Z",
    updatedAt: "2026-11-05T08:00:00.000Z",
    ...overrides,
  };
}

const fool: Laid = { cardId: "the-fool", name: "The Fool", variantId: "the-fool-1910" };
const magician: Laid = { cardId: "the-magician", name: "The Magician", variantId: "the-magician-1910" };
const ace: Laid = { cardId: "ace-of-cups", name: "Ace of Cups", variantId: "ace-of-cups-1910" };
/**
 * r-1 has no title, so its row reads "Untitled reading", and its question has two lines, of which
 * the row shows one. It was updated a day after r-2 and so comes first, although both carry the
 * same date.
 */
const sampleReadings = [
  reading("r-1", {
    title: "",
    question: "What does the new job ask of me?\nAnd what does it give?",
    positions: laid(sampleDeck.deckId, sampleDeck.name, [fool, { ...magician, reversed: true }]),
    tags: ["work", "change"],
    updatedAt: "2026-11-06T08:00:00.000Z",
  }),
  reading("r-2", {
    title: "Full moon",
    positions: laid(sampleDeck.deckId, sampleDeck.name, [ace]),
    tags: ["moon"],
  }),
];

describe("Journal rows", () => {
  it("invite the first reading on a device with none", async () => {
    const { page, problems } = await browser.open("/journal/");
    await page.getByRole("heading", { name: "No readings yet" }).waitFor();
    expect(await page.getByRole("button", { name: "New entry" }).count()).toBe(1);
    // An empty journal and filters that match nothing are different states, and only the first may
    // show here.
    expect(await page.getByText("No readings match these filters.").count()).toBe(0);
    await page.getByRole("button", { name: "New entry" }).click();
    await page
      .getByRole("dialog", { name: "Choose a spread" })
      .getByRole("button", { name: "One-card reflection 1 card" })
      .click();
    await page.getByLabel("Title").waitFor();
    expect(problems).toEqual([]);
  });

  it("show the cards by name with their art, the question's first line, the tags and the deck", async () => {
    const { page, problems } = await browser.open("/");
    // The entries go in before the move to /journal/, so the list finds them when it loads.
    await putEntries(page, sampleReadings);
    await installDeckPack(page, sample, { select: true });
    await page.goto("/journal/");
    const first = page.locator(".journal-row").first();
    await first.getByText("The Fool · The Magician (reversed)").waitFor();
    expect(await first.locator(".journal-row-question").textContent()).toBe(
      "What does the new job ask of me?",
    );
    expect(await first.locator(".tag-button").allTextContents()).toEqual(["work", "change"]);
    expect(await first.locator(".journal-row-meta").textContent()).toContain(sampleDeck.name);
    // Polled because the images may appear after the row's text; two cards make two images.
    await expect.poll(() => first.locator(".journal-row-art img").count()).toBe(2);
    expect(await page.locator(".journal-row").nth(1).locator(".journal-row-card-names").textContent()).toBe(
      "Ace of Cups",
    );
    // A tag is a button that lists the readings under it.
    await first.getByRole("button", { name: "change" }).click();
    // Only r-1 is tagged "change", so r-2 has to leave the list.
    await expect
      .poll(() => page.locator(".journal-row-title").allTextContents())
      .toEqual(["Untitled reading"]);
    // r-2 does not carry the tag "change", so that filter has to go before the search below can
    // find it.
    await page.getByRole("button", { name: "Clear filters" }).click();
    // Searching still finds a reading by its card.
    await page.getByLabel("Search your journal").fill("ace of cups");
    // Neither the title nor the question of r-2 holds these words; the match comes from the card
    // name "Ace of Cups", whatever the case typed.
    await expect.poll(() => page.locator(".journal-row-title").allTextContents()).toEqual(["Full moon"]);
    expect(await checkAccessibility(page)).toEqual([]);
    expect(problems).toEqual([]);
  });

  it("offer Undo after Move to Trash, which restores the reading", async () => {
    const { page, problems } = await browser.open("/");
    await putEntries(page, sampleReadings);
    await page.goto("/journal/");
    const row = page.locator(".journal-row").filter({ hasText: "Full moon" });
    await row.getByRole("button", { name: "Move to Trash" }).click();
    await page.getByRole("status").filter({ hasText: "“Full moon” is in Trash." }).waitFor();
    await expect
      .poll(() => page.locator(".journal-row-title").allTextContents())
      .toEqual(["Untitled reading"]);
    await page.getByRole("button", { name: "Undo" }).click();
    // Restored, it is the most recently changed reading.
    await expect
      .poll(() => page.locator(".journal-row-title").allTextContents())
      .toEqual(["Full moon", "Untitled reading"]);
    // Read back from the database, because the rows alone don't show that the restore was stored.
    const stored = (await storedEntries(page)).find((entry) => entry.id === "r-2");
    expect(stored?.deletedAt).toBeUndefined();
    expect(await page.getByRole("button", { name: "Undo" }).count()).toBe(0);
    expect(problems).toEqual([]);
  });
});

describe("Journal list exports", () => {
  // Updated last, so it leads the list. Its two tags put a comma inside one CSV field, and its
  // reversed first card gives the export both orientations.
  const third = reading("r-3", {
    title: "Ace again",
    question: 'Is it, "really", the same?',
    positions: laid(sampleDeck.deckId, sampleDeck.name, [{ ...ace, reversed: true }, fool]),
    tags: ["moon", "cups"],
    updatedAt: "2026-11-07T08:00:00.000Z",
  });
  const journal = [...sampleReadings, third];
  // The list filtered to readings with the Ace of Cups, newest first.
  const filtered = [third, sampleReadings[1] as JournalEntry];

  // Waits until exactly the two matching titles are shown, so that an export started afterwards
  // works on the filtered list and not on all three readings. r-1 drops out because it holds no
  // Ace of Cups.
  async function filteredList() {
    const opened = await browser.open("/");
    await putEntries(opened.page, journal);
    await opened.page.goto("/journal/");
    await opened.page.getByLabel("Search your journal").fill("ace of cups");
    await expect
      .poll(() => opened.page.locator(".journal-row-title").allTextContents())
      .toEqual(["Ace again", "Full moon"]);
    return opened;
  }

  // The wait for the download is set up before the click; started after it, the wait could miss
  // the event and hang until it times out.
  async function download(page: Awaited<ReturnType<typeof filteredList>>["page"], button: string) {
    const [file] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: button }).click(),
    ]);
    return { name: file.suggestedFilename(), text: readFileSync(await file.path(), "utf8") };
  }

  it("export the filtered list as one Markdown file of the readings' own Markdown", async () => {
    const { page, problems } = await filteredList();
    const file = await download(page, "Export Markdown");
    expect(file.name).toMatch(/^calvora-journal-\d{4}-\d{2}-\d{2}\.md$/);
    // The expected text is built with the app's own readingMarkdown, so this checks which readings
    // are exported, their order and the rule between them, not the Markdown of a single reading.
    expect(file.text).toBe(filtered.map(readingMarkdown).join(readingRule));
    await page
      .getByRole("status")
      .filter({ hasText: `Exported 2 readings to ${file.name}.` })
      .waitFor();
    expect(problems).toEqual([]);
  });

  it("export the filtered list as CSV, one row per position", async () => {
    const { page, problems } = await filteredList();
    const file = await download(page, "Export CSV");
    expect(file.name).toMatch(/^calvora-journal-\d{4}-\d{2}-\d{2}\.csv$/);
    // Two positions and one position make three rows under the header. The date is the reading's
    // own, so "Ace again" shows 2026-11-05 although it was updated on 2026-11-07. "moon, cups"
    // must come back from the parser as one field.
    expect(parseCsv(file.text)).toEqual([
      ["Date", "Title", "Position", "Card", "Orientation", "Deck", "Tags"],
      ["2026-11-05", "Ace again", "Position 1", "Ace of Cups", "Reversed", "Sample Deck", "moon, cups"],
      ["2026-11-05", "Ace again", "Position 2", "The Fool", "Upright", "Sample Deck", "moon, cups"],
      ["2026-11-05", "Full moon", "Position 1", "Ace of Cups", "Upright", "Sample Deck", "moon"],
    ]);
    // The message counts readings, so it says 2 although the file has three data rows.
    await page.getByRole("status").filter({ hasText: "Exported 2 readings" }).waitFor();
    expect(problems).toEqual([]);
  });

  it("print the filtered list, each reading on its own page", async () => {
    const { page, problems } = await filteredList();
    // The stub replaces window.print in the loaded document only, so it must be set after the
    // navigation in filteredList and before the click.
    await page.evaluate(() => {
      window.print = () => {
        (window as unknown as { printed: number }).printed = 1;
      };
    });
    await page.getByRole("button", { name: "Print / Save PDF" }).click();
    await page.getByRole("status").filter({ hasText: "Sent 2 readings to print." }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1);
    // Print styles apply only under print media, and the page break and the hidden rows checked
    // below depend on them.
    await page.emulateMedia({ media: "print" });
    const printed = page.locator(".journal-print-reading");
    expect(await printed.locator("h2").allTextContents()).toEqual(["Ace again", "Full moon"]);
    // The break is checked on the second reading, where it separates that reading from the one
    // before.
    expect(await printed.nth(1).evaluate((node) => getComputedStyle(node).breakBefore)).toBe("page");
    expect(await page.locator(".journal-rows").isVisible()).toBe(false);
    expect(problems).toEqual([]);
  });
});
