// The Settings screen in Chromium: the personal backup's round trip through a download, cleared site
// data and a restore; the file size limit; and accessibility of the screen and its preview.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  buildBackup,
  buildBackupData,
  buildEntry,
  buildSpread,
  buildStudyResult,
} from "../src/foundation/testing/personalRecords.ts";
import { buildSamplePack } from "../src/library/testing/samplePack.ts";
import { browserForFile, checkAccessibility, installDeckPack, waitForApp } from "./harness.ts";

const browser = browserForFile();
/**
 * Tests write this localStorage entry directly and compare it after a restore, so the string must
 * equal the key the app itself uses. With a different key, the preset modes below would simply
 * have no effect.
 */
const appearanceKey = "velk-calvora.appearance.v1";

/** The sample deck with a second card back, so the screen offers a choice. */
function deckWithTwoBacks() {
  const pack = buildSamplePack();
  // The assertion rests on the sample pack having an asset whose id is exactly "back"; without
  // one, the spread below would yield an asset with no inherited fields.
  const back = pack.assets.find((asset) => asset.id === "back")!;
  // Everything except id, path and alt text is inherited from the first back. The alt text matters
  // to the tests, because they find the button for this back by the name "Starry back".
  pack.assets.push({ ...back, id: "back-starry", path: "assets/back-starry.png", altText: "Starry back" });
  return pack;
}

/** Every store of the device database, every key and value, Blobs as their type and bytes. */
function dumpStores(page: Page): Promise<Record<string, { key: unknown; value: unknown }[]>> {
  // The callback runs inside the page, where `calvoraPageStore` is a global, and its result
  // travels back to Node as a serialised copy. Two dumps can therefore be compared later, even
  // after the page has been reloaded or its data cleared.
  return page.evaluate(async () => {
    const db = calvoraPageStore.createDeviceDatabase();
    try {
      return await calvoraPageStore.dumpDatabase(db);
    } finally {
      // An open IndexedDB connection holds back a later deletion or version upgrade of the
      // database, so this one is closed even when the dump throws.
      db.close();
    }
  });
}

/** Personal records written as the journal, Spread Library and Study screens store them. */
async function writePersonalRecords(page: Page) {
  // The records are built in Node and handed to the page as an argument, since a page callback
  // cannot see variables of this scope. One entry carries `deletedAt` and still counts: the screen
  // is expected to say "2 readings" for this pair.
  const records = {
    entries: [buildEntry("reading-1"), buildEntry("reading-2", { deletedAt: "2026-12-03T00:00:00.000Z" })],
    study: [buildStudyResult("answer-1"), buildStudyResult("answer-2", { correct: false })],
    spreads: [buildSpread("custom-cross"), buildSpread("custom-line")],
  };
  await page.evaluate(async ({ entries, study, spreads }) => {
    const db = calvoraPageStore.createDeviceDatabase();
    // One transaction spans the three stores, so the records land together or not at all.
    await db.transaction(["entries", "studyProgress", "preferences"], (tx) => {
      // Entries and study results are stored one per key, with their id given as an explicit key.
      for (const entry of entries) tx.objectStore("entries").put(entry, entry.id as string);
      for (const result of study) tx.objectStore("studyProgress").put(result, result.id as string);
      // Custom spreads differ from the other records: the whole array is a single value under one
      // key, so this put replaces any list already there.
      tx.objectStore("preferences").put(spreads, "customSpreads");
    });
    db.close();
  }, records);
}

/**
 * Clears the storage of whichever origin the page currently shows, through the Chromium DevTools
 * protocol. The running page still holds its state in memory, so callers reload before they look
 * at the result.
 */
async function clearSiteData(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", {
    origin: new URL(page.url()).origin,
    storageTypes: "all",
  });
  await cdp.detach();
}

const chooser = (page: Page) => page.getByLabel(/^Choose backup or reading JSON/);
const preview = (page: Page) => page.getByRole("dialog", { name: "Restore preview" });

/**
 * The tests near the size limit use buffers of 52,428,800 bytes and one more, both above the
 * 50,000,000 checked here, so they take the disk branch. The small backups stay in memory.
 */
