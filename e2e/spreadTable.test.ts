// Spreads on the table, as a user meets them: a Celtic Cross started from the Journal's "New
// entry", drawn with the real Rider–Waite–Smith scans, saved and read on the table at 1280 and 390
// px; the list that takes over where cards would be too small; and a spread of one's own shaped
// with the keyboard, used for a reading, then copied into a new spread.
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { DeckPack } from "../src/foundation/deckPack.ts";
import { storedEntries } from "../tools/browser/journalStore.ts";
import { buildRwsPack, hasRwsPamAMaterial, routeRwsImages, rwsImages } from "../tools/browser/rwsPack.ts";
import { browserForFile, checkAccessibility, installDeckPack, waitForApp } from "./harness.ts";

const browser = browserForFile();
/**
 * `inMode` and the spread form test write this entry directly, so it has to be the key the app
 * reads.
 */
const appearanceKey = "velk-calvora.appearance.v1";

/**
 * Stores the appearance and reloads, so the page starts in the wanted mode as it would for a
 * returning user. Unsaved work on the page does not matter to its caller, which views a saved
 * reading by then.
 */
async function inMode(page: Page, mode: "dark" | "light") {
  await page.evaluate(
    ([key, mode]) => localStorage.setItem(key, JSON.stringify({ mode, palette: "amethyst", fontSize: 20 })),
    [appearanceKey, mode] as const,
  );
  await page.reload();
  await waitForApp(page);
}

/**
 * `x` and `y` are the centre, unlike in a DOMRect, so an edge lies half a width or height away.
 * Values are CSS pixels measured from the viewport's corner.
 */
type Shown = { x: number; y: number; width: number; height: number; name: string };

/** Each card of the table as it is drawn: its centre, its bounding size and its name. */
function cardsOf(table: Locator): Promise<Shown[]> {
  // `evaluateAll` does not wait for matches and would return an empty list, so callers wait for
  // the table first. Measuring the cards in one call keeps them comparable, with no scrolling in
  // between.
  return table.locator(".spread-table-card").evaluateAll((cards) =>
    cards.map((card) => {
      // The box is the upright rectangle around the drawn card, so a card turned by 90° comes out
      // wider than it is high. The tests tell a card lying across by that.
      const box = card.getBoundingClientRect();
      return {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
        width: box.width,
        height: box.height,
        name: card.querySelector(".visually-hidden")?.textContent ?? "",
      };
    }),
  );
}

/**
 * In position order: index 0 is shown as "1. The heart of the matter". The stored labels, the
 * cards' names and the printed list are each checked against this one array.
 */
const crossLabels = [
  "The heart of the matter",
  "What crosses it",
  "What crowns it",
  "What lies beneath",
  "What is passing",
  "What is coming",
  "Yourself",
  "Your surroundings",
  "Hopes and fears",
  "Where it leads",
];

