// The Journal's list answered by its worker from the entry summaries: a search typed straight
// after a long journal opens is answered without the page reading the journal itself, and the
// rows further down come as the list scrolls to them.
import { describe, expect, it } from "vitest";
import { listEntries, newestFirst, noFilters } from "../src/readings/journal/journalList.ts";
import { realisticReadings } from "../src/readings/testing/realisticReadings.ts";
import { putEntries } from "../tools/browser/journalStore.ts";
import { browserForFile } from "./harness.ts";

const browser = browserForFile();
// Long enough that reading every entry takes the page well beyond the worker's answer.
const journal = realisticReadings(20_000, 11);

describe("Journal search worker", () => {
  it("answers a search typed straight after opening from the summaries, pages on, and offers the tags", async () => {
    const { page, problems } = await browser.open("/");
    for (let at = 0; at < journal.length; at += 5000) await putEntries(page, journal.slice(at, at + 5000));
    const needle = "the sun";
    const expected = listEntries(newestFirst(journal), { ...noFilters, search: needle }).shown;
    expect(expected.length).toBeGreaterThan(0);

    // The worker starts late, so the search is typed before its first answer, as on a slow device.
    await page.route("**/searchWorker-*", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await page.goto("/journal/");
    await page.locator(".journal-row").first().waitFor();
    // Whether the list ever says nothing matches while the search has matches, or shows no rows at
    // all; and the first rows that answer the search before every summary is read.
    await page.evaluate((needle) => {
      const watch = window as unknown as { noneSaid?: boolean; blank?: boolean; early?: string[] };
      const seen = () =>
        document.querySelector(".journal")?.textContent?.includes("No readings match these filters.");
      new MutationObserver(() => {
        if (seen()) watch.noneSaid = true;
        if (document.querySelector(".journal-row") === null) watch.blank = true;
        const early = document.querySelector(`.journal-rows[data-search="${needle}"]`);
        if (watch.early === undefined && early !== null && early.querySelector("[aria-setsize]") === null)
          watch.early = [...early.querySelectorAll(".journal-row-title")].map(
            (title) => title.textContent ?? "",
          );
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    }, needle);
    await page.getByLabel("Search your journal").fill(needle);
    // The rows come from the worker's summaries, first over the newest readings, then over all of
    // them, when they say how many pass.
    const rows = page.locator(`.journal-rows[data-search="${needle}"] .journal-row[aria-setsize]`);
    await rows.first().waitFor({ timeout: 60_000 });
    expect(await rows.first().getAttribute("aria-setsize")).toBe(String(expected.length));
    expect(await rows.locator(".journal-row-title").first().textContent()).toBe(
      expected[0]?.title || "Untitled reading",
    );
    const watched = await page.evaluate(() => {
      const { noneSaid, blank, early } = window as unknown as {
        noneSaid?: boolean;
        blank?: boolean;
        early?: string[];
      };
      return { noneSaid, blank, early };
    });
    expect(watched.noneSaid).toBeUndefined();
    expect(watched.blank).toBeUndefined();
    // Answered from the newest summaries first: the newest readings that match, in order.
    const titles = expected.map((entry) => entry.title || "Untitled reading");
    expect(watched.early?.length).toBeGreaterThan(0);
    expect(watched.early).toEqual(titles.slice(0, watched.early?.length));

    // The rows further down are fetched as the list scrolls to them, down to the last.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    const last = page.locator(`.journal-row[aria-posinset="${expected.length}"]`);
    await last.waitFor();
    expect(await last.locator(".journal-row-title").textContent()).toBe(
      expected[expected.length - 1]?.title || "Untitled reading",
    );

    // The tag choices come from the summaries too.
    const tags = [...new Set(journal.flatMap((entry) => entry.tags))].sort((a, b) => a.localeCompare(b));
    await page.getByLabel("Tag").focus();
    await expect
      .poll(() => page.getByLabel("Tag").locator("option").allTextContents())
      .toEqual(["Any tag", ...tags]);

    await page.getByLabel("Readings").selectOption("trash");
    const trashed = listEntries(newestFirst(journal), {
      ...noFilters,
      search: needle,
      filter: "trash",
    }).shown;
    await page.locator(`.journal-rows .journal-row[aria-setsize="${trashed.length}"]`).first().waitFor();
    expect(problems).toEqual([]);
  }, 120_000);

  it("answers keys typed before the worker has started from the newest rows shown", async () => {
    const { page, problems } = await browser.open("/");
    const few = journal.slice(0, 2000);
    await putEntries(page, few);
    // The worker's script is held back until the keys have been answered.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/searchWorker-*", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/journal/");
    await page.locator(".journal-row").first().waitFor();
    const field = page.getByLabel("Search your journal");
    const all = listEntries(newestFirst(few), noFilters).shown.slice(0, 50);
    // Each key narrows the rows shown: the newest readings that match, in order, with no count yet.
    for (const needle of ["t", "th", "the"]) {
      await field.fill(needle);
      const rows = page.locator(`.journal-rows[data-search="${needle}"] .journal-row`);
      await rows.first().waitFor();
      const expected = listEntries(all, { ...noFilters, search: needle }).shown;
      expect(expected.length).toBeGreaterThan(0);
      expect(await rows.locator(".journal-row-title").allTextContents()).toEqual(
        expected.map((entry) => entry.title || "Untitled reading"),
      );
      expect(await page.locator(".journal-row[aria-setsize]").count()).toBe(0);
    }
    release();
    const whole = listEntries(newestFirst(few), { ...noFilters, search: "the" }).shown;
    await page
      .locator(`.journal-rows[data-search="the"] .journal-row[aria-setsize="${whole.length}"]`)
      .first()
      .waitFor();
    expect(problems).toEqual([]);
  }, 60_000);

  it("lists, searches and moves to Trash on the page's own thread where the worker cannot start", async () => {
    const { page, problems } = await browser.open("/");
    const few = journal.slice(0, 300);
    await putEntries(page, few);
    const refused: string[] = [];
    await page.route("**/searchWorker-*", (route) => {
      refused.push(route.request().url());
      return route.abort();
    });
    await page.goto("/journal/");
    const needle = "the sun";
    const expected = listEntries(newestFirst(few), { ...noFilters, search: needle }).shown;
    expect(expected.length).toBeGreaterThan(1);
    await page.getByLabel("Search your journal").fill(needle);
    const rows = page.locator(`.journal-rows[data-search="${needle}"] .journal-row[aria-setsize]`);
    await rows.first().waitFor();
    expect(await rows.first().getAttribute("aria-setsize")).toBe(String(expected.length));
    const title = expected[0]?.title || "Untitled reading";
    expect(await rows.locator(".journal-row-title").first().textContent()).toBe(title);
    await rows.first().getByRole("button", { name: "Move to Trash" }).click();
    await page
      .locator(`.journal-row[aria-setsize="${expected.length - 1}"]`)
      .first()
      .waitFor();
    await page.getByRole("button", { name: "Undo" }).waitFor();
    expect(refused.length).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  }, 60_000);
});