async function chooseFile(page: Page, buffer: Buffer, name = "backup.json") {
  // Playwright hands over at most 50 MB from memory; a larger file goes through the disk.
  if (buffer.length < 50 * 1000 * 1000) {
    await chooser(page).setInputFiles({ name, mimeType: "application/json", buffer });
    return;
  }
  // The random suffix keeps parallel runs apart, while the file inside keeps the plain `name` that
  // the page sees.
  const dir = mkdtempSync(join(tmpdir(), "calvora-backup-"));
  try {
    writeFileSync(join(dir, name), buffer);
    await chooser(page).setInputFiles(join(dir, name));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("personal backup round trip", () => {
  it("brings everything back after the site's data is cleared, and a second restore changes nothing", async () => {
    const { page, problems } = await browser.open("/settings/", { width: 390, height: 844 });
    await installDeckPack(page, deckWithTwoBacks(), { select: true });
    await writePersonalRecords(page);
    // Light, aegean and 24 all differ from the appearance a fresh System choice shows further down
    // (amethyst, 20), so a return to the defaults after the clearing can be told from the stored
    // value.
    await page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify({ mode: "light", palette: "aegean", fontSize: 24 })),
      appearanceKey,
    );
    // The records and the appearance were written behind the app's back; the reload makes it read
    // them.
    await page.reload();
    await waitForApp(page);

    // What the user sets on this screen.
    await page.getByRole("button", { name: "Starry back" }).click();
    await expect
      .poll(() => page.getByRole("button", { name: "Starry back" }).getAttribute("aria-pressed"))
      .toBe("true");
    await page.getByRole("checkbox", { name: "Enable reversals" }).check();
    // The dump below is the baseline for the whole test, so the test first waits for the checkbox
    // to be usable with its new value.
    await expect.poll(() => page.getByRole("checkbox", { name: "Enable reversals" }).isEnabled()).toBe(true);
    await page.getByText("2 readings · 2 Study answers · 1 decks").waitFor();
    const before = await dumpStores(page);
    const appearance = await page.evaluate((key) => localStorage.getItem(key), appearanceKey);

    // Listening starts before the click and is awaited after it. A listener added after the click
    // could miss a download that had already begun.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Download personal backup" }).click();
    const download = await downloading;
    // The date in the name is the UTC day: the first ten characters of an ISO time, so
    // "2026-12-24T09:30:00.000Z" gives "2026-12-24".
    expect(download.suggestedFilename()).toBe(
      `calvora-personal-backup-${new Date().toISOString().slice(0, 10)}.json`,
    );
    // `path()` resolves once the download has finished, so the whole file is read. The bytes stay
    // in memory and outlive the clearing of the site's data.
    const file = readFileSync((await download.path())!);
    await page.getByText("Backup export prepared.").waitFor();

    await clearSiteData(page);
    await page.reload();
    await waitForApp(page);
    await page.getByText("0 readings · 0 Study answers · 0 decks").waitFor();
    // The app is back to the default appearance.
    expect(await page.evaluate((key) => localStorage.getItem(key), appearanceKey)).not.toBe(appearance);

    await chooseFile(page, file);
    await preview(page).getByText("2 readings · 2 Study answers · 2 custom spreads").waitFor();
    // The assertion on the stored appearance below depends on this box being ticked; `check()`
    // leaves it ticked whatever its initial state.
    await preview(page).getByRole("checkbox", { name: "Apply the backup’s appearance settings" }).check();
    await preview(page).getByRole("button", { name: "Merge backup" }).click();
    await page.getByText("Backup merged successfully.").waitFor();
    // Still 0 decks, because the backup carries the personal records but no Deck Pack.
    await page.getByText("2 readings · 2 Study answers · 0 decks").waitFor();
    // The raw JSON strings are compared, so even the order of the keys must survive the round
    // trip.
    expect(await page.evaluate((key) => localStorage.getItem(key), appearanceKey)).toBe(appearance);

    // Deck Packs travel apart: once the deck is back, every store holds what it held.
    await installDeckPack(page, deckWithTwoBacks());
    // The reinstall above leaves out the `select` option that the first install passed, so the
    // comparison below also covers what the merge restored about the chosen deck.
    const restored = await dumpStores(page);
    // The two installs happen at different moments, so `installedAt` is blanked on both sides.
    // Keys and the remaining fields of each pack, and the other stores, are still compared in
    // full.
    const withoutTimes = (dump: typeof before) => ({
      ...dump,
      packs: dump.packs!.map(({ key, value }) => ({ key, value: { ...(value as object), installedAt: "" } })),
    });
    expect(withoutTimes(restored)).toEqual(withoutTimes(before));

    await chooseFile(page, file);
    await preview(page).getByRole("button", { name: "Merge backup" }).click();
    // The success message from the first merge may still be on the screen, so the closing of the
    // preview is the sign that this second merge is done.
    await expect.poll(() => preview(page).count()).toBe(0);
    // Compared with `restored`, not `before`: no install lies between these two dumps, so even the
    // install times must match.
    expect(await dumpStores(page)).toEqual(restored);
    expect(problems).toEqual([]);
  });
});

