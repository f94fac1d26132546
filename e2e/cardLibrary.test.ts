/*
 * Drives the card screens in a real browser against decks the tests install themselves.
 * openLibrary stores a pack from the plain cards route and then loads the address under test, so
 * the page starts with the deck already on the device; the scan test opens its own page, because
 * its image routes must be in place before the pack goes in. The locator helpers are evaluated
 * afresh at each use, which lets polls watch dialogs and artwork come and go.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DeckPack } from "../src/foundation/deckPack.ts";
import { buildStudyPack } from "../src/study/testing/studyPack.ts";
import { buildRwsPack, hasRwsPamAMaterial, routeRwsImages, rwsImages } from "../tools/browser/rwsPack.ts";
import {
  browserForFile,
  checkAccessibility,
  installDeckPack,
  type OpenOptions,
  waitForApp,
} from "./harness.ts";

const browser = browserForFile();

/**
 * The pack has to be installed from an open page of the app, since storage belongs to its origin.
 * The second navigation then loads the route with the deck present. The default pack is built anew
 * for each call.
 */
async function openLibrary(route: string, options: OpenOptions = {}, pack: DeckPack = buildStudyPack()) {
  const opened = await browser.open("/cards/", options);
  await installDeckPack(opened.page, pack, { select: true });
  await opened.page.goto(route);
  await waitForApp(opened.page);
  return opened;
}

/** A deck of many cards, each a copy of one sample card with its own artwork. */
function bigPack(count: number): DeckPack {
  const pack = buildStudyPack();
  const card = pack.cards.find((candidate) => candidate.id === "two-of-cups")!;
  const asset = pack.assets.find((candidate) => candidate.id === "two-of-cups-front")!;
  const ids = Array.from({ length: count }, (_, index) => `card-${index}`);
  // The ids must agree across the lists: card-0 names variant card-0-v, which names asset
  // card-0-art. Front images are replaced by one copy per card, the other assets are kept, and
  // cardCount follows the new list.
  return {
    ...pack,
    manifest: { ...pack.manifest, cardCount: count },
    cards: ids.map((id, index) => ({
      ...card,
      id,
      name: `Card ${index}`,
      sortOrder: index,
      defaultVariantId: `${id}-v`,
    })),
    variants: ids.map((id) => ({ id: `${id}-v`, cardId: id, name: "Scan", assetId: `${id}-art` })),
    meanings: [],
    assets: [
      ...pack.assets.filter((candidate) => candidate.role !== "front"),
      ...ids.map((id) => ({ ...asset, id: `${id}-art`, path: `assets/${id}-art.png` })),
    ],
  };
}

const dialog = (page: Page) => page.getByRole("dialog");

/** A grid tile's artwork; the tile is named by its words, so the art is hidden from the name. */
const tileArt = (page: Page, name: string) => page.locator(`.library-grid canvas[aria-label="${name}"]`);