// The suite is skipped as a whole when the scans are not available on this machine.
describe.skipIf(!hasRwsPamAMaterial)("a Celtic Cross on the table, with the Rider–Waite–Smith scans", () => {
  let pack: DeckPack;
  // Built once and shared by both widths, with a time limit of its own because the build may take
  // longer than an ordinary test.
  beforeAll(async () => {
    pack = await buildRwsPack();
  }, 120_000);

  it.each([1280, 390])(
    "is started from New entry, drawn, saved and read on the table at %i px",
    async (width) => {
      const { page, context, problems } = await browser.open("/journal/", { width, height: 844 });
      // The image route is in place before the deck is installed and the page reloaded, so
      // requests for the scans already find it.
      await routeRwsImages(context);
      await installDeckPack(page, pack, { select: true, imagesFrom: rwsImages });
      await page.reload();
      await waitForApp(page);

      await page.getByRole("button", { name: "New entry" }).click();
      const chooser = page.getByRole("dialog", { name: "Choose a spread" });
      expect(await chooser.locator(".spread-picture").count()).toBe(8);
      expect(await checkAccessibility(page), "spread chooser").toEqual([]);
      await chooser.getByRole("button", { name: "Celtic Cross 10 cards" }).click();
      // The tenth heading appearing means that the positions of the spread are laid out.
      await page.getByRole("heading", { name: "10. Where it leads" }).waitFor();
      // The new entry gets an address of its own: 36 hexadecimal digits and hyphens, the length of
      // a UUID.
      expect(new URL(page.url()).hash).toMatch(/^#[0-9a-f-]{36}$/);

      const table = page.locator(".spread-table");
      await table.waitFor();
      await page.getByRole("button", { name: "Draw empty positions" }).click();
      // A card face counts once its canvas has the image role. Ten large scans take time to decode
      // and draw, hence the longer limit.
      await expect.poll(() => table.locator('canvas[role="img"]').count(), { timeout: 30_000 }).toBe(10);
      expect(await checkAccessibility(page), "editor").toEqual([]);
      await page.getByRole("button", { name: "Save reading" }).click();
      await page.getByRole("button", { name: "Edit reading" }).waitFor();
      // The context is new, so the reading just saved is the one expected in the store.
      const [stored] = await storedEntries(page);
      expect(stored?.status).toBe("saved");
      expect(stored?.spreadName).toBe("Celtic Cross");
      expect(stored?.positions.map((position) => position.label)).toEqual(crossLabels);
      // Saving switches from the editor to the reading view, so the faces are awaited again before
      // anything is measured.
      await expect.poll(() => table.locator('canvas[role="img"]').count(), { timeout: 30_000 }).toBe(10);

      const cards = await cardsOf(table);
      const [heart, crossing] = cards;
      // The second card lies across the first, a little below its middle so that both stay targets.
      expect(Math.abs((crossing?.x ?? 0) - (heart?.x ?? 0))).toBeLessThan(1);
      expect(crossing?.y).toBeGreaterThan(heart?.y ?? 0);
      // Page coordinates grow downwards. With a heart card centred at 200 and 120 high, its lower
      // edge is at 260; a crossing card centred at 210 and 70 high ends at 245. It sits lower, yet
      // stays within the heart's outline and leaves a strip of that card free below.
      expect((crossing?.y ?? 0) + (crossing?.height ?? 0) / 2).toBeLessThan(
        (heart?.y ?? 0) + (heart?.height ?? 0) / 2,
      );
      expect(crossing?.width).toBeGreaterThan(crossing?.height ?? 0);
      expect(heart?.height).toBeGreaterThan(heart?.width ?? 0);
      // The staff stands to the right of the cross, read from the bottom up.
      const staff = cards.slice(6);
      // The first six cards form the cross and the last four the staff. This is the rightmost edge
      // of the cross, and the left edge of every staff card must lie beyond it.
      const crossRight = Math.max(...cards.slice(0, 6).map((card) => card.x + card.width / 2));
      expect(staff.every((card) => card.x - card.width / 2 > crossRight)).toBe(true);
      // Position 7 is at the bottom and 10 at the top, so the centres must already run from the
      // largest `y` to the smallest. Sorting a copy leaves the measured order intact for the
      // comparison.
      expect(staff.map((card) => card.y)).toEqual([...staff.map((card) => card.y)].sort((a, b) => b - a));
      // The shorter side of the smallest card must still be 44 px, so that cards remain usable as
      // touch targets at 390 px too.
      expect(Math.min(...cards.map((card) => Math.min(card.width, card.height)))).toBeGreaterThanOrEqual(44);
      for (const [index, card] of cards.entries()) {
        const position = stored?.positions[index];
        // The drawn name ties three things together: the number on the table, the label and the
        // card stored for that position, as in "2. What crosses it · " followed by the card's
        // name.
        expect(card.name).toBe(`${index + 1}. ${crossLabels[index]} · ${position?.card?.cardName}`);
      }

      // Tab walks the table in reading order, whatever the shape.
      await table.locator(".spread-table-card").first().focus();
      const order: string[] = [];
      for (let step = 0; step < 10; step += 1) {
        // The focused name is read before Tab is pressed, so the first turn records the card
        // focused above and the tenth Tab leaves the last one.
        order.push(
          await page.evaluate(
            () => document.activeElement?.querySelector(".visually-hidden")?.textContent ?? "",
          ),
        );
        await page.keyboard.press("Tab");
      }
      expect(order).toEqual(cards.map((card) => card.name));

      // A position opens its details: the card, its meaning, the position's notes.
      await table.locator(".spread-table-card").nth(1).press("Enter");
      // The card at index 1 was opened, so the dialog must carry the number 2.
      const details = page.getByRole("dialog", { name: "2. What crosses it" });
      await details.getByText(`${stored?.positions[1]?.card?.cardName} · Rider–Waite–Smith`).waitFor();
      await details.getByRole("heading", { name: "Upright" }).first().waitFor();
      expect(await checkAccessibility(page), "details").toEqual([]);
      await page.keyboard.press("Escape");
      // The dialog has to be gone from the document before the page's own text and accessibility
      // are examined.
      await details.waitFor({ state: "detached" });

      // The list of positions stays, in reading order, for assistive technology and for print.
      expect(await page.locator(".reading-position-label").allTextContents()).toEqual(
        crossLabels.map((label, index) => `${index + 1}. ${label}`),
      );
      await page
        .getByText(
          "From A. E. Waite, “An Ancient Celtic Method of Divination”, The Pictorial Key to the Tarot, 1910",
        )
        .waitFor();
      expect(await checkAccessibility(page), "view, dark").toEqual([]);
      await inMode(page, "light");
      await page.getByRole("heading", { name: "10. Where it leads" }).waitFor();
      // `inMode` reloaded the page, so the scans are drawn anew and must be there before the
      // second audit.
      await expect.poll(() => table.locator('canvas[role="img"]').count(), { timeout: 30_000 }).toBe(10);
      expect(await checkAccessibility(page), "view, light").toEqual([]);

      await page.emulateMedia({ media: "print" });
      expect(await table.isVisible()).toBe(true);
      // The table's lower edge and the list's upper edge are read without scrolling in between, so
      // the two viewport positions can be compared directly: on paper the list follows the table.
      const tableBottom = await table.evaluate((element) => element.getBoundingClientRect().bottom);
      const listTop = await page
        .locator(".reading-position")
        .first()
        .evaluate((element) => element.getBoundingClientRect().top);
      expect(listTop).toBeGreaterThan(tableBottom);
      // Back to screen media, so that nothing after this point sees the print layout.
      await page.emulateMedia({ media: "screen" });
      expect(problems).toEqual([]);
    },
    180_000,
  );
});

describe("the table and its list", () => {
  it("falls back to the list where cards would be too small, and lays out again on a wider window", async () => {
    // The hash starts a new Celtic Cross entry directly, without going through the chooser.
    const { page, problems } = await browser.open("/journal/#new:celtic-cross", { width: 320, height: 700 });
    await page.getByRole("heading", { name: "10. Where it leads" }).waitFor();
    // `count()` does not wait, so the heading above must come first; otherwise a page still
    // loading would also show no table.
    expect(await page.locator(".spread-table").count()).toBe(0);
    expect(await page.getByRole("button", { name: / · Choose a card$/ }).count()).toBe(10);
    // The window grows with no reload, so the open entry itself has to switch from list to table.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator(".spread-table").waitFor();
    // The table's buttons take over the card choice; the list keeps the words and the fields.
    expect(await page.locator(".spread-table-card").count()).toBe(10);
    // Ten, not twenty: a second set of buttons in the list would make each choice appear twice to
    // assistive technology.
    expect(await page.getByRole("button", { name: / · Choose a card$/ }).count()).toBe(10);
    await page.getByRole("button", { name: "Choose card for What crosses it · Choose a card" }).click();
    await page.getByRole("dialog", { name: "Choose a card" }).waitFor();
    expect(problems).toEqual([]);
  });
});

/**
 * Reads the custom spreads straight from IndexedDB, independently of what the screen shows.
 */
async function storedSpreads(page: Page): Promise<{ name: string; labels: string[]; layout?: unknown }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Opened without a version, so the database is taken at whatever version it has. The app
        // must have created it already: in a newly created one the "preferences" store would be
        // missing.
        const request = indexedDB.open("velk-calvora-device");
        request.onsuccess = () => {
          const read = request.result
            .transaction("preferences")
            .objectStore("preferences")
            .get("customSpreads");
          read.onsuccess = () => {
            // Closed as soon as the value is read, so this connection cannot hold up the page's
            // own use of the database.
            request.result.close();
            // Before the first spread is saved there is no value under the key, which counts as an
            // empty list.
            resolve(read.result ?? []);
          };
        };
        request.onerror = () => reject(request.error);
      }),
  );
}