describe("choosing a file", () => {
  // 50 × 1024 × 1024 bytes, which is larger than the 50,000,000 at which `chooseFile` switches to
  // the disk.
  const limit = 52428800;
  /** A valid backup padded with spaces to exactly `size` bytes. */
  const backupOfSize = (size: number) => {
    // Trailing spaces are legal JSON whitespace, so the padded text still parses. The padding is
    // worked out from the character count, which gives exactly `size` bytes as long as the text is
    // plain ASCII; a character of several bytes would push the file over.
    const text = JSON.stringify(buildBackup(buildBackupData({ appearance: null })));
    return Buffer.concat([Buffer.from(text), Buffer.alloc(size - text.length, " ")]);
  };

  // Two files of 50 MB go through the disk: slower than the rest on a busy machine.
  it("reads a file of exactly 50 MB, refuses one byte more, shows the parser's sentence, and previews the same file twice", async () => {
    const { page } = await browser.open("/settings/", { width: 390, height: 844 });
    await chooseFile(page, backupOfSize(limit));
    await preview(page).getByText("2 readings · 2 Study answers · 2 custom spreads").waitFor();
    // This backup was built with a null appearance, so the preview has nothing to offer a checkbox
    // for.
    expect(await preview(page).getByRole("checkbox").count()).toBe(0);
    await preview(page).getByRole("button", { name: "Cancel" }).click();

    await chooseFile(page, backupOfSize(limit + 1));
    expect(await page.getByRole("alert").textContent()).toBe("Personal backup exceeds 50 MB.");

    await chooseFile(page, Buffer.from("{ not json"));
    // The wording of a JSON syntax error belongs to the engine, so the expected sentence is
    // produced by the same browser rather than written out here.
    const parserSays = await page.evaluate(() => {
      try {
        JSON.parse("{ not json");
      } catch (error) {
        return (error as Error).message;
      }
      return "";
    });
    // The alert for the oversized file may still be showing, and a single read could return that
    // older sentence. Polling waits for the text to change.
    await expect.poll(() => page.getByRole("alert").textContent()).toBe(parserSays);

    const reading = Buffer.from(
      JSON.stringify(buildBackup({ entries: [buildEntry("one")], selectedDeckId: null })),
    );
    for (let time = 0; time < 2; time += 1) {
      await chooseFile(page, reading, "calvora-reading-2026-12-24.json");
      await preview(page).getByText("1 readings · 0 Study answers · 0 custom spreads").waitFor();
      await page.keyboard.press("Escape");
      // The next turn must not start while this dialog is open, or its wait would be met by the
      // old preview instead of a new one.
      await expect.poll(() => preview(page).count()).toBe(0);
    }
  }, 90_000);
});

describe("accessibility at 390 px (axe)", () => {
  it.each(["dark", "light"] as const)(
    "Settings and the restore preview have no violations in %s mode",
    async (mode) => {
      const { page } = await browser.open("/settings/", { width: 390, height: 844, colorScheme: mode });
      await installDeckPack(page, deckWithTwoBacks(), { select: true });
      await page.evaluate(
        ({ key, mode }) =>
          localStorage.setItem(key, JSON.stringify({ mode, palette: "amethyst", fontSize: 20 })),
        { key: appearanceKey, mode },
      );
      await page.reload();
      await waitForApp(page);
      // Once this button is there, the installed deck has been read, so the audit includes the
      // choice of backs.
      await page.getByRole("button", { name: "Starry back" }).waitFor();
      // An empty array is valid JSON but no backup, which brings up the alert and puts the error
      // state into the first audit.
      await chooseFile(page, Buffer.from("[]"));
      await page.getByRole("alert").waitFor();
      expect(await checkAccessibility(page)).toEqual([]);

      await chooseFile(page, Buffer.from(JSON.stringify(buildBackup())));
      await preview(page).waitFor();
      expect(await checkAccessibility(page)).toEqual([]);
    },
  );
});

