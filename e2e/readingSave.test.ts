// What a reading shows from the press of a save until the journal has been read again: the saved
// text and status throughout, never the version from before the save.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { JournalEntry } from "../src/foundation/journalEntry.ts";
import { buildEntry, buildPosition } from "../src/foundation/testing/personalRecords.ts";
import { putEntries, storedEntries } from "../tools/browser/journalStore.ts";
import { browserForFile, waitForApp } from "./harness.ts";

const browser = browserForFile();

/**
 * Both drafts start from the same title, which the refusal test later expects to find still
 * stored. They differ in ID and card: the null card is what makes "Save reading" refuse.
 */
const draftOf = (id: string, card: string | null) =>
  buildEntry(id, {
    title: "First title",
    date: "2024-05-05",
    timezone: "Europe/London",
    status: "draft",
    positions: [buildPosition("p1", card, { label: "Reflection" })],
    createdAt: "2024-05-05T08:00:00.000Z",
    updatedAt: "2024-05-05T08:00:00.000Z",
  }) as JournalEntry;
const draft = draftOf("reading-to-save", "major-00");
const unfinished = draftOf("reading-without-its-card", null);

/**
 * Presses the button, then gives every distinct state of the toolbar's status, the reading's title
 * and the page's notices over a second: each change and each frame.
 */
function shownAfterPressing(page: Page, button: string): Promise<string[]> {
  // The recording runs wholly inside the page, so no round trip separates the click from the first
  // states after it. The button's text is passed as an argument because the page function can't
  // reach variables of the test process.
  return page.evaluate(
    (button) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        // Empty parts are left out, so a reading without status or notice is recorded as its title
        // alone. Only consecutive repeats are dropped: a screen going A, B, A gives three entries,
        // which is how a brief return to the old version would be caught.
        const record = () => {
          const status = document.querySelector(".journal-toolbar [role=status]")?.textContent ?? "";
          const title = document.querySelector(".reading h1")?.textContent ?? "";
          const notices = [...document.querySelectorAll(".journal-notice, [role=alert]")]
            .map((notice) => notice.textContent)
            .filter((text) => text !== "")
            .join(" ");
          const now = [status, title, notices].filter((part) => part !== "").join(" | ");
          if (seen[seen.length - 1] !== now) seen.push(now);
        };
        // The observer's callback runs as a microtask after changes, so it can catch a state that
        // is replaced before the next frame. Watching the body keeps it working when the elements
        // inside are swapped.
        const observer = new MutationObserver(record);
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        let frames = true;
        const everyFrame = () => {
          record();
          if (frames) requestAnimationFrame(everyFrame);
        };
        // This first call records at once, so the first entry is the state before the press.
        everyFrame();
        // With no button of exactly this text nothing is clicked, and the result holds just the
        // starting state.
        [...document.querySelectorAll("button")].find((each) => each.textContent === button)?.click();
        setTimeout(() => {
          frames = false;
          observer.disconnect();
          resolve(seen);
        }, 1000);
      }),
    button,
  );
}

/**
 * Waiting for "Draft saved" ensures the stored reading is on screen before a test edits it; it
 * suits only entries stored as drafts.
 */
async function openReading(page: Page, entry: JournalEntry) {
  await page.goto(`/journal/#${entry.id}`);
  await waitForApp(page);
  await page.getByText("Draft saved", { exact: true }).waitFor();
}

describe("saving the open reading", () => {
  it("shows the saved version from each save on, never the one before it", async () => {
    const { page, problems } = await browser.open("/");
    await putEntries(page, [draft]);
    await openReading(page, draft);
    await page.getByLabel("Title").fill("Second title");
    // The list must match entirely, so a passing "Draft saved | First title" between these two
    // states would fail the test.
    expect(await shownAfterPressing(page, "Save draft")).toEqual([
      "Unsaved changes | Second title",
      "Draft saved | Second title",
    ]);
    expect((await storedEntries(page)).map((entry) => entry.title)).toEqual(["Second title"]);

    await page.getByLabel("Title").fill("Third title");
    // Once saved as a reading, the toolbar shows no status, which leaves the title alone.
    expect(await shownAfterPressing(page, "Save reading")).toEqual([
      "Unsaved changes | Third title",
      "Third title",
    ]);
    expect(await shownAfterPressing(page, "Move to Trash")).toEqual([
      "Third title",
      "Third title | This reading is in Trash. Restore it to edit.",
    ]);
    expect(problems).toEqual([]);
  });

  it("never shows a refused save as saved", async () => {
    const { page } = await browser.open("/");
    await putEntries(page, [unfinished]);
    await openReading(page, unfinished);
    await page.getByLabel("Title").fill("Second title");
    // The refusal adds a notice while the status stays "Unsaved changes"; the store is then read
    // to confirm that the old title is still there.
    expect(await shownAfterPressing(page, "Save reading")).toEqual([
      "Unsaved changes | Second title",
      "Unsaved changes | Second title | Choose a card for every position before saving the reading.",
    ]);
    expect((await storedEntries(page)).map((entry) => entry.title)).toEqual(["First title"]);
  });
});
