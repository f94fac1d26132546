/*
 * Checks that the figures on the Insights page agree with a journal whose counts are known
 * beforehand, and that the Journal and the card page give the same numbers. Each test starts with
 * openSeeded, which puts the deck, the generated entries and the colour mode into the page's
 * storage and then loads the wanted route, so the app starts with all of them in place. The
 * entries also come back to the caller, which can work out expected titles and counts from them.
 * The whole suite is skipped when the deck's material is absent.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DeckPack } from "../src/foundation/deckPack.ts";
import type { JournalEntry } from "../src/foundation/journalEntry.ts";
import { seededRandom } from "../src/foundation/testing/seededRandom.ts";
import { putEntries } from "../tools/browser/journalStore.ts";
import { buildRwsPack, hasRwsPamAMaterial, routeRwsImages, rwsImages } from "../tools/browser/rwsPack.ts";
import { browserForFile, checkAccessibility, installDeckPack } from "./harness.ts";

const browser = browserForFile();
const tower = "the-tower";
const towerReadings = 14;
const readings = 60;

/**
 * Sixty saved three-card readings of the real deck, The Tower in fourteen of them (a shuffled
 * deck gives it about 2.3), every other card drawn at random; two drafts and one reading in Trash
 * also hold The Tower and must not count.
 */
function seededJournal(pack: DeckPack): JournalEntry[] {
  const random = seededRandom(21);
  // The Tower is taken out of the pool so that it turns up only where it is placed on purpose.
  // With 78 cards and three per reading, chance alone gives 60 × 3 / 78, about 2.3.
  const cards = pack.cards.filter((card) => card.id !== tower);
  const entries: JournalEntry[] = [];
  // Month and day cycle separately: 0 gives 2026-01-01, 13 gives 2026-02-14, 59 gives 2026-12-06.
  // The day stops at 27, so the date exists in every month.
  const at = (i: number) =>
    `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 27)).padStart(2, "0")}`;
  const laid = (cardId: string, reversed: boolean, index: number) => {
    const card = pack.cards.find((c) => c.id === cardId);
    return {
      id: `p${index}`,
      label: ["Past", "Present", "Future"][index] ?? "Card",
      card: {
        deckId: pack.manifest.deckId,
        cardId,
        deckName: pack.manifest.name,
        cardName: card?.name ?? cardId,
        variantId: card?.defaultVariantId ?? "",
        variantName: "1909 printing",
      },
      reversed,
      notes: "",
    };
  };
  // Entries 0 to 13 hold The Tower, 14 to 59 do not, 60 and 61 are drafts and 62 is in Trash.
  // Entry 62 keeps the status saved, so only its deletedAt rules it out.
  for (let i = 0; i < readings + 3; i++) {
    const chosen = new Set<string>(i < towerReadings || i >= readings ? [tower] : []);
    // The set drops repeated draws, so the loop runs until there are three different cards. It
    // keeps insertion order, which puts The Tower at index 0; only index 1 can be reversed, so The
    // Tower always lies upright.
    while (chosen.size < 3) chosen.add(random.pick(cards).id);
    const date = at(i);
    entries.push({
      ...(i === readings + 2 ? { deletedAt: "2026-12-30T09:00:00.000Z" } : {}),
      id: `reading-${String(i).padStart(3, "0")}`,
      title: i < towerReadings ? `Tower reading ${i}` : `Reading ${i}`,
      question: "",
      date,
      timezone: "Europe/London",
      status: i === readings || i === readings + 1 ? "draft" : "saved",
      positions: [...chosen].map((cardId, index) => laid(cardId, index === 1 && i % 4 === 0, index)),
      notes: "",
      tags: i % 3 === 0 ? ["work"] : i % 5 === 0 ? ["love", "moon"] : [],
      createdAt: `${date}T08:00:00.000Z`,
      updatedAt: `${date}T08:00:00.000Z`,
    });
  }
  return entries;
}

async function openSeeded(route: string, options: { width?: number; colorScheme?: "dark" | "light" } = {}) {
  const opened = await browser.open("/insights/", { width: options.width ?? 1280, height: 900, ...options });
  // The image route has to be in place before installDeckPack, which fetches the scans from that
  // address.
  await routeRwsImages(opened.context);
  const pack = await buildRwsPack();
  await installDeckPack(opened.page, pack, { select: true, imagesFrom: rwsImages });
  const entries = seededJournal(pack);
  await putEntries(opened.page, entries);
  await opened.page.evaluate(
    (mode) =>
      localStorage.setItem(
        "velk-calvora.appearance.v1",
        JSON.stringify({ mode, palette: "amethyst", fontSize: 20 }),
      ),
    options.colorScheme ?? "dark",
  );
  // A full load, needed because the steps above changed storage behind the running app.
  await opened.page.goto(route);
  return { ...opened, entries };
}

/**
 * A counting message that is already gone, or never appeared, counts as detached. A timeout of
 * that second wait is swallowed, while a missing heading fails the test.
 */
