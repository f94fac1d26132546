// Every route at the widths where layouts break: reflow at 320 px (WCAG 2.2 1.4.10, no sideways
// scrolling), and the header's links on one line across the tablet range above the bottom bar.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { buildSamplePack } from "../src/library/testing/samplePack.ts";
import { buildCatalogEntry } from "../src/packs/testing/catalogEntryFixture.ts";
import { routes } from "../src/routeTable.ts";
import { browserForFile, installDeckPack } from "./harness.ts";

const browser = browserForFile();
const headerWidths = [651, 700, 760, 820];
// A catalog of two entries, so the Deck Packs screen shows its tiles whether or not this build
// made a pack of its own.
const catalog = {
  schemaVersion: 1,
  entries: [
    buildCatalogEntry({ name: "Rider–Waite–Smith · Pam-A with a longer name than most" }),
    buildCatalogEntry({
      deckId: "other-deck",
      packId: "other-pack",
      url: "/deck-packs/other-pack-1.0.0.zip",
    }),
  ],
};

/** Elements that reach past the right edge of the viewport, as "tag.class (right px)". */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const element of document.body.querySelectorAll<HTMLElement>("*")) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.right <= width + 0.5) continue;
      // Report the outermost: a child of an element already reported adds nothing.
      if (element.parentElement && found.length && element.parentElement.closest("[data-wide]")) continue;
      element.dataset.wide = "";
      found.push(`${element.tagName.toLowerCase()}.${element.className} (${Math.round(box.right)} px)`);
    }
    for (const element of document.querySelectorAll<HTMLElement>("[data-wide]")) delete element.dataset.wide;
    const scroll = document.documentElement.scrollWidth;
    return scroll > width ? [`page scrolls sideways: ${scroll} px in ${width} px`, ...found] : found;
  });
}

/** Where the header's links lie: one distinct top means one line; a link taller than the rest wrapped. */
function headerRows(page: Page): Promise<{ tops: number[]; heights: number[] }> {
  return page.evaluate(() => {
    const links = [...document.querySelectorAll<HTMLElement>(".site-header .main-nav a")];
    const boxes = links.map((link) => link.getBoundingClientRect());
    return {
      tops: [...new Set(boxes.map((box) => Math.round(box.top)))],
      heights: [...new Set(boxes.map((box) => Math.round(box.height)))],
    };
  });
}

/** The left and right edges of the screen's own column and of the header's content, in CSS px. */
function columnEdges(page: Page) {
  return page.evaluate(() => {
    const screen = document.querySelector("main .page")!.getBoundingClientRect();
    const header = document.querySelector(".site-header")!;
    const style = getComputedStyle(header);
    const box = header.getBoundingClientRect();
    return {
      screen: [Math.round(screen.left), Math.round(screen.right)],
      header: [
        Math.round(box.left + Number.parseFloat(style.paddingLeft)),
        Math.round(box.right - Number.parseFloat(style.paddingRight)),
      ],
      width: document.documentElement.clientWidth,
    };
  });
}

let pack: ReturnType<typeof buildSamplePack>;
beforeAll(() => {
  pack = buildSamplePack();
});

describe.each(routes.map((route) => [route.path]))("%s", (path) => {
  it("reflows at 320 px and keeps the header's links on one line from 651 to 820 px", async () => {
    const { page, context } = await browser.open(path, { width: 320, height: 640 });
    await context.route("**/deck-catalog/catalog.json", (route) => route.fulfill({ json: catalog }));
    await installDeckPack(page, pack, { select: true });
    await page.reload();
    await page.locator("html[data-hydrated]").waitFor();
    if (path === "/decks/") {
      await page.getByRole("button", { name: "Check for Deck Packs" }).click();
      await page.getByText("with a longer name than most").waitFor();
    }
    expect(await overflowing(page)).toEqual([]);

    for (const width of headerWidths) {
      await page.setViewportSize({ width, height: 800 });
      const rows = await headerRows(page);
      expect({ width, tops: rows.tops.length, heights: rows.heights.length }).toEqual({
        width,
        tops: 1,
        heights: 1,
      });
      expect(await overflowing(page)).toEqual([]);
    }

    // One column, centred, the same measure (64rem) on every route, lined up with the header's content.
    await page.setViewportSize({ width: 1280, height: 800 });
    const edges = await columnEdges(page);
    expect(edges.screen).toEqual(edges.header);
    const [left, right] = edges.screen as [number, number];
    expect({ measure: right - left, centred: Math.abs(left - (edges.width - right)) <= 1 }).toEqual({
      measure: 1024,
      centred: true,
    });
  });
});
