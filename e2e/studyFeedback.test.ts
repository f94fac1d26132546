// The Study feedback's source fold in Chromium: a locator over several lines keeps its line breaks.
import { describe, expect, it } from "vitest";
import { buildStudyPack, uprightAnswers } from "../src/study/testing/studyPack.ts";
import { browserForFile, installDeckPack, waitForApp } from "./harness.ts";

const browser = browserForFile();

describe("Study feedback", () => {
  it("shows a source locator with its line breaks", async () => {
    const { page, problems } = await browser.open("/study/");
    const pack = buildStudyPack();
    pack.meanings = pack.meanings.map((meaning) => ({ ...meaning, locator: "Part II\nSection 3, p. 122" }));
    await installDeckPack(page, pack, { select: true });
    await page.reload();
    await waitForApp(page);
    await page.getByRole("button", { name: "Start review" }).click();
    const name = (await page.getByRole("heading", { level: 2 }).textContent()) ?? "";
    await page
      .locator(".study-option")
      .filter({ hasText: uprightAnswers[name] ?? "-" })
      .click();
    await page.getByRole("heading", { name: "Correct" }).waitFor();
    await page.getByText("Source · MLA 9").click();
    // innerText follows the rendering: collapsed white space would join the two lines.
    const shown = await page.getByText("Section 3, p. 122").evaluate((line) => {
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered lines are what is checked.
      return (line as HTMLElement).innerText;
    });
    expect(shown).toBe("Part II\nSection 3, p. 122");
    expect(problems).toEqual([]);
  });
});