async function figuresShown(page: Page) {
  await page.getByRole("heading", { name: "More than chance?" }).waitFor();
  await page
    .getByRole("status")
    .filter({ hasText: "Counting your readings…" })
    .waitFor({ state: "detached" })
    .catch(() => {});
}

describe.skipIf(!hasRwsPamAMaterial)("Insights with the Rider–Waite–Smith deck", () => {
  it("says a card far above chance stands out, lists exactly its readings, and its details agree", async () => {
    const { page, problems, entries } = await openSeeded("/insights/");
    await figuresShown(page);
    // Counting the two drafts would give 16 of 62, and the trashed reading as well 17 of 63, so
    // this sentence also proves that both are left out.
    const sentence = page.getByText(/^The Tower came up in 14 of 60 readings\./);
    await sentence.waitFor();
    expect(await sentence.textContent()).toMatch(
      /^The Tower came up in 14 of 60 readings\. A shuffled deck would give it about 2\.3\. A run like this happens by chance (about once in [\d,]+|less than once in a billion) journals like yours\.$/,
    );

    await page.getByRole("link", { name: "The 14 readings with The Tower" }).click();
    await page.waitForURL(/\/journal\/\?/);
    expect(new URL(page.url()).searchParams.get("card")).toBe(tower);
    const titles = page.locator(".journal-row-title");
    await page.getByRole("button", { name: "Tower reading 0", exact: true }).waitFor();
    await expect.poll(() => titles.count()).toBe(towerReadings);
    const expected = entries
      .filter(
        (e) =>
          e.status === "saved" &&
          e.deletedAt === undefined &&
          e.positions.some((p) => p.card?.cardId === tower),
      )
      .map((e) => e.title)
      .sort();
    expect((await titles.allTextContents()).sort()).toEqual(expected);

    // A reading opened from the filtered list goes back to the same list.
    await page.getByRole("button", { name: "Tower reading 3", exact: true }).click();
    await page.getByRole("button", { name: "Back to Journal" }).click();
    await expect.poll(() => titles.count()).toBe(towerReadings);
    // A tag in a row narrows the list to the readings carrying it too.
    const tagged = entries.filter(
      (e) =>
        e.status === "saved" && e.positions.some((p) => p.card?.cardId === tower) && e.tags.includes("work"),
    );
    // Titles are not padded, so this text matches one row: Tower reading 10 does not contain it.
    // The Tower readings tagged work are 0, 3, 6, 9 and 12, so five of the fourteen remain.
    await page
      .locator(".journal-row")
      .filter({ hasText: "Tower reading 0" })
      .getByRole("button", { name: "work" })
      .click();
    expect(await page.getByRole("combobox", { name: "Tag" }).inputValue()).toBe("work");
    await expect.poll(() => titles.count()).toBe(tagged.length);

    await page.goto("/cards/?deck=rws-pam-a&card=the-tower");
    const line = page.locator(".card-in-journal");
    await line.waitFor();
    expect(await line.textContent()).toMatch(/^In your journal: drawn 14 times \(\d+ reversed\), last on /);
    await line.getByRole("link", { name: "drawn 14 times" }).click();
    await page.waitForURL(/\/journal\/\?/);
    await expect.poll(() => titles.count()).toBe(towerReadings);
    expect(problems).toEqual([]);
  });

  it("keeps its view in the address and answers from it after a reload", async () => {
    const { page } = await openSeeded("/insights/?period=range&from=2026-01-01&to=2026-03-31&drafts=1");
    await figuresShown(page);
    expect(await page.getByRole("combobox", { name: "Period" }).inputValue()).toBe("range");
    expect(await page.getByLabel("Count drafts too").isChecked()).toBe(true);
    await page.getByRole("combobox", { name: "Period" }).selectOption("all");
    // Choosing all must drop period, from and to together and leave the drafts flag; a leftover
    // date would fail this exact match.
    await expect.poll(() => new URL(page.url()).search).toBe("?drafts=1");
    await page.reload();
    await figuresShown(page);
    expect(await page.getByLabel("Count drafts too").isChecked()).toBe(true);
  });

  for (const colorScheme of ["dark", "light"] as const)
    for (const width of [390, 1280])
      it(`passes axe in ${colorScheme} mode at ${width} px`, async () => {
        const { page, problems } = await openSeeded("/insights/?tag=work", { width, colorScheme });
        await figuresShown(page);
        await page.getByRole("heading", { name: "Tags" }).waitFor();
        // Pictures are taken only when INSIGHTS_SHOTS is set, and before the axe check, so a run
        // that fails there still leaves one.
        if (process.env.INSIGHTS_SHOTS)
          await page.screenshot({
            path: `${process.env.INSIGHTS_SHOTS}/insights-${colorScheme}-${width}.png`,
            fullPage: true,
          });
        expect(await checkAccessibility(page)).toEqual([]);
        expect(problems).toEqual([]);
      });
});
