/*
 * Runs the Study screen in a real browser against a small pack whose right answers are known, and
 * checks the count on screen against the answers in the device database. Each test opens a page
 * through openStudy, which installs the pack and reloads so that the app starts with it. The ask
 * helper then brings up a card and hands back a right and a wrong option to click. The count can
 * trail the feedback heading, so after an answer it is polled before the database is read or the
 * next card is asked.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { buildStudyPack, uprightAnswers } from "../src/study/testing/studyPack.ts";
import {
  browserForFile,
  checkAccessibility,
  installDeckPack,
  type OpenOptions,
  waitForApp,
} from "./harness.ts";

const browser = browserForFile();
const phone = { width: 390, height: 844 };

async function openStudy(options: OpenOptions = {}) {
  const opened = await browser.open("/study/", options);
  await installDeckPack(opened.page, buildStudyPack(), { select: true });
  await opened.page.reload();
  await waitForApp(opened.page);
  return opened;
}

const statistics = (page: Page) => page.locator(".study-statistics").textContent();

/** Starts or moves on, and gives the asked card's right option and one wrong one. */
async function ask(page: Page, button: "Start review" | "Next card") {
  await page.getByRole("button", { name: button }).click();
  const name = (await page.getByRole("heading", { level: 2 }).textContent()) ?? "";
  const options = page.locator(".study-option");
  // The card asked is not fixed, so the heading's name looks up the right answer. The same text
  // splits the options in two: those containing it are right, the rest wrong.
  const right = options.filter({ hasText: uprightAnswers[name] ?? "-" });
  // Several options can be wrong, and a Playwright click needs exactly one match, hence first().
  const wrong = options.filter({ hasNotText: uprightAnswers[name] ?? "-" }).first();
  return { right, wrong };
}

/** The answers stored in the device database. */
const storedAnswers = (page: Page) =>
  page.evaluate(async () => {
    const db = calvoraPageStore.createDeviceDatabase();
    const records = await db.all("studyProgress");
    db.close();
    return records as { correct: boolean }[];
  });

describe("Study", () => {
  it("counts a right and a wrong answer, and the count survives a reload", async () => {
    const { page, problems } = await openStudy();
    expect(await statistics(page)).toBe("0 answers · 0% correct");

    const first = await ask(page, "Start review");
    await first.right.click();
    await page.getByRole("heading", { name: "Correct" }).waitFor();
    // The count follows the app state's refresh, a moment after the feedback shows.
    await expect.poll(() => statistics(page)).toBe("1 answers · 100% correct");

    const second = await ask(page, "Next card");
    await second.wrong.click();
    await page.getByRole("heading", { name: "Review this meaning" }).waitFor();
    // One right answer out of two gives 50%.
    await expect.poll(() => statistics(page)).toBe("2 answers · 50% correct");

    await page.reload();
    await waitForApp(page);
    await page.getByRole("button", { name: "Start review" }).waitFor();
    expect(await statistics(page)).toBe("2 answers · 50% correct");
    // Records come back in the store's order, which need not be the order of answering, so only
    // the presence of both results is checked.
    expect((await storedAnswers(page)).map((answer) => answer.correct)).toEqual(
      expect.arrayContaining([true, false]),
    );
    expect(problems).toEqual([]);
  });

  it("stores one answer for a double click", async () => {
    const { page } = await openStudy();
    const { right } = await ask(page, "Start review");
    await right.dblclick();
    await page.getByRole("heading", { name: "Correct" }).waitFor();
    // The count follows the app state's refresh, a moment after the feedback shows.
    await expect.poll(() => statistics(page)).toBe("1 answers · 100% correct");
    // The count on screen could hide a second record, so the stored answers are counted too.
    expect(await storedAnswers(page)).toHaveLength(1);
  });

  it.each(["dark", "light"] as const)(
    "has no axe violations at 390 px in %s mode, asked and answered",
    async (mode) => {
      const { page } = await openStudy({ ...phone, colorScheme: mode });
      // The mode is set on the root element as well as through the browser's colour scheme, so the
      // page is in the named mode whichever of the two its styles follow.
      await page.evaluate((mode) => (document.documentElement.dataset.mode = mode), mode);
      const { wrong } = await ask(page, "Start review");
      expect(await checkAccessibility(page)).toEqual([]);
      await wrong.click();
      // Opening the source fold first brings the link into the second accessibility check.
      await page.getByText("Source · MLA 9").click();
      await page.getByRole("link", { name: "Open source" }).waitFor();
      expect(await checkAccessibility(page)).toEqual([]);
    },
  );
});
