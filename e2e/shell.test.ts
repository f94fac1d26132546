/*
 * Drives the app in a real browser to check its shared frame and its appearance settings. Each
 * test opens its own page through the harness, acts by accessible role and name, then reads the
 * result back through small helpers that run inside the page. The navigation tests compare marked
 * links, layout and focus. The appearance tests compare two copies of one state, the attributes on
 * the root element and the record in localStorage, which have to agree after a change, a reset or
 * a reload.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserForFile } from "./harness.ts";

const browser = browserForFile();
/**
 * Has to equal the key the app itself stores under, because tests both read this record and plant
 * damaged values in it.
 */
const appearanceKey = "velk-calvora.appearance.v1";

/**
 * Collects the link texts marked aria-current="page" inside the named navigation. It gives an
 * empty list when no link is marked, and it does not wait, so the page must have settled first.
 */
async function current(page: Page, navigation: string): Promise<string[]> {
  return page
    .getByRole("navigation", { name: navigation })
    .locator('a[aria-current="page"]')
    .allTextContents();
}

/**
 * The key travels as an argument because the function runs in the browser and cannot see variables
 * of the test process. A missing record gives null, while text that is not JSON makes the call
 * reject.
 */
async function stored(page: Page): Promise<unknown> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), appearanceKey);
}

/**
 * Reads what the styles see rather than what is stored. The size comes back as CSS text such as
 * "20px", where the stored record holds the number 20.
 */
async function rootAppearance(page: Page) {
  return page.evaluate(() => ({
    mode: document.documentElement.dataset.mode,
    palette: document.documentElement.dataset.palette,
    size: document.documentElement.style.getPropertyValue("--reading-size"),
  }));
}

/**
 * Names the focused element by its aria-label, then its trimmed text, then its tag. Using ||
 * instead of ?? lets an empty label or text fall through to the next choice.
 */
async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute("aria-label") || element?.textContent?.trim() || element?.tagName || "";
  });
}

describe("navigation", () => {
  it.each([
    ["/", ["Home"]],
    ["/cards/", ["Cards"]],
    ["/settings/", ["Settings"]],
    ["/explore/", []],
  ])("on %s the header marks %j as the current page", async (path, labels) => {
    const { page } = await browser.open(path);
    expect(await current(page, "Main navigation")).toEqual(labels);
  });

  it("shows the header navigation on wide screens and the bottom bar at 650 px and less", async () => {
    // 651 and 650 sit on either side of the breakpoint, so a limit that is off by one pixel fails
    // here.
    const { page } = await browser.open("/journal/", { width: 651, height: 800 });
    expect(await page.getByRole("navigation", { name: "Main navigation" }).isVisible()).toBe(true);
    expect(await page.getByRole("navigation", { name: "Mobile navigation" }).isVisible()).toBe(false);
    await page.setViewportSize({ width: 650, height: 800 });
    expect(await page.getByRole("navigation", { name: "Main navigation" }).isVisible()).toBe(false);
    const bottom = page.getByRole("navigation", { name: "Mobile navigation" });
    expect(await bottom.isVisible()).toBe(true);
    expect(await bottom.getByRole("link").allTextContents()).toEqual(["Home", "Cards", "Decks", "Journal"]);
    expect(await current(page, "Mobile navigation")).toEqual(["Journal"]);
    const box = await bottom.boundingBox();
    // Top edge plus height must equal the viewport height of 800, which puts the bar flush with
    // the bottom. Rounding absorbs fractional pixels, and a missing box counts as 0 and fails.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(800);
  });

  it("follows a header link to the next page", async () => {
    const { page } = await browser.open("/");
    await page
      .getByRole("navigation", { name: "Main navigation" })
      .getByRole("link", { name: "Decks" })
      .click();
    // Reading the title does not wait for a navigation, so without this line the old page's title
    // could be compared.
    await page.waitForURL("**/decks/");
    expect(await page.title()).toBe("Deck Packs · Calvora");
    expect(await current(page, "Main navigation")).toEqual(["Decks"]);
  });

  it("offers the skip link first; it moves focus to the main region and leaves the address alone", async () => {
    // The Journal routes by the fragment; "#new" becomes the new reading's id as it opens.
    const { page } = await browser.open("/journal/#new");
    await page.getByRole("button", { name: "Save draft" }).waitFor();
    // Read after the draft button appears. Taken earlier, the address could still end in "#new"
    // and the comparison at the end would fail through no fault of the skip link.
    const address = page.url();
    await page.keyboard.press("Tab");
    const skip = page.getByRole("link", { name: "Skip to content" });
    expect(await skip.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await skip.isVisible()).toBe(true);
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("main");
    // An ordinary jump to "#main" would replace the fragment that names the open reading, so the
    // link has to move focus without touching the address.
    expect(page.url()).toBe(address);
  });

  it("brands the header with a home link and the footer with its two links", async () => {
    const { page } = await browser.open("/study/");
    expect(await page.getByRole("link", { name: "Calvora home" }).getAttribute("href")).toBe("/");
    const footer = page.locator("footer");
    expect(
      await footer.getByRole("link").evaluateAll((links) => links.map((a) => a.getAttribute("href"))),
    ).toEqual(["/explore/", "/settings/"]);
  });
});

