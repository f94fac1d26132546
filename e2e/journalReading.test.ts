// One whole reading as a user does it, with the real Rider–Waite–Smith pack the build published:
// install it, turn reversals on, start a five-card reading from the Spread Library, choose two
// cards by hand and draw the rest, set one reversed, write notes and tags, save; export Markdown
// and JSON, print; duplicate, trash and restore; remove the deck and install it again.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { storedEntries } from "../tools/browser/journalStore.ts";
import { browserForFile, checkAccessibility } from "./harness.ts";
import { builtCatalog, catalogTile, packSiteForFile } from "./packTestSite.ts";

/**
 * Follows a single reading through one long test in which each stage uses what the last one left
 * behind. The entry read from storage after saving, `stored`, is the yardstick for both exports,
 * and the `id` taken from the address is the way back to the reading after it is duplicated and
 * after its deck is removed. `installDeck` runs at the start and again at the end, so the same
 * reading is seen with its artwork, without it and with it once more.
 */
const browser = browserForFile();
/**
 * Undefined when the built catalogue has no such pack, in which case the whole suite is skipped
 * instead of failing.
 */
const real = builtCatalog().find((entry) => entry.packId === "rws-pam-a");
const packSite = packSiteForFile();

/**
 * Goes through the catalogue as a user would and returns once the page reports the pack as
 * installed. The long timeouts cover fetching the pack before the preview's button can be pressed,
 * and then storing it. It can be called again after the pack has been removed.
 */
async function installDeck(page: Page) {
  await page.goto("/decks/");
  await page.getByRole("button", { name: "Check for Deck Packs" }).click();
  await catalogTile(page, "Rider–Waite–Smith").getByRole("button", { name: "Download & install" }).click();
  await page
    .getByRole("dialog", { name: "Deck Pack preview" })
    .getByRole("button", { name: "Install on this device" })
    .click({ timeout: 120_000 });
  await page
    .getByRole("status")
    .filter({ hasText: "Rider–Waite–Smith is installed on this device." })
    .waitFor({
      timeout: 60_000,
    });
}

/**
 * The wait for the download has to begin before the click, or a quick download could be missed;
 * `Promise.all` starts both in that order. `file.path()` resolves when the download has finished,
 * so the text read is complete.
 */
async function download(page: Page, button: string): Promise<{ name: string; text: string }> {
  const [file] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: button }).click(),
  ]);
  const path = await file.path();
  return { name: file.suggestedFilename(), text: readFileSync(path, "utf8") };
}

const positionHeadings = [
  "1. Current situation",
  "2. Challenge",
  "3. Support",
  "4. What to consider",
  "5. Next step",
];

