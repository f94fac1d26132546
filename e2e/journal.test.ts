// The Journal screen as a user meets it: starting readings from an address, the unsaved-changes
// guard, saving, the list's filters and search, draws; and axe on each view in both modes.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { JournalEntry, Position } from "../src/foundation/journalEntry.ts";
import { buildSamplePack } from "../src/library/testing/samplePack.ts";
import { putEntries, storedEntries } from "../tools/browser/journalStore.ts";
import { browserForFile, checkAccessibility, installDeckPack } from "./harness.ts";

/**
 * Drives the Journal in a real browser, with a new page for each test from the one shared
 * `browser`. Most tests go through `openJournal`, which seeds storage before the route under test
 * loads. They then act through roles and labels, and compare what the screen shows with what
 * `storedEntries` reads back. Rows, storage and search results can trail the action that caused
 * them, so those checks poll or wait for visible text first.
 */
const browser = browserForFile();
/**
 * Matches a lowercase UUID at the very end of the address. "#new:five" fails it, so a match proves
 * that the start command was swapped for a stored reading's own address.
 */
const idFragment = /#[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The id is derived from the name: "Three of Cups" becomes "three-of-cups". The `g` flag matters,
 * since without it the second space would stay.
 */
const card = (cardName: string) => ({
  deckId: "rws-pam-a",
  cardId: cardName.toLowerCase().replace(/ /g, "-"),
  deckName: "Rider–Waite–Smith",
  cardName,
  variantId: "scan",
  variantName: "Scan",
});
/**
 * A null `cardName` makes an empty position, which a draft may hold but "Save reading" refuses.
 * The id comes from the label, so labels must differ within one reading.
 */
const position = (label: string, cardName: string | null): Position => ({
  id: `p-${label}`,
  label,
  card: cardName === null ? null : card(cardName),
  reversed: false,
  notes: "",
});
/**
 * `overrides` is spread last and so wins over the defaults. It replaces whole fields: passing
 * `positions` drops the default "The Star" position instead of adding to it.
 */
function reading(id: string, title: string, overrides: Partial<JournalEntry> = {}): JournalEntry {
  return {
    id,
    title,
    question: "",
    date: "2024-05-05",
    timezone: "Europe/London",
    status: "saved",
    positions: [position("Reflection", "The Star")],
    notes: "",
    tags: [],
    createdAt: "2024-05-05T08:00:00.000Z",
    updatedAt: "2024-05-05T08:00:00.000Z",
    ...overrides,
  };
}

/**
 * The first two readings share a date and differ in `updatedAt`, and they stand here in the
 * opposite order to the one the list must show, so the list has to sort them. The trashed one
 * keeps status "saved", which lets the filter test show that `deletedAt` takes precedence. The
 * draft's empty title must appear as "Untitled reading".
 */
const journal = [
  reading("a-morning", "Morning walk", { notes: "Quiet light." }),
  reading("b-cups", "Family dinner", {
    positions: [position("Past", "Three of Cups"), position("Present", "The Sun")],
    updatedAt: "2024-05-06T08:00:00.000Z",
  }),
  reading("c-trashed", "Old worry", {
    deletedAt: "2024-05-07T08:00:00.000Z",
    updatedAt: "2024-05-07T08:00:00.000Z",
  }),
  reading("d-draft", "", { status: "draft", positions: [position("Reflection", null)], date: "2024-04-30" }),
];

/**
 * Opens "/" first because storage belongs to the origin and needs a loaded page to write to.
 * Entries and deck go in before `goto(route)`, so the Journal finds them on its first read and no
 * reload is needed.
 */
async function openJournal(
  route: string,
  options: { entries?: JournalEntry[]; deck?: boolean; width?: number } = {},
) {
  const opened = await browser.open("/", { width: options.width });
  if (options.entries) await putEntries(opened.page, options.entries);
  if (options.deck) await installDeckPack(opened.page, buildSamplePack(), { select: true });
  await opened.page.goto(route);
  // The markup can be on screen before its handlers are attached, and a click made then would be
  // lost. The tests therefore start after the page marks itself hydrated.
  await opened.page.waitForFunction(() => document.documentElement.dataset.hydrated === "true");
  return opened;
}