describe("storage that stays", () => {
  it("asks the browser to keep the data once a deck is installed, and shows its answer", async () => {
    const { page, context } = await browser.open("/settings/", { width: 390, height: 844 });
    // A browser that keeps the data once asked; the page counts the asks.
    await context.addInitScript(() => {
      // An init script runs again on every navigation, before the page's own scripts. `kept` and
      // the counter therefore start afresh with each reload, and the page that is already open is
      // unaffected until the reload below.
      let kept = false;
      const calls = { persist: 0 };
      Object.assign(window, { persistCalls: calls });
      navigator.storage.persisted = async () => kept;
      navigator.storage.persist = async () => {
        calls.persist += 1;
        kept = true;
        return true;
      };
    });
    await page.reload();
    await waitForApp(page);
    await page
      .getByText("This browser may clear this data when the device runs low on space. Keep a backup.")
      .waitFor();
    const asks = () =>
      page.evaluate(() => (window as unknown as { persistCalls: { persist: number } }).persistCalls.persist);
    // With no deck installed, opening the screen must not ask.
    expect(await asks()).toBe(0);

    await installDeckPack(page, buildSamplePack(), { select: true });
    await page.reload();
    await waitForApp(page);
    await page.getByText("This browser keeps this data until you clear it.").waitFor();
    // The counter began at 0 with the last reload, so this 1 is an ask made during this page load.
    // An ask made while the deck was being installed would not be counted here.
    expect(await asks()).toBe(1);
  });
});

describe("the System colour mode", () => {
  const shownMode = (page: Page) => page.evaluate(() => document.documentElement.dataset.mode);

  it("follows the device's setting live, and comes back exactly from a backup", async () => {
    const { page, problems } = await browser.open("/settings/", { width: 390, height: 844 });
    await page.emulateMedia({ colorScheme: "light" });
    await page.getByRole("button", { name: "Settings" }).click();
    const dialog = page.getByRole("dialog", { name: "Settings" });
    await dialog.getByRole("button", { name: "System" }).click();
    expect(await dialog.getByRole("button", { name: "System" }).getAttribute("aria-pressed")).toBe("true");
    // The device flips from light to dark and back without a reload, so the page has to react to
    // the media change itself.
    await expect.poll(() => shownMode(page)).toBe("light");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => shownMode(page)).toBe("dark");
    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => shownMode(page)).toBe("light");
    const appearance = await page.evaluate((key) => localStorage.getItem(key), appearanceKey);
    // What is stored is the choice "system", not the light or dark it currently resolves to;
    // otherwise the page could not go on following the device. A missing entry becomes `null` and
    // fails the comparison.
    expect(JSON.parse(appearance ?? "null")).toEqual({ mode: "system", palette: "amethyst", fontSize: 20 });
    await dialog.getByRole("button", { name: "Close settings" }).click();

    // The served page already follows the device, before the app has started.
    await page.reload();
    // Read straight away, without polling and before `waitForApp`, because a late correction by
    // the app would be a visible flash.
    expect(await shownMode(page)).toBe("light");
    await waitForApp(page);

    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Download personal backup" }).click();
    const file = readFileSync((await (await downloading).path())!);
    expect(JSON.parse(file.toString("utf8")).data.appearance).toEqual({
      mode: "system",
      palette: "amethyst",
      fontSize: 20,
    });
    await clearSiteData(page);
    await page.reload();
    await waitForApp(page);
    // The device is still emulated as light here, so dark shows that the default appearance is in
    // force and not a leftover System choice.
    expect(await shownMode(page)).toBe("dark");

    await chooseFile(page, file);
    await preview(page).getByRole("checkbox", { name: "Apply the backup’s appearance settings" }).check();
    await preview(page).getByRole("button", { name: "Merge backup" }).click();
    await page.getByText("Backup merged successfully.").waitFor();
    expect(await page.evaluate((key) => localStorage.getItem(key), appearanceKey)).toBe(appearance);
    await expect.poll(() => shownMode(page)).toBe("light");
    // One more flip after the restore tells a live System setting from a light mode that was
    // merely copied.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => shownMode(page)).toBe("dark");
    expect(problems).toEqual([]);
  });
});
