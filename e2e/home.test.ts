// Home as a user meets it: the real Rider–Waite–Smith pack pulled and saved to the journal, the
// lunar calendar under a fixed clock, and accessibility in both modes at phone and desktop widths.
import { existsSync, readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { buildSamplePack } from "../src/library/testing/samplePack.ts";
import { browserForFile, checkAccessibility, installDeckPack, waitForApp } from "./harness.ts";
import { layoutShiftSum, watchLayoutShifts } from "./layoutShifts.ts";
import { builtCatalog } from "./packTestSite.ts";

/**
 * Each open() gives a new context, so localStorage and the device database start empty in each
 * test, and any pack, entry or mode has to be written by the test itself.
 */
const browser = browserForFile();
const published = builtCatalog().find((entry) => entry.packId === "rws-pam-a");
/**
 * This runs while the file loads, before any test. With no catalog entry, published is undefined
 * and the fallback path still makes a complete file URL, so the existsSync check below decides
 * whether the pack test runs or is skipped.
 */
const realPack = new URL(`../dist${published?.url ?? "/deck-packs/absent.zip"}`, import.meta.url);
const modes = ["dark", "light"] as const;

/**
 * Only writes the stored setting and does not touch the page already shown, so callers reload
 * afterwards. The mode goes in as an argument because the callback runs in the browser and cannot
 * see this function's variables.
 */
async function setMode(page: Page, mode: (typeof modes)[number]) {
  await page.evaluate(
    (mode) =>
      localStorage.setItem(
        "velk-calvora.appearance.v1",
        JSON.stringify({ mode, palette: "amethyst", fontSize: 20 }),
      ),
    mode,
  );
}

async function reload(page: Page) {
  await page.reload();
  await waitForApp(page);
}

/** Journal entries written straight into the device database, as saved readings of that date. */
async function putEntries(page: Page, entries: { id: string; date: string; deletedAt?: string }[]) {
  await page.evaluate(async (entries) => {
    const db = calvoraPageStore.createDeviceDatabase();
    await db.transaction(["entries"], (transaction) => {
      for (const { id, date, deletedAt } of entries) {
        // deletedAt is spread in only when given, so a live entry lacks the key altogether instead
        // of holding undefined. The id is also the store key: a repeated id would replace the
        // earlier record.
        transaction.objectStore("entries").put(
          {
            ...(deletedAt ? { deletedAt } : {}),
            id,
            title: "",
            question: "",
            date,
            timezone: "UTC",
            status: "draft",
            positions: [{ id: `${id}-p`, label: "Reflection", card: null, reversed: false, notes: "" }],
            notes: "",
            tags: [],
            createdAt: "2026-03-01T00:00:00.000Z",
            updatedAt: "2026-03-01T00:00:00.000Z",
          },
          id,
        );
      }
    });
    db.close();
  }, entries);
}

describe.skipIf(!existsSync(realPack))("Home with the published Rider–Waite–Smith pack", () => {
  it("pulls a card, saves it to the journal, offers the entry back on Home and keeps it over a reload", async () => {
    const { page, problems } = await browser.open("/decks/", { width: 390, height: 844 });
    await page.getByLabel("Choose Deck Pack file").setInputFiles({
      name: realPack.pathname.split("/").pop() ?? "",
      mimeType: "application/zip",
      buffer: readFileSync(realPack),
    });
    const preview = page.getByRole("dialog", { name: "Deck Pack preview" });
    await preview.waitFor({ timeout: 90_000 });
    await preview.getByRole("button", { name: "Install on this device" }).click();
    await page
      .getByRole("status")
      .filter({ hasText: "is installed on this device." })
      .waitFor({ timeout: 90_000 });

    await page.goto("/");
    await waitForApp(page);
    await page.getByRole("button", { name: "Choose tarot deck · Rider–Waite–Smith" }).waitFor();
    await page.getByRole("img", { name: "Rider–Waite–Smith card back" }).waitFor();
    // Where the art frame sits on the page, whatever the scroll position.
    const frame = () =>
      page.locator(".home-pull-art").evaluate((element) => {
        // Viewport coordinates change when the page scrolls, page coordinates do not: a frame at
        // top 300 with scrollY 0 moves to top 100 with scrollY 200, and both give 300.
        const box = element.getBoundingClientRect();
        return [box.left + scrollX, box.top + scrollY, box.width, box.height];
      });
    const frameBefore = await frame();

    await page.getByRole("button", { name: "Pull a card" }).click();
    await page.getByRole("button", { name: "Pull again" }).waitFor();
    const cardName = await page.locator(".home-pull-title").textContent();
    expect(cardName).not.toBe("Pull a card");
    // The real scan arrives decoded at its full size, and the frame did not move or resize for it.
    const image = page.getByRole("img", { name: new RegExp(`^${cardName}`) });
    // The callback gives false while the image is loading, and a failed load gives a natural width
    // of 0. Neither passes, so poll keeps asking until a scan wider than 1000 pixels is there.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(1000);
    expect(await frame()).toEqual(frameBefore);
    expect(await page.locator(".home-pull-meaning").textContent()).not.toBe("");
    expect(await checkAccessibility(page)).toEqual([]);

    // The stored pull's id is expected to become the journal entry's id, so it is read before
    // saving and then looked for in the address and in the link on Home.
    const pullId = await page.evaluate(async () => {
      const db = calvoraPageStore.createDeviceDatabase();
      const pull = (await db.read("preferences", "currentPull")) as { id: string };
      db.close();
      return pull.id;
    });
    await page.getByRole("button", { name: "Save to Journal" }).click();
    await page.waitForURL(`**/journal/#${pullId}`);
    // The glob above accepts anything before /journal/, so the path and hash are compared exactly
    // here.
    expect(new URL(page.url()).pathname + new URL(page.url()).hash).toBe(`/journal/#${pullId}`);

    await page.goBack();
    await waitForApp(page);
    const entryLink = page.getByRole("link", { name: "Open journal entry" });
    await entryLink.waitFor();
    expect(await entryLink.getAttribute("href")).toBe(`/journal/#${pullId}`);
    // Opened again, the stored pull comes back in place: the page keeps the deck's shape while it
    // reads the library, so nothing on it jumps when the card arrives.
    await watchLayoutShifts(page);
    await reload(page);
    await page.getByRole("link", { name: "Open journal entry" }).waitFor();
    await page.getByRole("img", { name: new RegExp(`^${cardName}`) }).waitFor();
    expect(await page.locator(".home-pull-title").textContent()).toBe(cardName);
    const shifted = await layoutShiftSum(page);
    expect(shifted).toBeLessThan(0.02);
    expect(problems).toEqual([]);
  }, 180_000);
});

describe("the lunar calendar with a fixed clock", () => {
  it("opens on today, keeps the selected day over month moves, and dots saved readings only", async () => {
    const { page, problems } = await browser.open("/");
    // setFixedTime holds Date still while timers go on running. The page was already loaded under
    // the real date; the reload below starts the app under the fixed one. At 10:00 UTC it is 3
    // March in every zone from UTC-10 to UTC+13, so the result does not hang on the machine's
    // usual time zone.
    await page.clock.setFixedTime(new Date("2026-03-03T10:00:00Z"));
    // Two entries share 5 March to show that a day gets one dot, not one per entry; the one on 12
    // March has deletedAt set and must leave its day without a dot.
    await putEntries(page, [
      { id: "saved-1", date: "2026-03-05" },
      { id: "saved-2", date: "2026-03-05" },
      { id: "trashed", date: "2026-03-12", deletedAt: "2026-03-13T00:00:00.000Z" },
    ]);
    await reload(page);
    const strip = page.getByRole("button", { name: /^Open calendar · / });
    await strip.click();
    const dialog = page.getByRole("dialog", { name: "Calendar" });
    const day = (key: string) => dialog.getByRole("button", { name: new RegExp(`^${key} · `) });
    // allTextContents does not wait for a match, so an empty list is a real answer: no day in the
    // shown month is pressed.
    const pressed = () => dialog.getByRole("button", { pressed: true }).allTextContents();

    expect(await day("2026-03-03").getAttribute("aria-pressed")).toBe("true");
    expect(await day("2026-03-05").textContent()).toBe("5•");
    expect(await day("2026-03-12").textContent()).toBe("12");
    await day("2026-03-20").click();
    expect(await pressed()).toEqual(["20"]);
    const moonLine = await dialog.locator(".calendar-moon").textContent();

    await dialog.getByRole("button", { name: "Next month" }).click();
    // Waiting for 1 April proves the month has changed; without it the next line could still read
    // March. No button is pressed in April, yet the moon line must stay that of 20 March, and
    // going back shows 20 pressed again.
    await day("2026-04-01").waitFor();
    expect(await pressed()).toEqual([]);
    expect(await dialog.locator(".calendar-moon").textContent()).toBe(moonLine);
    await dialog.getByRole("button", { name: "Previous month" }).click();
    expect(await pressed()).toEqual(["20"]);

    // Each reload closes the calendar, so it is opened again in every round. The dialog locator is
    // looked up afresh at each use and stays usable over reloads. The source note is clicked
    // before the second check so that axe sees the calendar in that state.
    for (const mode of modes) {
      await setMode(page, mode);
      await reload(page);
      expect(await checkAccessibility(page), `Home, ${mode}`).toEqual([]);
      await page.getByRole("button", { name: /^Open calendar · / }).click();
      await dialog.waitFor();
      await dialog.getByText("Source · MLA 9").click();
      expect(await checkAccessibility(page), `calendar, ${mode}`).toEqual([]);
    }
    // The calendar is still open from the last round, in light mode, so this checks the same
    // dialog after the window has narrowed.
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await checkAccessibility(page), "calendar at 390 px").toEqual([]);
    expect(problems).toEqual([]);
  });
});

