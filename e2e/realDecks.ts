// Steps the browser tests with both published decks share: installing from the catalog or a file,
// pulling on Home, answering in Study, and counting what the device database keeps.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { waitForApp } from "./harness.ts";
import { catalogTile } from "./packTestSite.ts";

const installWait = { timeout: 120_000 };

async function confirmInstall(page: Page, label: string, name: string): Promise<void> {
  const preview = page.getByRole("dialog", { name: "Deck Pack preview" });
  await preview.getByText(label, { exact: true }).waitFor(installWait);
  await preview.getByRole("button", { name: "Install on this device" }).click();
  await page
    .getByRole("status")
    .filter({ hasText: `${name} is installed on this device.` })
    .waitFor(installWait);
}

/** Checks the catalog and installs a deck from its tile; `label` is the preview's, such as "Install new deck". */
export async function installFromCatalog(
  page: Page,
  name: string,
  label = "Install new deck",
): Promise<void> {
  await page.goto("/decks/");
  await waitForApp(page);
  await page.getByRole("button", { name: "Check for Deck Packs" }).click();
  await page.getByRole("status").filter({ hasText: "Deck catalog is up to date." }).waitFor();
  await catalogTile(page, name).getByRole("button", { name: "Download & install" }).click();
  await confirmInstall(page, label, name);
}

export async function installFromFile(
  page: Page,
  file: string,
  bytes: Uint8Array,
  name: string,
): Promise<void> {
  await page.goto("/decks/");
  await waitForApp(page);
  await page.getByLabel("Choose Deck Pack file").setInputFiles({
    name: file,
    mimeType: "application/zip",
    buffer: Buffer.from(bytes),
  });
  await confirmInstall(page, "Install new deck", name);
}

/** Pulls a card on Home from the deck shown there, saves it to the Journal and gives the card's name. */
export async function pullAndSave(page: Page, deckName: string): Promise<string> {
  await page.goto("/");
  await waitForApp(page);
  await page.getByRole("button", { name: `Choose tarot deck · ${deckName}` }).waitFor();
  const again = page.getByRole("button", { name: "Pull again" });
  const before = await storedPullId(page);
  await ((await again.count()) > 0 ? again : page.getByRole("button", { name: "Pull a card" })).click();
  // "Pull again" is there before the click too: wait for the new pull, stored and then shown.
  await expect.poll(() => storedPullId(page)).not.toBe(before);
  const id = (await storedPullId(page)) ?? "";
  await page.locator(`.home-pull[data-pull="${id}"]`).waitFor();
  const card = (await page.locator(".home-pull-title").textContent()) ?? "";
  await page.getByRole("img", { name: new RegExp(`^${card}`) }).waitFor();
  await page.getByRole("button", { name: "Save to Journal" }).click();
  await page.waitForURL(`**/journal/#${encodeURIComponent(id)}`);
  return card;
}

/** The ID of the stored card pull, or null when there is none. */
function storedPullId(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const db = calvoraPageStore.createDeviceDatabase();
    try {
      const connection = await db.open();
      const preferences = connection.transaction("preferences").objectStore("preferences");
      const pull = (await calvoraPageStore.request(preferences.get("currentPull"))) as { id?: string } | null;
      return pull?.id ?? null;
    } finally {
      db.close();
    }
  });
}

/** Starts a review in Study on the layer and answers the first option; gives the question's title line. */
export async function answerOne(page: Page, layer: string): Promise<string> {
  await page.goto("/study/");
  await waitForApp(page);
  await page.getByLabel("Meaning layer").selectOption({ label: layer });
  await page.getByRole("button", { name: "Start review" }).click();
  await page.locator(".study-option").first().click();
  await page.getByRole("heading", { name: /^(Correct|Review this meaning)$/ }).waitFor();
  return (await page.locator(".study-card-text .small-note").textContent()) ?? "";
}

/** How many records a store of the device database holds. */
export function countStored(page: Page, store: "entries" | "studyProgress"): Promise<number> {
  return page.evaluate(async (store) => {
    const db = calvoraPageStore.createDeviceDatabase();
    try {
      const connection = await db.open();
      return await calvoraPageStore.request(connection.transaction(store).objectStore(store).count());
    } finally {
      db.close();
    }
  }, store);
}

/** The labels of Study's "Meaning layer" list. */
export function layerLabels(page: Page): Promise<string[]> {
  return page.getByLabel("Meaning layer").locator("option").allTextContents();
}
