// Scratch: screenshots of readings on the table (not committed).
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { putEntries } from "./e2e/journalStore.ts";
import { builtInSpreads } from "./src/readings/builtInSpreads.ts";
import { newEntry } from "./src/readings/newEntry.ts";
import { installDeckPack, waitForApp, withoutOfflineWorkers } from "./tools/browser/appPage.ts";
import { launchChromium } from "./tools/browser/chromium.ts";
import { buildRwsPack, routeRwsImages, rwsImages } from "./tools/browser/rwsPack.ts";
import { startServer } from "./tools/serve.mjs";

/**
 * The server's root is dist below the working directory, so run this from the folder that holds
 * dist.
 */
const root = process.cwd();
const pack = await buildRwsPack();
/**
 * Port 0 lets the system pick a free port; the number it chose is read back from server.address()
 * for the base URL.
 */
const server = await startServer({ root: join(root, "dist"), port: 0 });
const browser = await launchChromium();
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const deckName = pack.manifest.name;
/**
 * Fills each position of a built-in spread with a card from the pack. flip lists zero-based
 * positions to turn over: [3, 7] reverses the fourth and eighth cards. An unknown spread id fails
 * here, at the first use of spread.
 */
function reading(id: string, flip: number[]) {
  const spread = builtInSpreads.find((s) => s.id === id)!;
  const entry = newEntry(spread);
  entry.title = spread.name + " sample";
  entry.status = "saved";
  entry.positions = entry.positions.map((p, i) => {
    // Steps through the deck by sevens from index 3 and wraps: positions 0, 1 and 2 take cards 3,
    // 10 and 17. In a deck of 78, position 11 gives 80 % 78 = 2, and no card repeats within a
    // spread.
    const card = pack.cards[(i * 7 + 3) % pack.cards.length]!;
    const variant = pack.variants.find((v) => v.id === card.defaultVariantId)!;
    return {
      ...p,
      reversed: flip.includes(i),
      notes: i === 0 ? "A note for the first card." : "",
      card: {
        deckId: pack.manifest.deckId,
        cardId: card.id,
        deckName,
        cardName: card.name,
        variantId: variant.id,
        variantName: variant.name,
      },
    };
  });
  return entry;
}
const entries = [
  reading("celtic-cross", [3, 7]),
  reading("year-ahead", [2]),
  reading("horseshoe", []),
  reading("two-people", [1]),
];
/**
 * Compared with lower-cased titles, so the argument must be lower case itself. Without it, all
 * four readings are taken.
 */
const only = process.argv[2];
for (const mode of ["dark", "light"] as const) {
  for (const width of [390, 1280, 320]) {
    // Widths under 500 get a tall viewport at double density, so 390 yields an image 780 pixels
    // wide.
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width, height: width < 500 ? 844 : 800 },
      colorScheme: mode,
      deviceScaleFactor: width < 500 ? 2 : 1,
    });
    await withoutOfflineWorkers(context);
    // Functions given to page.evaluate run from their source text, where module helpers do not
    // exist. This global hands its argument back, so text that calls __name still runs.
    await context.addInitScript("window.__name = (fn) => fn");
    await routeRwsImages(context);
    const page = await context.newPage();
    page.on("pageerror", (e) => console.log("pageerror", e.message));
    page.on("console", (m) => {
      if (m.type() === "error" || m.type() === "warning") console.log("console", m.text());
    });
    await page.goto("/");
    await waitForApp(page);
    await installDeckPack(page, pack, { select: true, imagesFrom: rwsImages });
    await putEntries(page, entries);
    // Written after the app has loaded; the navigation below loads the journal with it in place.
    await page.evaluate(
      (mode) =>
        localStorage.setItem(
          "velk-calvora.appearance.v1",
          JSON.stringify({ mode, palette: "amethyst", fontSize: 20 }),
        ),
      mode,
    );
    for (const entry of entries) {
      if (only && !entry.title.toLowerCase().includes(only)) continue;
      // From the second entry on only the hash changes and the document is not loaded again, so
      // the wait for the entry's own heading is what shows that the view has switched.
      await page.goto(`/journal/#${entry.id}`);
      await waitForApp(page);
      await page.getByRole("heading", { name: entry.title }).waitFor();
      await page.waitForTimeout(1500);
      // "Celtic Cross sample" in dark mode at 390 becomes celtic-dark-390.
      const name = `${entry.title.split(" ")[0]!.toLowerCase()}${entry.title.includes("year") ? "-year" : ""}-${mode}-${width}`;
      const table = page.locator(".spread-table-frame");
      await page.screenshot({ path: `/tmp/h-table-shots/${name}.png`, fullPage: true });
      if (await page.locator(".spread-table").count())
        await table.screenshot({ path: `/tmp/h-table-shots/${name}-table.png` });
      console.log(
        name,
        await table.evaluate((el) => el.clientWidth),
        await page.locator(".spread-table").count(),
      );
    }
    if (only === "extra") {
      await page.goto(`/journal/#${entries[0]!.id}`);
      await waitForApp(page);
      await page.getByRole("button", { name: "Edit reading" }).click();
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/h-table-shots/edit-${mode}-${width}.png`, fullPage: true });
      await page.goto("/journal/");
      await waitForApp(page);
      await page.getByRole("button", { name: "New entry" }).click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/h-table-shots/new-${mode}-${width}.png` });
      await page.goto("/spreads/");
      await waitForApp(page);
      await page
        .getByRole("listitem")
        .filter({ hasText: "Celtic Cross" })
        .getByRole("button", { name: "Start a new spread from this one" })
        .click();
      await page.waitForTimeout(300);
      await page.locator(".spread-form").screenshot({ path: `/tmp/h-table-shots/form-${mode}-${width}.png` });
      await page.screenshot({ path: `/tmp/h-table-shots/spreads-${mode}-${width}.png`, fullPage: true });
    }
    await context.close();
  }
}
// The browser goes first: server.close() waits for open connections, and the process ends only
// when they are gone.
await browser.close();
server.close();
