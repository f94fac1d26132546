// Both published decks on one device, as a user meets them: Home switches decks and pulls from each,
// one reading holds cards of both, the Journal lists and searches across them, Study asks each deck
// on its own layers, the Card Library follows the deck in its address, and a backup made with both
// restores on a fresh device, the art coming back as each deck is installed again.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { storedEntries } from "../tools/browser/journalStore.ts";
import { browserForFile, checkAccessibility, waitForApp } from "./harness.ts";
import { builtCatalog, catalogTile, packSiteForFile } from "./packTestSite.ts";
import { answerOne, installFromCatalog, layerLabels, pullAndSave } from "./realDecks.ts";

const browser = browserForFile();
const catalog = builtCatalog();
/**
 * Both packs have to be in the built catalog. With either one absent the whole suite is skipped,
 * not failed.
 */
const bothPublished = ["rws-pam-a", "vieville-1650"].every((id) =>
  catalog.some((entry) => entry.packId === id),
);
const rws = "Rider–Waite–Smith";
const vieville = "Viéville Tarot";
/** Where the screenshots go when CALVORA_SCREENSHOTS is set, to be looked at; never committed. */
const screenshots = process.env.CALVORA_SCREENSHOTS;

const packSite = packSiteForFile();

/** Chooses a deck through the screen's deck heading and waits until the screen shows it. */
async function chooseDeck(page: Page, deckName: string): Promise<void> {
  const heading = page.locator(".deck-heading-button");
  await heading.click();
  const chooser = page.getByRole("dialog", { name: "Choose a deck" });
  // The pattern is tied to the end of the button's name only, so other text may stand before the
  // deck name.
  await chooser.getByRole("button", { name: new RegExp(`${deckName}$`) }).click();
  // The heading doubles as the chooser's button, so its text turning into the deck name shows that
  // the screen has switched. Callers can then read deck-dependent content straight away.
  await expect.poll(() => heading.textContent()).toBe(deckName);
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!screenshots) return;
  for (const mode of ["dark", "light"] as const) {
    await page.evaluate((mode) => (document.documentElement.dataset.mode = mode), mode);
    await page.screenshot({ path: `${screenshots}/${name}-${mode}.png`, fullPage: false });
  }
  // The loop ends in light mode, so dark is set again to give the steps after a screenshot the
  // same look each time. Without CALVORA_SCREENSHOTS the function returns early and the mode is
  // never touched.
  await page.evaluate(() => (document.documentElement.dataset.mode = "dark"));
}

/**
 * The :visible filter leaves out tiles that are in the page but hidden, so the number is what the
 * user sees after a search.
 */
const visibleTiles = (dialog: ReturnType<Page["getByRole"]>) => dialog.locator(".card-tile:visible").count();