describe("Home's accessibility with a pulled card", () => {
  // Two modes and two widths make four tests: dark 390, dark 1280, light 390, light 1280. The
  // inner as const keeps each pair a tuple, so mode and width keep their own types.
  it.each(modes.flatMap((mode) => [390, 1280].map((width) => [mode, width] as const)))(
    "has no violations in %s mode at %s px",
    async (mode, width) => {
      const { page, problems } = await browser.open("/", { width, height: width === 390 ? 844 : 800 });
      await installDeckPack(page, buildSamplePack(), { select: true });
      await setMode(page, mode);
      await reload(page);
      await page.getByRole("button", { name: "Pull a card" }).click();
      await page.getByRole("button", { name: "Save to Journal" }).waitFor();
      await page.locator(".home-pull-art img").waitFor();
      expect(await checkAccessibility(page)).toEqual([]);
      await page.getByRole("button", { name: "Choose tarot deck · Sample Deck" }).click();
      await page.getByRole("dialog", { name: "Choose a deck" }).waitFor();
      expect(await checkAccessibility(page)).toEqual([]);
      expect(problems).toEqual([]);
    },
  );
});

describe("a slow phone's load", () => {
  it("hydrates the shell, then Home, without a mismatch, and shows the deck", async () => {
    const { page, context, problems } = await browser.open("/", { width: 390, height: 844 });
    await installDeckPack(page, buildSamplePack(), { select: true });
    // The shell and the screen hydrate in turn, while the library opens.
    const cdp = await context.newCDPSession(page);
    // Slows the processor sixfold through the DevTools protocol. It comes after the pack is
    // installed, so only the reload and what follows run slowly. A hydration mismatch reported on
    // the console would land in problems.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
    await reload(page);
    await page.getByRole("button", { name: "Choose tarot deck · Sample Deck" }).waitFor();
    await page.getByRole("heading", { name: "Pull a card" }).waitFor();
    expect(problems).toEqual([]);
  });
});