describe("appearance dialog", () => {
  it("opens from the gear without navigating and keeps Tab inside, wrapping both ways", async () => {
    const { page } = await browser.open("/settings/");
    // The button role matters: the header also has a link called Settings, which would navigate
    // instead of opening the dialog.
    await page.getByRole("button", { name: "Settings" }).click();
    const dialog = page.getByRole("dialog", { name: "Settings" });
    await dialog.waitFor();
    expect(new URL(page.url()).pathname).toBe("/settings/");
    expect(await focusedName(page)).toBe("Close settings");
    // Focus starts on the first control, so Shift+Tab must wrap to the last one, and Tab must wrap
    // back. The further Tab shows that ordinary forward movement still works inside the dialog.
    await page.keyboard.press("Shift+Tab");
    expect(await focusedName(page)).toBe("Reset appearance");
    await page.keyboard.press("Tab");
    expect(await focusedName(page)).toBe("Close settings");
    await page.keyboard.press("Tab");
    expect(await focusedName(page)).toBe("Backup & settings");
  });

  it("closes on Escape, returning focus to the gear and scrolling to the page", async () => {
    const { page } = await browser.open("/");
    const gear = page.getByRole("button", { name: "Settings" });
    await gear.click();
    await page.getByRole("dialog").waitFor();
    // The inline overflow style locks the page behind the dialog. After closing it must be empty
    // again, or the page would stay unscrollable.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe("hidden");
    await page.keyboard.press("Escape");
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await gear.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await page.evaluate(() => document.body.style.overflow)).toBe("");
  });

  it("closes on a backdrop click and by its Settings pages links", async () => {
    const { page } = await browser.open("/");
    await page.getByRole("button", { name: "Settings" }).click();
    // A point by the top left corner of the window, which has to lie on the backdrop and outside
    // the dialog.
    await page.mouse.click(5, 5);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.getByRole("button", { name: "Settings" }).click();
    // Scoped to the group because the footer links to the Explore page too.
    await page.getByRole("group", { name: "Settings pages" }).getByRole("link", { name: "Explore" }).click();
    await page.waitForURL("**/explore/");
    expect(await page.title()).toBe("Explore · Calvora");
  });

  it("starts a fresh device in the defaults and stores them", async () => {
    const { page } = await browser.open("/");
    expect(await rootAppearance(page)).toEqual({ mode: "dark", palette: "amethyst", size: "20px" });
    expect(await stored(page)).toEqual({ mode: "dark", palette: "amethyst", fontSize: 20 });
  });

  it("applies every change at once, stores it, keeps it across a reload, and resets", async () => {
    const { page, problems } = await browser.open("/cards/");
    await page.getByRole("button", { name: "Settings" }).click();
    const dialog = page.getByRole("dialog", { name: "Settings" });
    await dialog.getByRole("button", { name: "Light" }).click();
    await dialog.getByRole("button", { name: "Aegean" }).click();
    const slider = dialog.getByRole("slider", { name: "Reading size" });
    await slider.focus();
    // Two presses take the default 20 to 24, so each press is a step of 2.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    expect(await dialog.getByText("24px").isVisible()).toBe(true);
    expect(await rootAppearance(page)).toEqual({ mode: "light", palette: "aegean", size: "24px" });
    expect(await stored(page)).toEqual({ mode: "light", palette: "aegean", fontSize: 24 });

    await page.reload();
    // A finished reload does not mean the app's scripts have taken over. Clicking the gear before
    // this flag is set could do nothing.
    await page.waitForFunction(() => document.documentElement.dataset.hydrated === "true");
    expect(await rootAppearance(page)).toEqual({ mode: "light", palette: "aegean", size: "24px" });
    await page.getByRole("button", { name: "Settings" }).click();
    // The dialog locator from before the reload still works, since a locator looks its element up
    // afresh at each use.
    expect(await dialog.getByRole("button", { name: "Light" }).getAttribute("aria-pressed")).toBe("true");
    expect(await dialog.getByRole("button", { name: "Dark" }).getAttribute("aria-pressed")).toBe("false");
    expect(await dialog.getByRole("button", { name: "Aegean" }).getAttribute("aria-pressed")).toBe("true");
    expect(await dialog.getByText("24px").isVisible()).toBe(true);

    await dialog.getByRole("button", { name: "Reset appearance" }).click();
    expect(await rootAppearance(page)).toEqual({ mode: "dark", palette: "amethyst", size: "20px" });
    expect(await stored(page)).toEqual({ mode: "dark", palette: "amethyst", fontSize: 20 });
    expect(problems).toEqual([]);
  });

  it("shows the storage alert for a stored value that is not JSON, and writes the defaults over it", async () => {
    const { page } = await browser.open("/");
    await page.evaluate((key) => localStorage.setItem(key, "{not json"), appearanceKey);
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.hydrated === "true");
    expect(await page.getByRole("alert").textContent()).toBe(
      "Device storage is unavailable. Appearance changes may not persist.",
    );
    // This also proves the bad text was replaced, because parsing "{not json" would throw here.
    expect(await stored(page)).toEqual({ mode: "dark", palette: "amethyst", fontSize: 20 });
  });

  it("keeps what it can of a stored record with unknown or out-of-range members", async () => {
    const { page } = await browser.open("/");
    await page.evaluate(
      (key) =>
        localStorage.setItem(
          key,
          JSON.stringify({ palette: "nocturne", mode: "sepia", fontSize: 99, extra: 1 }),
        ),
      appearanceKey,
    );
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.hydrated === "true");
    // Each member is judged alone: the known palette stays, the unknown mode "sepia" becomes the
    // default dark, and 99 is brought down to 32. The extra member is gone from the stored record.
    expect(await rootAppearance(page)).toEqual({ mode: "dark", palette: "nocturne", size: "32px" });
    expect(await stored(page)).toEqual({ mode: "dark", palette: "nocturne", fontSize: 32 });
    // A record that parses but needs repair is not a storage failure, so no alert may show.
    expect(await page.getByRole("alert").count()).toBe(0);
  });
});
