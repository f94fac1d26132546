// Leaving an open reading with unsaved edits by the browser's own Back and Forward, and a failed
// save far below the fold on a phone.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { JournalEntry } from "../src/foundation/journalEntry.ts";
import { buildEntry } from "../src/foundation/testing/personalRecords.ts";
import { putEntries, storedEntries } from "../tools/browser/journalStore.ts";
import { browserForFile } from "./harness.ts";

/**
 * Each test starts on the Journal list, opens a reading, edits its title and then tries to leave
 * or save. The history tests compare the address, the title field and the stored titles, because a
 * held move must keep all three in step. The address and the editor settle a moment after a
 * history move, so those checks poll.
 */
const browser = browserForFile();
const dialog = (page: Page) => page.getByRole("dialog", { name: "Unsaved changes" });
const hash = (page: Page) => new URL(page.url()).hash;

/**
 * Entries are stored before the Journal loads, so the list shows them at once. Loading the list
 * first also puts it in the history beneath any reading opened later, which gives Back somewhere
 * to go. The height is set just for tests that ask for a width.
 */
async function openJournal(entries: JournalEntry[] = [], width?: number) {
  const opened = await browser.open("/", { width, height: width === undefined ? undefined : 844 });
  opened.page.setDefaultTimeout(8000);
  await putEntries(opened.page, entries);
  await opened.page.goto("/journal/");
  await opened.page.getByRole("heading", { name: "My Journal" }).waitFor();
  return opened;
}

describe("Journal history moves", () => {
  it("holds Back behind the dialog, keeps the edits on “Keep editing” and leaves on “Discard”", async () => {
    const { page, problems } = await openJournal();
    await page.getByRole("button", { name: "New entry" }).click();
    await page
      .getByRole("dialog", { name: "Choose a spread" })
      .getByRole("button", { name: "One-card reflection 1 card" })
      .click();
    await page.getByLabel("Title").fill("Evening");
    await page.getByText("Unsaved changes", { exact: true }).waitFor();
    const reading = hash(page);

    await page.goBack();
    await dialog(page).waitFor();
    // The browser has already moved by the time the page hears of Back, so the address has to be
    // put back to the reading. The poll allows for that short gap.
    await expect.poll(() => hash(page)).toBe(reading);
    expect(await page.getByLabel("Title").inputValue()).toBe("Evening");
    await dialog(page).getByRole("button", { name: "Keep editing" }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await page.getByLabel("Title").inputValue()).toBe("Evening");
    expect(hash(page)).toBe(reading);

    // A second Back must ask again: "Keep editing" answers one move and leaves the guard on for
    // the next.
    await page.goBack();
    await dialog(page).getByRole("button", { name: "Discard changes and leave" }).click();
    await page.getByRole("heading", { name: "My Journal" }).waitFor();
    expect(hash(page)).toBe("");
    // The stored record is the blank draft stored when the reading started.
    expect((await storedEntries(page)).map((entry) => entry.title)).toEqual([""]);
    expect(problems).toEqual([]);
  });

  it("holds Forward the same way", async () => {
    // Both are drafts, so pressing their titles opens the editor with its Title field, where an
    // edit can be left unsaved.
    const entries = [
      buildEntry("first", { status: "draft", title: "First" }),
      buildEntry("second", { status: "draft", title: "Second" }),
    ] as unknown as JournalEntry[];
    const { page, problems } = await openJournal(entries);
    await page.getByRole("button", { name: "First", exact: true }).click();
    await page.getByLabel("Title").waitFor();
    await page.getByRole("button", { name: "Back to Journal" }).click();
    await page.getByRole("button", { name: "Second", exact: true }).click();
    await expect.poll(() => hash(page)).toBe("#second");
    // The history is now list, #first, list, #second. Two steps back from #second pass the list
    // and reach #first, with that list entry next in the Forward direction.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => hash(page)).toBe("#first");
    // The editor follows the address a moment after it changes.
    await expect.poll(() => page.getByLabel("Title").inputValue()).toBe("First");
    await page.getByLabel("Title").fill("First, edited");
    await page.getByText("Unsaved changes", { exact: true }).waitFor();

    await page.goForward();
    await dialog(page).waitFor();
    await expect.poll(() => hash(page)).toBe("#first");
    expect(await page.getByLabel("Title").inputValue()).toBe("First, edited");
    // Discarding completes the move that was held: one step forward is the list, so the fragment
    // ends up empty and not "#second". The stored title is still "First", without the edit.
    await dialog(page).getByRole("button", { name: "Discard changes and leave" }).click();
    await page.getByRole("heading", { name: "My Journal" }).waitFor();
    expect(hash(page)).toBe("");
    expect((await storedEntries(page)).map((entry) => entry.title)).toEqual(["First", "Second"]);
    expect(problems).toEqual([]);
  });
});

describe("A failed save on a phone", () => {
  it("brings “Save reading”’s alert into view", async () => {
    const { page } = await openJournal([], 390);
    await page.goto("/journal/#new:five");
    await page.getByRole("heading", { name: "5. Next step" }).waitFor();
    await page.getByLabel("Title").fill("Evening");
    await page.getByRole("button", { name: "Save reading" }).click();
    const alert = page.getByRole("alert").filter({ hasText: "Choose a card for every position" });
    await alert.waitFor();
    // Neither `waitFor` nor `evaluate` scrolls, so the page itself must bring the alert into view.
    // The box is measured from the window's edges, and both its top and bottom must lie inside.
    // Polling gives a scroll in progress time to finish.
    await expect
      .poll(() =>
        alert.evaluate((line) => {
          const box = line.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);
  });
});