describe("Card Library", () => {
  it("opens a card by address and closes it to the deck's address; going back closes a card opened by a tile", async () => {
    const { page, problems } = await openLibrary("/cards/?deck=sample-deck&card=queen-of-cups");
    await page
      .getByRole("dialog", { name: "Queen of Cups" })
      .getByRole("img", { name: "Queen of Cups" })
      .waitFor();
    await tileArt(page, "The Fool").first().waitFor();
    await page.keyboard.press("Escape");
    // Polled, because the dialog may leave a moment after the key press.
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(new URL(page.url()).search).toBe("?deck=sample-deck");

    // Opening pushes an entry; going back closes the card again.
    await page.getByRole("button", { name: "Two of Cups" }).click();
    await page.getByRole("dialog", { name: "Two of Cups" }).waitFor();
    expect(new URL(page.url()).search).toBe("?deck=sample-deck&card=two-of-cups");
    await page.goBack();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(new URL(page.url()).search).toBe("?deck=sample-deck");
    // Focus must return to the tile that opened the card, found here by the name inside the
    // focused element.
    expect(
      await page.evaluate(() => document.activeElement?.querySelector(".library-tile-name")?.textContent),
    ).toBe("Two of Cups");
    expect(problems).toEqual([]);
  });

  it("shows the store's message and a way to install for a deck that is not installed", async () => {
    const { page } = await openLibrary("/cards/?deck=missing-deck");
    const alert = page.getByRole("alert");
    // textContent runs the message and the link's label together, hence the label at the end of
    // the expected text.
    await expect
      .poll(() => alert.textContent())
      .toBe("This deck is not installed. Reinstall its Deck Pack to view its content. Install Deck Pack");
    expect(await alert.getByRole("link", { name: "Install Deck Pack" }).getAttribute("href")).toBe("/decks/");
    expect(await page.getByRole("searchbox").count()).toBe(0);
  });

  it("holds artwork only for tiles near the view, releasing what scrolled away", async () => {
    // Sixty tiles at this small size reach far below the view, so a grid that drew them all would
    // exceed the limit of 30.
    const { page } = await openLibrary("/cards/", { width: 390, height: 700 }, bigPack(60));
    const shown = () => page.locator('.library-grid canvas[role="img"]').count();
    await tileArt(page, "Card 0").waitFor();
    const atTop = await shown();
    expect(atTop).toBeGreaterThan(0);
    expect(atTop).toBeLessThan(30);

    await page.getByRole("button", { name: "Card 59" }).scrollIntoViewIfNeeded();
    await tileArt(page, "Card 59").waitFor();
    // Waits for the first tile's canvas to go before counting, as the release may come after the
    // new artwork has appeared.
    await expect.poll(() => tileArt(page, "Card 0").count()).toBe(0);
    expect(await shown()).toBeLessThan(30);
  });

  it.each(["dark", "light"] as const)(
    "has no axe violations at 390 px in %s mode, grid and open card",
    async (mode) => {
      const { page } = await openLibrary("/cards/", { width: 390, height: 844, colorScheme: mode });
      await page.evaluate((mode) => (document.documentElement.dataset.mode = mode), mode);
      await tileArt(page, "The Fool").first().waitFor();
      // Matched by its beginning, so text after the suit's name does not matter.
      await page.getByRole("button", { name: /^Cups/ }).click();
      expect(await checkAccessibility(page)).toEqual([]);
      await page.getByRole("button", { name: "Ace of Cups" }).click();
      // Pressing the sources line before the second check brings what it reveals under the axe
      // rules too.
      await page.getByRole("dialog", { name: "Ace of Cups" }).getByText("Sources · MLA 9").click();
      expect(await checkAccessibility(page)).toEqual([]);
    },
  );
});

// The scans lie outside the repository; without them this test is reported skipped.
describe.skipIf(!hasRwsPamAMaterial)("Card Library with the Rider–Waite–Smith scans", () => {
  it("decodes each full-size scan at its tile's size", async () => {
    const { page, context, problems } = await browser.open("/cards/", { width: 390, height: 844 });
    await routeRwsImages(context);
    await installDeckPack(page, await buildRwsPack(), { select: true, imagesFrom: rwsImages });
    await page.reload();
    await waitForApp(page);
    const fool = tileArt(page, "The Fool");
    await fool.waitFor();
    // The canvas's own width is compared with its laid-out width in device pixels, so the limits
    // hold at other pixel densities.
    const sizes = await fool.evaluate((canvas: HTMLCanvasElement) => ({
      width: canvas.width,
      tile: Math.ceil(canvas.getBoundingClientRect().width * devicePixelRatio),
    }));
    // The scan is 1144 pixels wide; the tile is about 170.
    expect(sizes.width).toBeLessThanOrEqual(sizes.tile + 16);
    // With a tile of 170 the canvas may be 86 to 186 pixels wide: a scan decoded at its full 1144
    // fails the upper bound, a blurred one the lower.
    expect(sizes.width).toBeGreaterThan(sizes.tile / 2);
    expect(problems).toEqual([]);
  });
});