describe.skipIf(real === undefined)("a whole reading with the Rider–Waite–Smith pack", () => {
  it("is chosen, drawn, saved, exported, printed, duplicated, trashed, restored and survives its deck", async () => {
    const { page, context, problems } = await packSite.open(browser.browser, "/decks/");
    await context.addInitScript(() => {
      // The print dialog is the browser's; the test only needs to know it was asked for.
      window.print = () => {
        (window as unknown as { printed: number }).printed =
          ((window as unknown as { printed?: number }).printed ?? 0) + 1;
      };
    });
    await installDeck(page);
    await page.goto("/settings/");
    const reversals = page.getByLabel("Enable reversals");
    await reversals.check();
    // The box shows the choice at once and stays disabled until it is stored; leaving sooner could lose it.
    await expect.poll(async () => (await reversals.isChecked()) && (await reversals.isEnabled())).toBe(true);

    await page.goto("/spreads/");
    await page
      .getByRole("listitem")
      .filter({ hasText: "Five-card reflection" })
      .getByRole("link", { name: "Start reading" })
      .click();
    await page.getByRole("heading", { name: "5. Next step" }).waitFor();
    // Kept for the rest of the test: the duplicate gets an id of its own, and the original is
    // reopened by this one.
    const id = new URL(page.url()).hash.slice(1);

    // Two cards by hand, the first found by a search.
    await page.getByRole("button", { name: "Choose card for Current situation · Choose a card" }).click();
    const picker = page.getByRole("dialog", { name: "Choose a card" });
    await picker.getByLabel("Find a card").fill("fool");
    await expect.poll(() => picker.locator(".card-tile:visible").count()).toBe(1);
    await picker.getByRole("button", { name: "Choose The Fool" }).click();
    await page.getByRole("button", { name: "Choose card for Challenge · Choose a card" }).click();
    await picker.getByRole("button", { name: "Choose The Tower" }).click();
    // Two positions are filled, so the draw must fill the other three and leave no placeholder.
    await page.getByRole("button", { name: "Draw empty positions" }).click();
    expect(await page.getByText("Choose a card", { exact: true }).count()).toBe(0);
    await page.getByLabel("Orientation for Support").selectOption("Reversed");
    await page.getByLabel("Title").fill("New year");
    await page.getByLabel("Tags · comma separated").fill("moon, work");
    await page.getByLabel("Question").fill("What do I carry forward?");
    await page.getByLabel("Notes for Challenge").fill("A sudden change.");
    await page.getByLabel("Reading notes").fill("Lighter than I feared.\nKeep going.");
    expect(await checkAccessibility(page)).toEqual([]);
    await page.getByRole("button", { name: "Save reading" }).click();
    await page.getByRole("button", { name: "Edit reading" }).waitFor();

    const [stored] = await storedEntries(page);
    expect(stored?.status).toBe("saved");
    const cards = stored?.positions.map((position) => position.card?.cardName) ?? [];
    expect(cards.slice(0, 2)).toEqual(["The Fool", "The Tower"]);
    // Five different names show that the draw repeated neither a card chosen by hand nor one of
    // its own.
    expect(new Set(cards).size).toBe(5);
    // Index 2 is Support, the position set to Reversed above.
    expect(stored?.positions.map((position) => position.reversed)[2]).toBe(true);
    // On the table, each card drawn at its place as its stored bytes arrive: wait for all five.
    await expect.poll(() => page.locator('.spread-table canvas[role="img"]').count()).toBe(5);

    const markdown = await download(page, "Export Markdown");
    expect(markdown.name).toBe(`calvora-reading-${stored?.date}.md`);
    // Blocks are separated by blank lines. The first seven run from the title to the second card's
    // line; the note for Challenge would come after them and is not compared here.
    expect(markdown.text.split("\n\n").slice(0, 7)).toEqual([
      "# New year",
      `Date: ${stored?.date}`,
      "Question: What do I carry forward?",
      "## 1. Current situation",
      `The Fool — Rider–Waite–Smith · ${stored?.positions[0]?.card?.variantName} · Upright`,
      "## 2. Challenge",
      `The Tower — Rider–Waite–Smith · ${stored?.positions[1]?.card?.variantName} · Upright`,
    ]);
    expect(markdown.text).toContain(`${stored?.positions[2]?.card?.cardName} — Rider–Waite–Smith`);
    // Support has no notes, so the heading of the fourth position must follow its card line
    // directly, with no empty block between them.
    expect(markdown.text).toContain(" · Reversed\n\n## 4. What to consider");
    expect(
      markdown.text.endsWith("## Notes\n\nLighter than I feared.\nKeep going.\n\nTags: moon, work"),
    ).toBe(true);

    const json = await download(page, "Export JSON");
    expect(json.name).toBe(`calvora-reading-${stored?.date}.json`);
    const envelope = JSON.parse(json.text);
    expect(envelope.format).toBe("local-app-data");
    expect(envelope.data.selectedDeckId).toBe("rws-pam-a");
    // The whole record must come through the export unchanged, and it must be the sole entry in
    // the file.
    expect(envelope.data.entries).toEqual([stored]);

    await page.getByRole("button", { name: "Print / Save PDF" }).click();
    expect(await page.evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1);
    // The replaced `print` does not switch the page to its print styles, so they are turned on
    // here for the layout checks.
    await page.emulateMedia({ media: "print" });
    for (const hidden of [
      ".site-header",
      ".site-footer",
      ".bottom-nav",
      ".journal-toolbar",
      ".journal-actions",
    ]) {
      expect(await page.locator(hidden).isVisible(), hidden).toBe(false);
    }
    const tops = await page
      .locator(".reading-position")
      .evaluateAll((sections) => sections.map((section) => Math.round(section.getBoundingClientRect().top)));
    // The first and third positions share a top edge and the fourth sits lower, so the printed
    // page sets three positions to a row. Rounding keeps fractions of a pixel from failing the
    // comparison.
    expect(tops[0]).toBe(tops[2]);
    expect(tops[3]).toBeGreaterThan(tops[2] ?? 0);
    expect(
      await page
        .locator(".reading-position")
        .first()
        .evaluate((section) => getComputedStyle(section).breakInside),
    ).toBe("avoid");
    const pdf = await page.pdf({ path: ".cache/journal-reading.pdf", format: "A4" });
    expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
    // Back to screen styles, because the steps below press controls on the page and print hides
    // the toolbar and the actions.
    await page.emulateMedia({ media: "screen" });

    await page.getByRole("button", { name: "Duplicate" }).click();
    await page.getByText("Draft saved", { exact: true }).waitFor();
    // Duplicating opens the copy as a stored draft at a new address. With nothing unsaved in it,
    // Back returns to the original without a dialog.
    const copyId = new URL(page.url()).hash.slice(1);
    expect(copyId).not.toBe(id);
    expect(await page.getByLabel("Title").inputValue()).toBe("New year");
    await page.goBack();
    await page.getByRole("button", { name: "Edit reading" }).waitFor();
    expect(new URL(page.url()).hash).toBe(`#${id}`);

    await page.getByRole("button", { name: "Move to Trash" }).click();
    await page.getByText("This reading is in Trash. Restore it to edit.").waitFor();
    await page.getByRole("button", { name: "Restore reading" }).click();
    await page.getByRole("button", { name: "Edit reading" }).waitFor();
    const afterRestore = (await storedEntries(page)).find((entry) => entry.id === id);
    // Restoring removes the trash mark and leaves the status as it was, so the reading comes back
    // as saved and not as a draft.
    expect(afterRestore?.deletedAt).toBeUndefined();
    expect(afterRestore?.status).toBe("saved");

    // Without its deck the reading still reads, from the names it keeps.
    await page.goto("/decks/");
    await page.getByRole("button", { name: "Remove pack" }).click();
    await page
      .getByRole("dialog", { name: "Remove Deck Pack" })
      .getByRole("button", { name: "Remove pack" })
      .click();
    await page.getByText("No decks installed.").waitFor();
    await page.goto(`/journal/#${id}`);
    await page.getByRole("heading", { name: "New year" }).waitFor();
    // All five cards lose their artwork together, and each position offers its own link to
    // reinstall the pack. The card's name is still there because the entry stores it.
    await expect.poll(() => page.getByText("Artwork unavailable", { exact: true }).count()).toBe(5);
    expect(await page.getByRole("link", { name: "Reinstall Deck Pack" }).count()).toBe(5);
    expect(await page.getByRole("heading", { name: "The Fool" }).count()).toBe(1);
    for (const heading of positionHeadings)
      expect(await page.getByRole("heading", { name: heading }).count()).toBe(1);

    await installDeck(page);
    await page.goto(`/journal/#${id}`);
    // The reading was not edited in between. It finds its artwork again once the same pack is back
    // on the device.
    await expect.poll(() => page.locator('.spread-table canvas[role="img"]').count()).toBe(5);
    expect(await page.getByRole("link", { name: "Reinstall Deck Pack" }).count()).toBe(0);
    expect(problems).toEqual([]);
  }, 300_000);
});
