/*
 * Runs axe over the routed screens and a few special states, and expects an empty list of
 * violations from each. openIn writes the appearance record to localStorage before it goes to the
 * address under test, so the app starts up in the wanted mode. The tests then bring the page into
 * the state they are about and hand it to checkAccessibility.
 */
import { describe, expect, it } from "vitest";
import { routes } from "../src/routeTable.ts";
import { browserForFile, checkAccessibility, waitForApp } from "./harness.ts";

const browser = browserForFile();
const modes = ["dark", "light"] as const;

async function openIn(path: string, mode: (typeof modes)[number], width = 1280, height = 800) {
  // localStorage belongs to an origin, so a page of the site has to be open before the record can
  // be written.
  const opened = await browser.open("/", { width, height });
  await opened.page.evaluate(
    (mode) =>
      localStorage.setItem(
        "velk-calvora.appearance.v1",
        JSON.stringify({ mode, palette: "amethyst", fontSize: 20 }),
      ),
    mode,
  );
  await opened.page.goto(path);
  await waitForApp(opened.page);
  return opened;
}

describe("WCAG 2.2 AA (axe)", () => {
  // Pairs each mode with each route, dark ones first: 3 routes would give 6 cases.
  const cases = modes.flatMap((mode) => routes.map((route) => [route.path, mode] as const));

  it.each(cases)("%s in %s mode has no violations", async (path, mode) => {
    const { page } = await openIn(path, mode);
    expect(await checkAccessibility(page)).toEqual([]);
  });

  it.each(modes)("the narrow layout with the bottom bar has none in %s mode", async (mode) => {
    const { page } = await openIn("/cards/", mode, 390, 844);
    expect(await checkAccessibility(page)).toEqual([]);
  });

  it.each(modes)("the open appearance dialog has none in %s mode, for every palette", async (mode) => {
    const { page } = await openIn("/", mode);
    await page.getByRole("button", { name: "Settings" }).click();
    const dialog = page.getByRole("dialog", { name: "Settings" });
    for (const palette of ["Amethyst", "Olive", "Terracotta", "Aegean", "Bronze", "Nocturne"]) {
      await dialog.getByRole("button", { name: palette }).click();
      // All palettes share one test, so the palette name is the message that tells which one
      // failed.
      expect(await checkAccessibility(page), palette).toEqual([]);
    }
  });

  it("the storage alert has none", async () => {
    const { page } = await browser.open("/");
    // This text makes JSON.parse throw; the reload makes the app read it while starting.
    await page.evaluate(() => localStorage.setItem("velk-calvora.appearance.v1", "{not json"));
    await page.reload();
    await waitForApp(page);
    await page.getByRole("alert").waitFor();
    expect(await checkAccessibility(page)).toEqual([]);
  });
});
