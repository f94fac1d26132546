// Two tabs with the same reading open: neither save replaces a version the other stored.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { JournalEntry } from "../src/foundation/journalEntry.ts";
import { buildEntry, buildPosition } from "../src/foundation/testing/personalRecords.ts";
import { putEntries, storedEntries } from "../tools/browser/journalStore.ts";
import { browserForFile, waitForApp } from "./harness.ts";

const browser = browserForFile();

const draft = buildEntry("shared-reading", {
  title: "First title",
  date: "2024-05-05",
  timezone: "Europe/London",
  status: "draft",
  positions: [buildPosition("p1", null, { label: "Reflection" })],
  createdAt: "2024-05-05T08:00:00.000Z",
  updatedAt: "2024-05-05T08:00:00.000Z",
}) as JournalEntry;

/** Two tabs of one device, both showing the reading. */
async function twoTabs(
  entry: JournalEntry = draft,
): Promise<{ first: Page; second: Page; problems: string[] }> {
  // Both tabs must come from one context, since separate contexts have separate storage. The entry
  // is stored before either tab opens the reading.
  const { page: first, context, problems } = await browser.open("/");
  await putEntries(first, [entry]);
  await first.goto(`/journal/#${entry.id}`);
  await waitForApp(first);
  const second = await context.newPage();
  await second.goto(`/journal/#${entry.id}`);
  await waitForApp(second);
  // The heading is built from the position's label, so it shows that the reading itself has
  // loaded. Without this wait the first tab could save before the second had read the old version,
  // and the tabs would never disagree.
  for (const page of [first, second]) await page.getByRole("heading", { name: "1. Reflection" }).waitFor();
  return { first, second, problems };
}

/**
 * Returns after the click, not after the save is stored, so callers wait for an effect of it.
 */
async function saveTitle(page: Page, title: string) {
  await page.getByLabel("Title").fill(title);
  await page.getByRole("button", { name: "Save draft" }).click();
}

const titleOf = (page: Page) => page.getByLabel("Title").inputValue();

describe("a reading open in two tabs", () => {
  it("follows the other tab's save while it holds no unsaved edits", async () => {
    const { first, second, problems } = await twoTabs();
    await saveTitle(first, "Saved in the first tab");
    await first.getByText("Draft saved", { exact: true }).waitFor();
    // The second tab hears of the save some time later, hence the poll. Only after the title has
    // changed does the absence of a notice, checked next, mean anything.
    await expect.poll(() => titleOf(second)).toBe("Saved in the first tab");
    expect(await second.getByText("This reading was changed in another tab.").count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it("with unsaved edits says so, and loads that version when asked", async () => {
    const { first, second } = await twoTabs();
    // The edit has to come before the other tab's save; a tab without edits would simply follow
    // it, as in the test above.
    await second.getByLabel("Reading notes").fill("Unsaved in the second tab");
    await saveTitle(first, "Saved in the first tab");
    const notice = second.getByRole("alert").filter({ hasText: "This reading was changed in another tab." });
    await notice.waitFor();
    // Until the user chooses, the unsaved edits stay on screen.
    expect(await second.getByLabel("Reading notes").inputValue()).toBe("Unsaved in the second tab");
    await notice.getByRole("button", { name: "Load that version" }).click();
    await expect.poll(() => titleOf(second)).toBe("Saved in the first tab");
    // The first tab saved only a title, so empty notes show that loading replaces the whole form
    // and merges nothing from the unsaved edits.
    expect(await second.getByLabel("Reading notes").inputValue()).toBe("");
  });

  it("keeps editing when asked; its save then writes nothing and offers to save it as a copy", async () => {
    const { first, second } = await twoTabs();
    await second.getByLabel("Title").fill("Mine from the second tab");
    await saveTitle(first, "Saved in the first tab");
    const notice = second.getByRole("alert").filter({ hasText: "This reading was changed in another tab." });
    // This answers the notice but doesn't make the tab's version current, so the next save still
    // meets the newer stored one and opens the dialog.
    await notice.getByRole("button", { name: "Keep editing" }).click();
    await second.getByRole("button", { name: "Save draft" }).click();
    const dialog = second.getByRole("dialog", { name: "Reading changed" });
    await dialog.waitFor();
    // Read while the dialog is still waiting for a choice: a single entry with the other tab's
    // title shows that the refused save wrote nothing.
    expect((await storedEntries(second)).map((entry) => entry.title)).toEqual(["Saved in the first tab"]);
    await dialog.getByRole("button", { name: "Save mine as a copy" }).click();
    // The copy is a second entry beside the first tab's version, not a replacement. Sorting makes
    // the comparison independent of the order in which the store lists them.
    await expect
      .poll(async () => (await storedEntries(second)).map((entry) => entry.title).sort())
      .toEqual(["Mine from the second tab (copy)", "Saved in the first tab"]);
    expect(await titleOf(second)).toBe("Mine from the second tab (copy)");
  });

  it("never takes a reading the other tab moved to Trash back out of it", async () => {
    // Takes the shared draft's ID and other fields, but gives its one position a card, as a
    // reading with status "saved" has one for every position.
    const saved: JournalEntry = {
      ...draft,
      status: "saved",
      positions: [
        {
          ...draft.positions[0]!,
          card: {
            deckId: "rws-pam-a",
            cardId: "the-star",
            deckName: "Rider–Waite–Smith",
            cardName: "The Star",
            variantId: "scan",
            variantName: "Scan",
          },
        },
      ],
    };
    const { first, second } = await twoTabs(saved);
    await second.getByRole("button", { name: "Edit reading" }).click();
    // This unsaved edit is what makes the second tab show the notice rather than follow the move
    // to Trash.
    await second.getByLabel("Title").fill("Mine from the second tab");
    await first.getByRole("button", { name: "Move to Trash" }).click();
    await first.getByText("This reading is in Trash. Restore it to edit.").waitFor();
    await second.getByRole("alert").filter({ hasText: "This reading was changed in another tab." }).waitFor();
    await second.getByRole("button", { name: "Keep editing" }).click();
    await second.getByRole("button", { name: "Save draft" }).click();
    const dialog = second.getByRole("dialog", { name: "Reading changed" });
    await dialog.getByRole("button", { name: "Load that version" }).click();
    await second.getByText("This reading is in Trash. Restore it to edit.").waitFor();
    // A defined deletedAt marks the reading as still in Trash, and the unchanged title shows that
    // the second tab's edit didn't reach the store either.
    const [stored] = await storedEntries(second);
    expect(stored?.deletedAt).toBeDefined();
    expect(stored?.title).toBe("First title");
  });

  it("moves to Trash from the list only the version it shows", async () => {
    const { first, second } = await twoTabs();
    // The second tab leaves the reading for the list while the old title is still stored, so the
    // list is first seen with the version about to be replaced.
    await second.getByRole("button", { name: "Back to Journal" }).click();
    await second.getByRole("button", { name: "First title" }).waitFor();
    await saveTitle(first, "Saved in the first tab");
    // The list follows the other tab's save, so Trash acts on the version it now shows.
    await second.getByRole("button", { name: "Saved in the first tab" }).waitFor();
    await second.getByRole("button", { name: "Move to Trash" }).click();
    // Polls because the click returns before the change is stored; an empty store also gives
    // undefined and keeps the poll going. The title check after it shows that the move kept the
    // first tab's save instead of writing back "First title".
    await expect.poll(async () => (await storedEntries(second))[0]?.deletedAt).toBeDefined();
    expect((await storedEntries(second))[0]?.title).toBe("Saved in the first tab");
  });
});