describe("a first visit", () => {
  it.each([
    [390, 844],
    [1280, 800],
  ])("at %i px keeps its place when the app finds no deck", async (width, height) => {
    const { page, problems } = await browser.open("/", { width, height });
    await watchLayoutShifts(page);
    await reload(page);
    await page.getByText("Choose a Deck Pack to begin.").waitFor();
    const shifted = await layoutShiftSum(page);
    expect(shifted).toBeLessThan(0.02);
    expect(problems).toEqual([]);
  });
});

describe("the daily card knows its day", () => {
  it("says which earlier day the shown pull is from, and nothing for a pull of today", async () => {
    const { page, problems } = await browser.open("/", { width: 390, height: 844 });
    await installDeckPack(page, buildSamplePack(), { select: true });
    await reload(page);
    await page.getByRole("button", { name: "Pull a card" }).click();
    await page.getByRole("button", { name: "Pull again" }).waitFor();
    // count() does not wait, so the Pull again button is awaited first; a zero before the draw
    // would prove nothing.
    expect(await page.locator(".home-pull-day").count()).toBe(0);

    // The same pull, made the day before at this hour.
    const day = await page.evaluate(async () => {
      // Opening without a version number takes an existing database at its current version, so no
      // upgrade step is needed here.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("velk-calvora-device");
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Each call starts a new transaction, because an IndexedDB transaction finishes by itself
      // once it has no requests left and should not be relied on across an await.
      const store = () => db.transaction("preferences", "readwrite").objectStore("preferences");
      const pull = await new Promise<{ at: string }>((resolve) => {
        const request = store().get("currentPull");
        request.onsuccess = () => resolve(request.result);
      });
      // 86,400,000 ms is 24 hours. Only the pull's time changes; the spread below keeps its other
      // fields, so it is still the same card.
      const yesterday = new Date(Date.now() - 86_400_000);
      await new Promise((resolve) => {
        store().put({ ...pull, at: yesterday.toISOString() }, "currentPull").onsuccess = resolve;
      });
      db.close();
      // Formatted inside the page, so the locale and time zone are the browser's own and the text
      // can match what the app shows.
      return new Intl.DateTimeFormat(undefined, { weekday: "short", day: "numeric", month: "long" }).format(
        yesterday,
      );
    });
    await reload(page);
    await page.getByText(`From ${day}`, { exact: true }).waitFor();
    expect(await checkAccessibility(page)).toEqual([]);

    await page.getByRole("button", { name: "Pull again" }).click();
    await expect.poll(() => page.locator(".home-pull-day").count()).toBe(0);
    expect(problems).toEqual([]);
  });
});
