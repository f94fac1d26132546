// Label in Name (WCAG 2.5.3) in the project's axe runs: the rule is on, and card tiles whose
// artwork is still loading pass it, in the Card Library and in the Journal's card picker.
import { describe, expect, it } from "vitest";
import { buildSamplePack } from "../src/library/testing/samplePack.ts";
import { browserForFile, checkAccessibility, installDeckPack, waitForApp } from "./harness.ts";

const browser = browserForFile();

describe("Label in Name", () => {
  it("is checked: a button named apart from its shown words is reported", async () => {
    const { page } = await browser.open("/explore/");
    await page.evaluate(() => {
      const button = document.createElement("button");
      button.setAttribute("aria-label", "Open the archive");
      button.textContent = "Close";
      document.querySelector("main")?.append(button);
    });
    const violations = await checkAccessibility(page);
    expect(violations.map((line) => line.split(":")[0])).toEqual(["label-content-name-mismatch"]);
  });

  it("holds for card tiles while their artwork loads", async () => {
    const { page, context } = await browser.open("/cards/");
    await installDeckPack(page, buildSamplePack(), { select: true });
    // Artwork that never finishes decoding: every tile shows its placeholder.
    await context.addInitScript(() => {
      window.createImageBitmap = () => new Promise(() => {});
    });
    await page.reload();
    await waitForApp(page);
    await page.locator(".library-tile .card-art-placeholder").first().waitFor();
    expect(await checkAccessibility(page)).toEqual([]);

    await page.goto("/journal/#new");
    await page.getByRole("button", { name: /^Choose card for/ }).click();
    await page.locator(".card-tile .card-art-placeholder").first().waitFor();
    expect(await checkAccessibility(page)).toEqual([]);
  });
});