describe("a spread of one's own", () => {
  it("is shaped with the keyboard, used for a reading, then copied into a new spread", async () => {
    const { page, problems } = await browser.open("/spreads/", { width: 1280, height: 900 });
    await page.getByLabel("Spread name").fill("Crossroads");
    await page.getByLabel("Positions · one per line").fill("Where I stand\nLeft road\nRight road");
    // `exact` stops the match from spreading to other buttons whose longer names contain the same
    // text, since Playwright otherwise matches part of a name.
    const token = (name: string) => page.getByRole("button", { name, exact: true });
    // Two presses to the right bring the first card to the third column, which is stored as x 2.
    await token("1. Where I stand").press("ArrowRight");
    await token("1. Where I stand").press("ArrowRight");
    for (const key of ["ArrowLeft", "ArrowLeft", "ArrowDown", "ArrowDown"])
      await token("2. Left road").press(key);
    for (const key of ["ArrowDown", "ArrowDown"]) await token("3. Right road").press(key);
    // Turning the third card gives the crossing position: "across" in the status text and an angle
    // of 90 in the stored layout.
    await page.getByRole("button", { name: "Turn card 3" }).click();
    await page.getByRole("status").filter({ hasText: "3. Right road: column 5, row 3, across." }).waitFor();
    // A drag moves a card by whole steps of the grid.
    await page.locator(".layout-board").scrollIntoViewIfNeeded();
    // Measured after scrolling the board into view, because mouse positions refer to the viewport
    // and a later scroll would make them miss the card.
    const box = await token("1. Where I stand").boundingBox();
    if (!box) throw new Error("The first card is not shown.");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer travels 0.7 of a card's width, which the board settles to one full column: 3
    // becomes 4. The five intermediate steps give it real movement to follow rather than one jump.
    await page.mouse.move(box.x + box.width / 2 + box.width * 0.7, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await page
      .getByRole("status")
      .filter({ hasText: "1. Where I stand: column 4, row 1, upright." })
      .waitFor();
    // The card is picked up again where the pointer let go and carried the same distance back.
    // Column 4 returns to 3, so the drags leave the saved layout unchanged.
    await page.mouse.move(box.x + box.width / 2 + box.width * 0.7, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await page
      .getByRole("status")
      .filter({ hasText: "1. Where I stand: column 3, row 1, upright." })
      .waitFor();
    // The mode is switched on the document itself, not through `inMode`, so that no reload comes
    // between shaping the unsaved form and auditing it.
    for (const mode of ["dark", "light"] as const) {
      await page.evaluate(
        ([key, mode]) => {
          localStorage.setItem(key, JSON.stringify({ mode, palette: "amethyst", fontSize: 20 }));
          document.documentElement.dataset.mode = mode;
        },
        [appearanceKey, mode] as const,
      );
      expect(await checkAccessibility(page), `form, ${mode}`).toEqual([]);
    }
    await page.getByRole("button", { name: "Save spread" }).click();
    // The name matches by substring, so this locator would also find "Crossroads, wider". It is
    // therefore last used before that copy is saved; with two matches a click would fail.
    const tile = page
      .getByRole("listitem")
      .filter({ has: page.getByRole("heading", { name: "Crossroads" }) });
    await tile.waitFor();
    // Stored coordinates count from zero while the status text counts from one: "column 5, row 3"
    // is x 4, y 2.
    const layout = [
      { x: 2, y: 0, angle: 0 },
      { x: 0, y: 2, angle: 0 },
      { x: 4, y: 2, angle: 90 },
    ];
    // Exactly one spread may be stored at this point, while fields besides these three are left
    // open.
    expect(await storedSpreads(page)).toEqual([
      expect.objectContaining({
        name: "Crossroads",
        labels: ["Where I stand", "Left road", "Right road"],
        layout,
      }),
    ]);

    await tile.getByRole("link", { name: "Start reading" }).click();
    await page.getByRole("heading", { name: "3. Right road" }).waitFor();
    const table = page.locator(".spread-table");
    await table.waitFor();
    const [stand, left, right] = await cardsOf(table);
    // The table must keep the shape made on the board: the first card above, the other two side by
    // side in one row, left and right of it.
    expect(stand?.y).toBeLessThan(left?.y ?? 0);
    expect(Math.abs((left?.y ?? 0) - (right?.y ?? 0))).toBeLessThan(1);
    expect((left?.x ?? 0) < (stand?.x ?? 0) && (stand?.x ?? 0) < (right?.x ?? 0)).toBe(true);
    // The angle of 90 reaches the table too, making the third card wider than high.
    expect(right?.width).toBeGreaterThan(right?.height ?? 0);
    const [entry] = await storedEntries(page);
    expect(entry?.spreadName).toBe("Crossroads");

    await page.goto("/spreads/");
    await waitForApp(page);
    await tile.getByRole("button", { name: "Start a new spread from this one" }).click();
    expect(await page.getByLabel("Spread name").inputValue()).toBe("Crossroads");
    expect(await page.getByLabel("Positions · one per line").inputValue()).toBe(
      "Where I stand\nLeft road\nRight road",
    );
    // The form was filled from the stored spread, so the quarter turn has to come along with the
    // name and the labels.
    expect(await token("3. Right road").getAttribute("class")).toContain("layout-token-across");
    // The board of a spread with a crossing card, on a phone, in both modes.
    await page
      .getByRole("listitem")
      .filter({ has: page.getByRole("heading", { name: "Celtic Cross" }) })
      .getByRole("button", { name: "Start a new spread from this one" })
      .click();
    await page.setViewportSize({ width: 390, height: 844 });
    for (const mode of ["dark", "light"] as const) {
      // Setting just the attribute recolours the page and leaves the copied board in place for the
      // audit.
      await page.evaluate((mode) => {
        document.documentElement.dataset.mode = mode;
      }, mode);
      expect(await checkAccessibility(page), `Celtic Cross board at 390 px, ${mode}`).toEqual([]);
    }
    await page.setViewportSize({ width: 1280, height: 900 });
    // Starting again from Crossroads replaces the Celtic Cross that the form held for the phone
    // check.
    await tile.getByRole("button", { name: "Start a new spread from this one" }).click();
    await page.getByLabel("Spread name").fill("Crossroads, wider");
    // One step to the right takes the third card from x 4 to x 5, the one difference in layout
    // between the copy and its source.
    await token("3. Right road").press("ArrowRight");
    await page.getByRole("button", { name: "Save spread" }).click();
    await page.getByRole("heading", { name: "Crossroads, wider" }).waitFor();
    const [first, copy] = await storedSpreads(page);
    // The source keeps its own layout, so editing a copy must not write through to the spread it
    // came from. The new spread follows it in the stored list.
    expect(first?.layout).toEqual(layout);
    expect(copy?.layout).toEqual([layout[0], layout[1], { x: 5, y: 2, angle: 90 }]);
    expect(problems).toEqual([]);
  });
});
