// Typed text outlives the tab: the open reading's unsaved copy is kept as the user types, and the
// next visit offers it back, while the stored reading stays as it was saved.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { JournalEntry } from "../src/foundation/journalEntry.ts";
import { buildEntry, buildPosition } from "../src/foundation/testing/personalRecords.ts";
import { putEntries, storedEntries } from "../tools/browser/journalStore.ts";
import { browserForFile, waitForApp } from "./harness.ts";

const browser = browserForFile();

const draft = buildEntry("kept-reading", {
  title: "Stored title",
  date: "2024-05-05",
  timezone: "Europe/London",
  status: "draft",
  positions: [buildPosition("p1", null, { label: "Reflection" })],
  createdAt: "2024-05-05T08:00:00.000Z",
  updatedAt: "2024-05-05T08:00:00.000Z",
}) as JournalEntry;

/** The titles of the unsaved copies the recovery store holds. */
function keptTitles(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it reads the page's own `calvoraPageStore` global and
  // can use nothing from this module. Only plain data comes back, here the titles. It closes the
  // connection it opened, because the polls call this again and again.
  return page.evaluate(async () => {
    const db = calvoraPageStore.createDeviceDatabase();
    const kept = await db.all("recovery");
    db.close();
    return (kept as { entry: { title: string } }[]).map((value) => value.entry.title);
  });
}

/**
 * Sets the scene for each test: stores the draft, types a new title over it, waits for the unsaved
 * copy, then closes the tab. The page it returns has not been navigated yet, so each test picks
 * the address it comes back to.
 */
async function typeAndClose() {
  const { page, context } = await browser.open("/");
  await putEntries(page, [draft]);
  await page.goto(`/journal/#${draft.id}`);
  await waitForApp(page);
  await page.getByLabel("Title").fill("Typed, never saved");
  // Without this wait the tab could close before the copy is written, and there would be nothing
  // to recover.
  await expect.poll(() => keptTitles(page)).toEqual(["Typed, never saved"]);
  // The tab goes without a chance to ask: no leave-page prompt, as on a phone's task switcher.
  await page.close({ runBeforeUnload: false });
  // A page of the same context shares its IndexedDB with the closed one; a new context would start
  // with empty storage.
  const next = await context.newPage();
  return { page: next };
}

describe("unsaved changes of a closed tab", () => {
  it("are offered back when the reading opens, and the stored reading is untouched until saved", async () => {
    const { page } = await typeAndClose();
    await page.goto(`/journal/#${draft.id}`);
    await waitForApp(page);
    await page.getByText("This reading has unsaved changes from an earlier visit.").waitFor();
    expect(await page.getByLabel("Title").inputValue()).toBe("Stored title");
    // The whole record is compared, so even a changed `updatedAt` would fail here.
    expect((await storedEntries(page))[0]).toEqual(draft);
    await page.getByRole("button", { name: "Restore unsaved changes" }).click();
    expect(await page.getByLabel("Title").inputValue()).toBe("Typed, never saved");
    // Exact, because a plain text match also accepts a longer sentence or button that contains
    // these words.
    await page.getByText("Unsaved changes", { exact: true }).waitFor();
    // Restoring fills only the editor; the store changes with "Save draft".
    expect((await storedEntries(page))[0]).toEqual(draft);
    await page.getByRole("button", { name: "Save draft" }).click();
    await page.getByText("Draft saved", { exact: true }).waitFor();
    expect((await storedEntries(page))[0]?.title).toBe("Typed, never saved");
    await expect.poll(() => keptTitles(page)).toEqual([]);
  });

  it("are listed in the Journal, to restore in the editor", async () => {
    const { page } = await typeAndClose();
    await page.goto("/journal/");
    await waitForApp(page);
    await page.getByText("Changes to “Stored title” were not saved.").waitFor();
    await page.getByRole("button", { name: "Restore unsaved changes" }).click();
    await expect.poll(() => page.getByLabel("Title").inputValue()).toBe("Typed, never saved");
    expect(new URL(page.url()).hash).toBe(`#${draft.id}`);
  });

  it("go when discarded", async () => {
    const { page } = await typeAndClose();
    await page.goto(`/journal/#${draft.id}`);
    await waitForApp(page);
    await page.getByRole("button", { name: "Discard them" }).click();
    await expect.poll(() => keptTitles(page)).toEqual([]);
    await page.reload();
    await waitForApp(page);
    // `count()` does not wait, so a page still rendering would give 0 and pass. The title field
    // shows that the editor is there first.
    await page.getByLabel("Title").waitFor();
    expect(await page.getByText("This reading has unsaved changes from an earlier visit.").count()).toBe(0);
  });
});
