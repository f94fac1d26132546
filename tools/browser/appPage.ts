// What a browser test or benchmark does to a page of the built app: hear its console problems,
// wait for hydration, keep the offline worker away, and install a deck straight into its database.
import type { BrowserContext, Page } from "playwright-core";
import type { DeckPack } from "../../src/foundation/deckPack.ts";
import { storeNames } from "../../src/foundation/store/deviceSchema.ts";

/** Records console errors and warnings and uncaught page errors, as "type: text (address)" lines. */
export function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") {
      const { url } = message.location();
      problems.push(`${message.type()}: ${message.text()}${url ? ` (${url})` : ""}`);
    }
  });
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  return problems;
}

/** Waits until the page's app has hydrated (the shell marks the document once its effects ran). */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.hydrated === "true");
}

/**
 * Makes the context's pages a browser without offline-worker support, where the app registers no
 * worker and shows no offline status. (Playwright's own blocking answers registration with nothing
 * and warns on the console.)
 */
export async function withoutOfflineWorkers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });
}

/**
 * Writes a Deck Pack into the page's device database as an installed deck, in one transaction and
 * with the pack commit's own key layout (`writeDeckContent`), each asset's `blob` drawn in the page
 * at its declared size and MIME type. The images are
 * plain colour fields, not verified bytes: this is for screens, not for the install checks. The
 * page needs the store helpers (`withPageStore`, tools/browser/pageStore.ts).
 */
export async function installDeckPack(
  page: Page,
  pack: DeckPack,
  options: { select?: boolean; imagesFrom?: string } = {},
) {
  await page.evaluate(
    async ({ pack, storeNames, select, imagesFrom }) => {
      const hue = (text: string) => [...text].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) % 360, 7);
      const blobs = new Map<string, Blob>();
      for (const asset of pack.assets) {
        if (imagesFrom) {
          const bytes = await (await fetch(`${imagesFrom}${asset.path}`)).arrayBuffer();
          blobs.set(asset.id, new Blob([bytes], { type: asset.mimeType }));
          continue;
        }
        const canvas = new OffscreenCanvas(asset.width, asset.height);
        const draw = canvas.getContext("2d")!;
        draw.fillStyle = `hsl(${hue(asset.id)} 45% 45%)`;
        draw.fillRect(0, 0, asset.width, asset.height);
        draw.fillStyle = "#fff";
        draw.fillRect(asset.width * 0.2, asset.height * 0.2, asset.width * 0.6, asset.height * 0.1);
        blobs.set(asset.id, await canvas.convertToBlob({ type: asset.mimeType }));
      }
      // The app's own database wrapper (tools/browser/pageStore.ts), at the app's version.
      const device = calvoraPageStore.createDeviceDatabase();
      const db = await device.open();
      const { manifest } = pack;
      const transaction = db.transaction(storeNames, "readwrite");
      const record = {
        packId: manifest.packId,
        deckId: manifest.deckId,
        manifest,
        optionalBooks: pack.optionalBooks,
        referenceLinks: pack.referenceLinks,
        contentFingerprint: "0".repeat(64),
        installedAt: new Date().toISOString(),
      };
      calvoraPageStore.writeDeckContent(transaction, pack, record, blobs);
      if (select) transaction.objectStore("preferences").put(manifest.deckId, "selectedDeckId");
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error("The pack could not be written."));
      });
      device.close();
    },
    {
      pack,
      storeNames: [...storeNames],
      select: options.select ?? false,
      imagesFrom: options.imagesFrom ?? "",
    },
  );
}
