// The whole road of a catalog pack as a user goes it, with the real Rider–Waite–Smith pack the build
// published: check the catalog, download, Cancel half-way, resume, preview, install, reload, remove.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserForFile, checkAccessibility } from "./harness.ts";
import {
  builtCatalog,
  catalogTile,
  downloadKeyOf,
  packSiteForFile,
  readStoredDownload,
} from "./packTestSite.ts";

const browser = browserForFile();
/**
 * The catalog is read while the module loads because skipIf below needs its answer as the tests
 * are collected. builtCatalog gives an empty list when the build published no catalog, so real is
 * then undefined and the suite is skipped instead of failing.
 */
const real = builtCatalog().find((entry) => entry.packId === "rws-pam-a");
const packSite = packSiteForFile();

/**
 * Gives the bar's value, compared below with a byte count, or -1 when no bar is on screen.
 * Counting first matters: getAttribute on a missing bar would wait for it instead of answering the
 * poll.
 */
async function received(page: Page): Promise<number> {
  const bar = page.getByRole("progressbar");
  return (await bar.count()) === 0 ? -1 : Number(await bar.getAttribute("value"));
}

/**
 * The filter accepts any status that merely contains the text, so the second check demands the
 * exact text, and demands it of the first status on the page.
 */
async function statusText(page: Page, text: string): Promise<void> {
  await page.getByRole("status").filter({ hasText: text }).waitFor({ timeout: 60_000 });
  expect(await page.getByRole("status").first().textContent()).toBe(text);
}

describe.skipIf(real === undefined)("Deck Packs screen with the published pack", () => {
  it("downloads, pauses, resumes, previews, installs, survives a reload and removes the pack", async () => {
    // Skipping the suite doesn't narrow the type, so this return is what lets the code below use
    // real without undefined checks.
    if (!real) return;
    const { page, problems } = await packSite.open(browser.browser, "/decks/");
    expect(await page.title()).toBe("Deck Packs · Calvora");
    await page.getByText("No decks installed.").waitFor();
    expect(await checkAccessibility(page)).toEqual([]);

    await page.getByRole("button", { name: "Check for Deck Packs" }).click();
    await statusText(page, "Deck catalog is up to date.");
    const tile = catalogTile(page, "Rider–Waite–Smith");
    // Megabytes are decimal with one digit: 12,345,678 bytes must show as "12.3 MB".
    expect(
      await tile.getByText(`${(real.byteSize / 1e6).toFixed(1)} MB download · No books included`).count(),
    ).toBe(1);

    // The server sends half the archive and then holds the line, so Cancel lands half-way.
    const half = Math.floor(real.byteSize / 2);
    // The stall must be set before the click that sends the request. The floored half, 500 for a
    // 1001-byte pack, is reused below as the bar's value, the stored size and the start of the
    // resumed range.
    packSite.site().faults.set(real.url, { kind: "stall", afterBytes: half });
    await tile.getByRole("button", { name: "Download & install" }).click();
    await expect.poll(() => received(page), { timeout: 30_000 }).toBe(half);
    // The stage alone is the live region; the percentage is shown beside it and held by the bar.
    expect(await page.getByRole("status").textContent()).toBe("Downloading");
    expect(await page.getByText("Downloading · 50%", { exact: true }).count()).toBe(1);
    expect(await page.getByRole("progressbar", { name: "Downloading" }).count()).toBe(1);
    expect(await checkAccessibility(page)).toEqual([]);
    await page.getByRole("button", { name: "Cancel" }).click();
    await statusText(page, "Download paused. Choose Download & install again to resume.");
    expect((await readStoredDownload(page, downloadKeyOf(real)))?.size).toBe(half);

    // Lifts the stall so the second download can finish. The request check below also relies on
    // this dropping the first download's request from the list.
    packSite.site().faults.clear();
    await tile.getByRole("button", { name: "Download & install" }).click();
    const preview = page.getByRole("dialog", { name: "Deck Pack preview" });
    await preview.waitFor({ timeout: 90_000 });
    // One open-ended range shows the download went on from the stored bytes. With 500 stored,
    // offsets 0 to 499 are held, so the request starts at 500.
    expect(
      packSite
        .site()
        .faults.requests.filter((request) => request.path === real.url)
        .map((request) => request.range),
    ).toEqual([`bytes=${half}-`]);
    for (const text of [
      "Install new deck",
      "Catalog download",
      "Edition: Pam-A",
      `78 cards · 1 card backs · ${real.meaningCount} meaning entries`,
      "Installation adds this deck to your device. Your journal and notes are kept.",
    ]) {
      expect(await preview.getByText(text, { exact: true }).count(), text).toBe(1);
    }
    expect(await preview.getByRole("heading", { name: "Rider–Waite–Smith", exact: true }).count()).toBe(1);
    await preview.getByRole("img", { name: "The Fool" }).waitFor();
    expect(await checkAccessibility(page)).toEqual([]);

    await preview.getByRole("button", { name: "Install on this device" }).click();
    await statusText(page, "Rider–Waite–Smith is installed on this device.");
    expect(await preview.count()).toBe(0);
    expect(await readStoredDownload(page, downloadKeyOf(real))).toBeNull();

    // A reload discards what the page held in memory, so the deck shown next must come from the
    // device's storage.
    await page.reload();
    const installed = page.getByRole("button", { name: /Rider–Waite–Smith/, pressed: true });
    await installed.waitFor();
    expect(await installed.textContent()).toContain(`78 cards · ${real.packVersion}`);
    await installed.getByRole("img", { name: "Deck cover" }).waitFor();
    expect(await checkAccessibility(page)).toEqual([]);

    await page.getByRole("button", { name: "Remove pack" }).click();
    const confirmation = page.getByRole("dialog", { name: "Remove Deck Pack" });
    expect(await checkAccessibility(page)).toEqual([]);
    // This button shares its name with the one that opened the dialog, hence the search within the
    // dialog.
    await confirmation.getByRole("button", { name: "Remove pack" }).click();
    await statusText(page, "Deck Pack removed. Your journal has been kept.");
    await page.getByText("No decks installed.").waitFor();
    expect(problems).toEqual([]);
  }, 180_000);
});