describe.skipIf(!bothPublished)("both published decks on one device", () => {
  // One long journey in which each part builds on the one before: the readings and Study answers
  // made here are what the backup counts at the end. Steps can't be reordered or dropped without
  // changing those counts. The time limit is ten minutes, as whole packs are installed twice.
  it("pulls, reads, searches, studies and browses across both, and a backup brings both back", async () => {
    const { page, problems } = await packSite.open(browser.browser, "/decks/");
    await installFromCatalog(page, rws);

    // The second deck's tile, its file download and its preview, as for the first.
    const entry = catalog.find((candidate) => candidate.packId === "vieville-1650")!;
    await page.getByRole("button", { name: "Check for Deck Packs" }).click();
    await page.getByRole("status").filter({ hasText: "Deck catalog is up to date." }).waitFor();
    const tile = catalogTile(page, vieville);
    // The size is shown in decimal megabytes with one decimal, so 12,345,678 bytes would read 12.3
    // MB.
    await tile.getByText(`${(entry.byteSize / 1e6).toFixed(1)} MB download · No books included`).waitFor();
    await tile.getByRole("img").waitFor();
    const file = tile.getByRole("link", { name: "Download file" });
    expect(await file.getAttribute("href")).toMatch(new RegExp(`${entry.url}$`));
    // The fetch runs inside the page, so the address resolves against the page's own. The length
    // of the body must equal the size the catalog states.
    const fetched = await page.evaluate(
      async (url) => (await (await fetch(url)).arrayBuffer()).byteLength,
      entry.url,
    );
    expect(fetched).toBe(entry.byteSize);
    await tile.getByRole("button", { name: "Download & install" }).click();
    const preview = page.getByRole("dialog", { name: "Deck Pack preview" });
    await preview
      .getByText(`78 cards · 1 card backs · ${entry.meaningCount} meaning entries`)
      .waitFor({ timeout: 120_000 });
    expect(await preview.getByRole("heading", { name: vieville, exact: true }).count()).toBe(1);
    await preview.getByRole("img", { name: "The Foolish Man" }).waitFor();
    expect(await checkAccessibility(page)).toEqual([]);
    await shoot(page, "vieville-preview");
    await preview.getByRole("button", { name: "Install on this device" }).click();
    await page
      .getByRole("status")
      .filter({ hasText: `${vieville} is installed on this device.` })
      .waitFor();

    // Home: a pull from each deck, each saved to the Journal.
    await page.goto("/");
    await waitForApp(page);
    await chooseDeck(page, rws);
    const rwsPull = await pullAndSave(page, rws);
    await page.goto("/");
    await waitForApp(page);
    await chooseDeck(page, vieville);
    const vievillePull = await pullAndSave(page, vieville);

    // One reading with a card of each deck, found by the picker's search under another deck's name.
    await page.goto("/spreads/");
    await waitForApp(page);
    await page
      .getByRole("listitem")
      .filter({ hasText: "Past · Present · Future" })
      .getByRole("link", { name: "Start reading" })
      .click();
    await page.getByRole("heading", { name: "3. Future" }).waitFor();
    const picker = page.getByRole("dialog", { name: "Choose a card" });
    await page.getByRole("button", { name: "Choose card for Past · Choose a card" }).click();
    await picker.getByRole("button", { name: rws, exact: true }).click();
    // The search is in lower case while the card is The Fool, so it must ignore case. Exactly one
    // visible tile may remain.
    await picker.getByLabel("Find a card").fill("fool");
    await expect.poll(() => visibleTiles(picker)).toBe(1);
    await picker.getByRole("button", { name: "Choose The Fool" }).click();
    await page.getByRole("button", { name: "Choose card for Present · Choose a card" }).click();
    await picker.getByRole("button", { name: vieville, exact: true }).click();
    expect(
      await picker.getByRole("button", { name: vieville, exact: true }).getAttribute("aria-pressed"),
    ).toBe("true");
    // This deck calls the card The Juggler; the search finds it by the name it has in the other
    // deck.
    await picker.getByLabel("Find a card").fill("magician");
    await expect.poll(() => visibleTiles(picker)).toBe(1);
    await picker.getByRole("button", { name: "Choose The Juggler" }).click();
    // Past and Present are already chosen, so only Future is filled here. Its card isn't fixed by
    // the test.
    await page.getByRole("button", { name: "Draw empty positions" }).click();
    await page.getByLabel("Title").fill("Two decks");
    await page.getByRole("button", { name: "Save reading" }).click();
    await page.getByRole("button", { name: "Edit reading" }).waitFor();
    // After saving, the address carries the reading's id in its hash. The id picks the reading out
    // from the two saved pulls, and opens it again on the fresh device later.
    const readingId = new URL(page.url()).hash.slice(1);
    const reading = (await storedEntries(page)).find((entry) => entry.id === readingId);
    const decksOf = reading?.positions.map((position) => position.card?.deckId) ?? [];
    // Only the two hand-picked positions are compared, because the deck of the drawn third card is
    // not assumed.
    expect(decksOf.slice(0, 2)).toEqual(["rws-pam-a", "vieville-1650"]);
    await expect.poll(() => page.locator('.spread-table canvas[role="img"]').count()).toBe(3);
    expect(await checkAccessibility(page)).toEqual([]);
    await shoot(page, "two-deck-reading");

    // The Journal lists all three and searches across both decks' names and cards.
    await page.goto("/journal/");
    await waitForApp(page);
    const rows = page.locator(".journal-row");
    // Two saved pulls and the reading make three rows.
    await expect.poll(() => rows.count()).toBe(3);
    const search = page.getByLabel("Search your journal");
    for (const [text, count] of [
      // The Viéville pull and the reading, by the deck name each position keeps.
      ["Viéville", 2],
      ["Juggler", vievillePull === "The Juggler" ? 2 : 1],
      ["Two decks", 1],
    ] as const) {
      await search.fill(text);
      await expect.poll(() => rows.count()).toBe(count);
    }
    await search.fill(rwsPull);
    // The exact number is left open, since the reading may hold the pulled card as well or another
    // card may match the same text. The pull itself guarantees at least one row.
    await expect.poll(() => rows.count()).toBeGreaterThan(0);

    // Study on each deck, with that deck's layers.
    await page.goto("/study/");
    await waitForApp(page);
    await chooseDeck(page, rws);
    expect(await layerLabels(page)).toEqual(["Main meaning", "Mathers (1888)"]);
    expect(await answerOne(page, "Mathers (1888)")).toBe("Mathers (1888) · upright");
    await chooseDeck(page, vieville);
    await page.getByLabel("Meaning layer").selectOption("divination");
    expect(await layerLabels(page)).toEqual(["Main meaning"]);
    expect(await answerOne(page, "Main meaning")).toBe("Divinatory meaning · upright");
    // One answer has been given on each deck, yet the count reads 1, so these statistics belong to
    // the chosen deck alone. The backup further down counts both.
    expect(await page.locator(".study-statistics").textContent()).toMatch(/^1 answers/);

    // The Card Library: the deck in the address, the search by other names, the chooser changing both.
    await page.goto("/cards/?deck=vieville-1650");
    await waitForApp(page);
    const librarySearch = page.getByLabel("Search cards and meanings");
    // Each search uses a name the card does not carry as its title in this deck, so a match has to
    // come from its other names.
    for (const [text, card] of [
      ["Magician", "The Juggler"],
      ["Ace of Wands", "Ace of Batons"],
      ["Pentacles", "Knave of Coins"],
      ["La Maison Dieu", "The Lightning-struck Tower"],
    ] as const) {
      await librarySearch.fill(text);
      await page.getByRole("button", { name: card, exact: true }).waitFor();
    }
    // The filter is cleared because it still holds the last search, which would hide The Juggler's
    // tile.
    await librarySearch.fill("");
    await page.getByRole("button", { name: "The Juggler", exact: true }).click();
    const details = page.getByRole("dialog", { name: "The Juggler" });
    await details.getByText("I · Le Bateleur").waitFor();
    await details
      .getByRole("heading", { name: "Mathers’ description (1888), of the usual design of his day" })
      .waitFor();
    await details.getByRole("img", { name: "The Juggler" }).waitFor();
    // Opening a card adds it to the address next to the deck.
    expect(new URL(page.url()).search).toBe("?deck=vieville-1650&card=the-juggler");
    expect(await checkAccessibility(page)).toEqual([]);
    await shoot(page, "vieville-card-details");
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Knave of Coins", exact: true }).waitFor();
    await shoot(page, "vieville-library");
    await chooseDeck(page, rws);
    // Changing the deck rewrites the address, with no card left in it.
    await expect.poll(() => new URL(page.url()).search).toBe("?deck=rws-pam-a");
    await page.getByRole("button", { name: "The Magician", exact: true }).click();
    await page
      .getByRole("dialog", { name: "The Magician" })
      .locator("summary", { hasText: "Mathers (1888)" })
      .first()
      .waitFor();
    await shoot(page, "rws-card-details");
    await page.keyboard.press("Escape");
    await shoot(page, "rws-library");

    // A backup with both decks' readings, restored on a fresh device.
    await page.goto("/settings/");
    await waitForApp(page);
    // Three readings are the two pulls and the two-deck reading; the two answers are one from each
    // deck.
    await page.getByText("3 readings · 2 Study answers · 2 decks").waitFor();
    // Waiting for the download starts before the click, because an event that fires before anyone
    // listens would be missed.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Download personal backup" }).click();
    // path() resolves once the download has finished, so the whole file is read.
    const backup = readFileSync((await (await downloading).path())!);
    expect(problems).toEqual([]);

    // The second page keeps its own list of problems, which is checked separately at the end.
    const fresh = await packSite.open(browser.browser, "/settings/");
    const restored = fresh.page;
    await restored.getByLabel(/^Choose backup or reading JSON/).setInputFiles({
      name: "backup.json",
      mimeType: "application/json",
      buffer: backup,
    });
    const restorePreview = restored.getByRole("dialog", { name: "Restore preview" });
    await restorePreview.getByText("3 readings · 2 Study answers", { exact: false }).waitFor();
    await restorePreview.getByRole("button", { name: "Merge backup" }).click();
    await restored.getByText("Backup merged successfully.").waitFor();

    const art = () => restored.locator('.spread-table canvas[role="img"]').count();
    const missing = () => restored.getByText("Artwork unavailable", { exact: true }).count();
    const openReading = async () => {
      await restored.goto(`/journal/#${readingId}`);
      await restored.getByRole("heading", { name: "Two decks" }).waitFor();
    };
    await openReading();
    // The backup brings back the reading but not the decks' art, so all three positions show the
    // notice until a deck is installed.
    await expect.poll(missing).toBe(3);
    await installFromCatalog(restored, rws);
    await openReading();
    // The expected split follows the card drawn earlier. If Future came from Viéville, one picture
    // returns and two stay missing; if it came from the other deck, two return and one stays
    // missing.
    const fromRws = decksOf.filter((deck) => deck === "rws-pam-a").length;
    await expect.poll(art).toBe(fromRws);
    await expect.poll(missing).toBe(3 - fromRws);
    await installFromCatalog(restored, vieville);
    await openReading();
    // With both decks installed all three pictures are back, whichever deck the third card came
    // from.
    await expect.poll(art).toBe(3);
    expect(await missing()).toBe(0);
    await restored.goto("/study/");
    await waitForApp(restored);
    expect(fresh.problems).toEqual([]);
  }, 600_000);
});
