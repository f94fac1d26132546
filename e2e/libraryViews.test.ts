/*
 * Drives a bench page in Chromium to check that card artwork gives back its object URLs and that
 * the shared dialogs pass axe. One bench server and one browser serve all the tests, while
 * `openBench` gives each test its own context with the sample pack installed and selected. It
 * wraps the page's URL functions before page scripts run, and `counts` later copies those records
 * out to the test. Each step waits for loaded images or visible text before it asserts, since the
 * page renders in its own time.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { buildSamplePack } from "../src/library/testing/samplePack.ts";
import { withPageStore } from "../tools/browser/pageStore.ts";
import { serveBench } from "./bench/serveBench.ts";
import { checkAccessibility, collectProblems, installDeckPack, launchChromium } from "./harness.ts";

let bench: Awaited<ReturnType<typeof serveBench>>;
let browser: Awaited<ReturnType<typeof launchChromium>>;

beforeAll(async () => {
  [bench, browser] = await Promise.all([serveBench(), launchChromium()]);
});
afterAll(async () => {
  // Both variables are assigned together once both starts succeed, so a failed setup leaves them
  // undefined and `?.` keeps teardown from adding a second error.
  await browser?.close();
  await bench?.close();
});

type Counts = { made: string[]; released: string[] };

/** Opens the bench with the sample pack installed and object URLs counted. */
async function openBench(colorScheme: "dark" | "light" = "dark") {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await withPageStore(context, inject("pageStore"));
  const page = await context.newPage();
  const problems = collectProblems(page);
  // Init scripts run again on every navigation, so the reload below starts with empty lists and
  // URLs made during installation are not counted.
  await page.addInitScript(() => {
    const counts = { made: [] as string[], released: [] as string[] };
    (window as unknown as { counts: Counts }).counts = counts;
    // The originals are captured before the properties are replaced; otherwise each wrapper would
    // call itself without end.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object) => {
      const url = create(object);
      counts.made.push(url);
      return url;
    };
    URL.revokeObjectURL = (url) => {
      counts.released.push(url);
      revoke(url);
    };
  });
  await page.goto(bench.url);
  await installDeckPack(page, buildSamplePack(), { select: true });
  await page.reload();
  await page.getByText("ready: 1 decks").waitFor();
  if (colorScheme === "light") await page.evaluate(() => (document.documentElement.dataset.mode = "light"));
  return { page, context, problems };
}

/**
 * `evaluate` returns a serialized copy, so an earlier result such as `first` stays as it was while
 * the page goes on adding URLs.
 */
const counts = (page: Page) => page.evaluate(() => (window as unknown as { counts: Counts }).counts);

/**
 * Waits for exactly `count` finished images. A broken image also reports `complete`, but with a
 * natural width of 0, so the width check leaves it out. `count` is passed as an argument because
 * the callback runs in the page and cannot see this scope.
 */
async function loadedImages(page: Page, count: number) {
  await page.waitForFunction(
    (count) =>
      [...document.querySelectorAll<HTMLImageElement>(".bench-art img")].filter(
        (i) => i.complete && i.naturalWidth === 120,
      ).length === count,
    count,
  );
}

describe("CardArt in the browser", () => {
  it("shows stored images from object URLs and releases each one on switch and on unmount", async () => {
    const { page, context, problems } = await openBench();
    await page.getByRole("button", { name: "Show one" }).click();
    await loadedImages(page, 1);
    const first = await counts(page);
    expect(first.made).toHaveLength(1);
    expect(first.made[0]).toMatch(/^blob:/);
    expect(await page.locator(".bench-art img").getAttribute("src")).toBe(first.made[0]);

    await page.getByRole("button", { name: "Switch" }).click();
    await loadedImages(page, 1);
    const switched = await counts(page);
    expect(switched.made).toHaveLength(2);
    // Two URLs made and one released: the old image's URL is gone and the new one is still in use.
    expect(switched.released).toEqual([first.made[0]]);

    await page.getByRole("button", { name: "Show all" }).click();
    await loadedImages(page, 6);
    await page.getByRole("button", { name: "Hide" }).click();
    const hidden = await counts(page);
    expect(hidden.made.length).toBeGreaterThanOrEqual(7);
    // Sorted because release order may differ from creation order. Comparing whole lists catches a
    // URL that was kept as well as one released twice.
    expect([...hidden.released].sort()).toEqual([...hidden.made].sort());
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe("shared dialogs", () => {
  it.each(["dark", "light"] as const)(
    "pass axe in %s mode, open and with card details shown",
    async (mode) => {
      const { page, context, problems } = await openBench(mode);
      await page.getByRole("button", { name: "Show details" }).click();
      await page.getByRole("heading", { level: 3, name: "The Fool" }).waitFor();
      await page.getByText("Sources · MLA 9").click();
      expect(await checkAccessibility(page)).toEqual([]);

      await page.getByRole("button", { name: "Open chooser" }).click();
      const chooser = page.getByRole("dialog", { name: "Choose a deck" });
      await chooser.getByRole("img", { name: "Sample Deck card back" }).waitFor();
      // The pack was installed with `select: true`, so its button has to appear pressed.
      expect(await chooser.getByRole("button", { name: /Sample Deck/ }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      expect(await checkAccessibility(page)).toEqual([]);
      await page.keyboard.press("Escape");

      await page.getByRole("button", { name: "Open meaning" }).click();
      const meaning = page.getByRole("dialog", { name: "The Fool" });
      await meaning.getByRole("combobox", { name: "Artwork" }).waitFor();
      await meaning.getByText("Folly", { exact: true }).click();
      expect(await checkAccessibility(page)).toEqual([]);
      await page.keyboard.press("Escape");

      await page.getByRole("button", { name: "Open deck details" }).click();
      const deck = page.getByRole("dialog", { name: "Deck details" });
      await deck.getByText("3 cards · en · Pack 1.0.0").waitFor();
      await deck.getByText("Sources · MLA 9").click();
      expect(await checkAccessibility(page)).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
  );
});