/**
 * `allTextContents` does not wait for rows to appear: it returns an empty array if none are there
 * yet. Callers poll it for that reason.
 */
function rowTitles(page: Page): Promise<string[]> {
  return page.locator(".journal-row-title").allTextContents();
}

/**
 * Returns a copy of the array as it stands at the moment of the call, so call it again after each
 * action. The page must have loaded with the init script that creates `signals`.
 */
async function editingSignals(page: Page): Promise<boolean[]> {
  return page.evaluate(() => (window as unknown as { signals: boolean[] }).signals);
}

describe("Journal screen", () => {
  it("starts a five-card reading from #new:five and leaves no #new entry in the history", async () => {
    const { page, problems } = await openJournal("/journal/");
    await page.getByRole("heading", { name: "My Journal" }).waitFor();
    expect(await page.title()).toBe("My Journal · Calvora");
    // The page is already at /journal/, so this changes just the fragment and adds a history entry
    // above the list. The Back step below relies on that list entry.
    await page.goto("/journal/#new:five");
    await page.getByRole("heading", { name: "5. Next step" }).waitFor();
    expect(page.url()).toMatch(idFragment);
    const id = new URL(page.url()).hash.slice(1);
    // The stored id must equal the one in the address, and there must be exactly one record.
    // Storing may finish after the heading shows, hence the poll.
    await expect.poll(async () => (await storedEntries(page)).map((entry) => entry.id)).toEqual([id]);
    expect((await storedEntries(page))[0]?.spreadName).toBe("Five-card reflection");

    // One step back must reach the plain list. Had "#new:five" stayed in the history, Back would
    // land on it and could start another reading; the count of 1 after Forward checks that none
    // was added.
    await page.goBack();
    await page.getByRole("heading", { name: "My Journal" }).waitFor();
    expect(new URL(page.url()).hash).toBe("");
    await page.goForward();
    await page.getByRole("heading", { name: "5. Next step" }).waitFor();
    expect(new URL(page.url()).hash).toBe(`#${id}`);
    expect((await storedEntries(page)).length).toBe(1);
    expect(problems).toEqual([]);
  });

  it("shows the list with “Reading not found.” for an unknown id", async () => {
    const { page } = await openJournal("/journal/#no-such-reading", { entries: journal });
    await page.getByRole("alert").filter({ hasText: "Reading not found." }).waitFor();
    await page.locator(".journal-row").first().waitFor();
    expect(await page.getByRole("heading", { name: "My Journal" }).count()).toBe(1);
    await expect.poll(() => rowTitles(page)).toContain("Morning walk");
  });

  it("keeps the editor and its unsaved mark when “Save reading” meets an empty position", async () => {
    const { page } = await openJournal("/journal/#new");
    await page.getByLabel("Title").fill("Evening");
    await page.getByText("Unsaved changes", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Save reading" }).click();
    await page
      .getByRole("alert")
      .filter({ hasText: "Choose a card for every position before saving the reading." })
      .waitFor();
    // The refused save must leave the screen as it was: the mark is still there, the typed title
    // is kept, and nothing of it has reached storage.
    expect(await page.getByText("Unsaved changes", { exact: true }).count()).toBe(1);
    expect(await page.getByLabel("Title").inputValue()).toBe("Evening");
    // The stored draft is the blank one stored when the reading started.
    expect((await storedEntries(page)).map((entry) => [entry.title, entry.status])).toEqual([["", "draft"]]);

    // A draft may have empty positions, so the same reading that "Save reading" refused is stored
    // here with its title.
    await page.getByRole("button", { name: "Save draft" }).click();
    await page.getByText("Draft saved", { exact: true }).waitFor();
    expect((await storedEntries(page)).map((entry) => entry.title)).toEqual(["Evening"]);
  });

  it("holds a shell link behind the unsaved-changes dialog and signals the unsaved mark", async () => {
    const { page, context } = await browser.open("/");
    // An init script runs in each new document before the page's own scripts, so the listener is
    // in place for the first signal. It has to be registered before the `goto` below, which is why
    // this test does not use `openJournal`.
    await context.addInitScript(() => {
      const signals: boolean[] = [];
      (window as unknown as { signals: boolean[] }).signals = signals;
      addEventListener("calvora-editing", (event) => signals.push((event as CustomEvent<boolean>).detail));
    });
    await page.goto("/journal/#new:timeline");
    await page.getByRole("heading", { name: "3. Future" }).waitFor();
    // Starting a reading stores a blank draft but is not an edit. Signals of false are allowed
    // here, while true is not.
    expect(await editingSignals(page)).not.toContain(true);
    const here = page.url();
    await page.getByLabel("Notes for Past").fill("Something left behind.");
    expect((await editingSignals(page)).at(-1)).toBe(true);

    await page
      .getByRole("navigation", { name: "Main navigation" })
      .getByRole("link", { name: "Cards" })
      .click();
    // A locator is looked up afresh at each use, so this one constant serves all three times the
    // dialog opens.
    const dialog = page.getByRole("dialog", { name: "Unsaved changes" });
    await dialog.getByText("Your changes have not been saved.").waitFor();
    expect(await checkAccessibility(page)).toEqual([]);
    await dialog.getByRole("button", { name: "Keep editing" }).click();
    expect(await dialog.count()).toBe(0);
    expect(page.url()).toBe(here);
    expect(await page.getByLabel("Notes for Past").inputValue()).toBe("Something left behind.");

    // The screen's own "Back to Journal" asks too.
    await page.getByRole("button", { name: "Back to Journal" }).click();
    await dialog.getByRole("button", { name: "Keep editing" }).click();

    await page
      .getByRole("navigation", { name: "Main navigation" })
      .getByRole("link", { name: "Cards" })
      .click();
    await dialog.getByRole("button", { name: "Discard changes and leave" }).click();
    await page.waitForURL("**/cards/");
    // The note typed under Past, the first position, was discarded, so the stored draft still has
    // its empty notes.
    expect((await storedEntries(page)).map((entry) => entry.positions[0]?.notes)).toEqual([""]);
  });

  it("filters by Trash, searches card names in any case, and refuses From after To", async () => {
    const { page } = await openJournal("/journal/", { entries: journal });
    await page.locator(".journal-row").first().waitFor();
    await expect.poll(() => rowTitles(page)).toEqual(["Family dinner", "Morning walk", "Untitled reading"]);
    // "Family dinner" was updated on 6 May but its line reads 2024-05-05: the row shows the
    // reading's own date, not the time of its last change.
    const first = page.locator(".journal-row").first();
    expect(await first.locator(".fine-print").allTextContents()).toEqual([
      "2024-05-05 · saved · Rider–Waite–Smith",
      "2 positions",
    ]);
    expect(await page.locator(".journal-row").nth(1).getByText("1 positions", { exact: true }).count()).toBe(
      1,
    );

    await page.getByLabel("Readings").selectOption("trash");
    await expect.poll(() => rowTitles(page)).toEqual(["Old worry"]);
    // This reading's stored status is "saved", yet the row says "Trash", because being trashed
    // takes the place of the status.
    expect(await page.locator(".journal-row").first().locator(".fine-print").first().textContent()).toBe(
      "2024-05-05 · Trash · Rider–Waite–Smith",
    );
    expect(await page.locator(".journal-row").getByRole("button", { name: "Restore" }).count()).toBe(1);
    // "Old worry" also has status "saved" and must be missing from the saved list, so the status
    // filters leave out trashed readings.
    for (const [filter, titles] of [
      ["draft", ["Untitled reading"]],
      ["saved", ["Family dinner", "Morning walk"]],
    ] as const) {
      await page.getByLabel("Readings").selectOption(filter);
      await expect.poll(() => rowTitles(page)).toEqual(titles);
    }

    await page.getByRole("button", { name: "Clear filters" }).click();
    // The text is part of "Three of Cups" in mixed case and breaks off inside the last word.
    // "Family dinner" does not contain it in its title, so the hit must come from a card name.
    await page.getByLabel("Search your journal").fill("three OF c");
    // The search worker answers a moment later.
    await expect.poll(() => rowTitles(page)).toEqual(["Family dinner"]);

    await page.getByRole("button", { name: "Clear filters" }).click();
    await page.getByLabel("From").fill("2024-05-10");
    // 10 May to 1 May is a reversed range. The list empties and the alert explains why, so the
    // ordinary "No readings match" message must not appear beside it.
    await page.getByLabel("To").fill("2024-05-01");
    await page.getByRole("alert").filter({ hasText: "From must be on or before To." }).waitFor();
    await expect.poll(() => rowTitles(page)).toEqual([]);
    expect(await page.getByText("No readings match these filters.").count()).toBe(0);

    // Trash acts at once from the list.
    await page.getByRole("button", { name: "Clear filters" }).click();
    // With the filters cleared, the first row is "Family dinner" again, whose id is `b-cups`. Its
    // record stays in storage and gains `deletedAt`.
    await page.locator(".journal-row").first().getByRole("button", { name: "Move to Trash" }).click();
    await expect.poll(() => rowTitles(page)).toEqual(["Morning walk", "Untitled reading"]);
    expect((await storedEntries(page)).find((entry) => entry.id === "b-cups")?.deletedAt).toBeTruthy();
  });

  it("refuses to draw more empty positions than the deck has unused cards", async () => {
    const { page } = await openJournal("/journal/#new:five", { deck: true });
    await page.getByText("Sample Deck", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Draw empty positions" }).click();
    await page.getByRole("alert").filter({ hasText: "Not enough unused cards for this reading." }).waitFor();
    // The refusal is all or nothing. If the draw had filled as many positions as it could, fewer
    // than five placeholders would be left.
    expect(await page.getByText("Choose a card", { exact: true }).count()).toBe(5);
  });

  it.each(["dark", "light"] as const)("passes axe at 390 px in %s mode", async (colorScheme) => {
    // Opened directly because `openJournal` passes on neither a height nor a colour scheme. The
    // data is written while the Journal is already showing, so the reload below is needed for the
    // list to read it.
    const opened = await browser.open("/journal/", { width: 390, height: 844, colorScheme });
    const { page } = opened;
    await putEntries(page, journal);
    await installDeckPack(page, buildSamplePack(), { select: true });
    await page.reload();
    await page.locator(".journal-row").first().waitFor();
    expect(await checkAccessibility(page), "list").toEqual([]);

    await page.goto("/journal/#new:timeline");
    await page.getByText("Sample Deck", { exact: true }).waitFor();
    await page.getByRole("button", { name: "Choose card for Past · Choose a card" }).click();
    const picker = page.getByRole("dialog", { name: "Choose a card" });
    await picker.locator("canvas").first().waitFor();
    // The Magician goes straight onto the table, while The Fool, chosen next, first leads to an
    // artwork step. Using both cards takes the test through both paths, and the first choice makes
    // the "Already in this reading" mark appear for the second.
    await picker.getByRole("button", { name: "Choose The Magician" }).click();
    await page.getByRole("button", { name: "Choose card for Present · Choose a card" }).click();
    await picker.getByText("Already in this reading").waitFor();
    expect(await checkAccessibility(page), "picker").toEqual([]);
    await picker.getByRole("button", { name: "Choose The Fool" }).click();
    await picker.getByRole("heading", { name: "Choose artwork" }).waitFor();
    expect(await checkAccessibility(page), "artwork step").toEqual([]);
    await picker.getByRole("button", { name: "Recoloured" }).click();
    // Index 1 is the second canvas, so both chosen cards are on the table before axe checks the
    // editor.
    await page.locator('.spread-table canvas[role="img"]').nth(1).waitFor();
    expect(await checkAccessibility(page), "editor").toEqual([]);

    await page.getByRole("button", { name: "Back to Journal" }).click();
    await page.getByRole("dialog", { name: "Unsaved changes" }).waitFor();
    expect(await checkAccessibility(page), "unsaved dialog").toEqual([]);
    await page.getByRole("button", { name: "Keep editing" }).click();
    // Saving clears the unsaved edits, so the move to another reading's address below has nothing
    // to hold it back.
    await page.getByRole("button", { name: "Save draft" }).click();
    await page.getByText("Draft saved", { exact: true }).waitFor();

    await page.goto("/journal/#a-morning");
    await page.getByRole("heading", { name: "Morning walk" }).waitFor();
    expect(await checkAccessibility(page), "view").toEqual([]);

    await page.goto("/spreads/");
    await page.getByRole("heading", { name: "Spread Library" }).waitFor();
    expect(await checkAccessibility(page), "spreads").toEqual([]);
    expect(opened.problems).toEqual([]);
  });
});
