// What a browser test or benchmark does to a page of the built app: hear its console problems,
// wait for hydration, keep the offline worker away, and install a deck straight into its database.
import type { BrowserContext, Page } from "playwright-core";
import { appIdentity } from "../../src/foundation/appIdentity.ts";
import type { DeckPack } from "../../src/foundation/deckPack.ts";
import { allStoreNames } from "../../src/foundation/store/deviceSchema.ts";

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
 * Writes a Deck Pack into the page's device database as an installed deck, in one transaction:
 * the pack and deck records, every content record under its composite key (arrays of texts), and
 * each asset with a `blob` drawn in the page at its declared size and MIME type. The images are
 * plain colour fields, not verified bytes: this is for screens, not for the install checks.
 */
export async function installDeckPack(
  page: Page,
  pack: DeckPack,
  options: { select?: boolean; imagesFrom?: string } = {},
) {
  await page.evaluate(
    async ({ pack, storeNames, databaseVersion, select, imagesFrom }) => {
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
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("velk-calvora-device", databaseVersion);
        request.onupgradeneeded = () => {
          for (const name of storeNames) {
            if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const { manifest } = pack;
      const deckId = manifest.deckId;
      const transaction = db.transaction(storeNames, "readwrite");
      const put = (store: string, value: unknown, key: IDBValidKey) =>
        transaction.objectStore(store).put(value, key);
      put(
        "packs",
        {
          packId: manifest.packId,
          deckId,
          manifest,
          optionalBooks: pack.optionalBooks,
          referenceLinks: pack.referenceLinks,
          contentFingerprint: "0".repeat(64),
          installedAt: new Date().toISOString(),
        },
        manifest.packId,
      );
      put("decks", manifest, deckId);
      for (const store of ["cards", "categories", "variants", "meanings", "correspondences"] as const) {
        for (const record of pack[store]) put(store, { ...record, deckId }, [deckId, record.id]);
      }
      for (const source of pack.sources)
        put("sources", { ...source, packId: manifest.packId }, [manifest.packId, source.id]);
      for (const equivalence of pack.equivalences) {
        put("equivalences", { ...equivalence, deckId }, [deckId, equivalence.cardId, equivalence.conceptId]);
      }
      for (const asset of pack.assets) {
        put("assets", { ...asset, packId: manifest.packId, deckId, blob: blobs.get(asset.id) }, [
          deckId,
          asset.id,
        ]);
      }
      if (select) put("preferences", deckId, "selectedDeckId");
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error("The pack could not be written."));
      });
      db.close();
    },
    {
      pack,
      storeNames: [...allStoreNames],
      databaseVersion: appIdentity.databaseVersion,
      select: options.select ?? false,
      imagesFrom: options.imagesFrom ?? "",
    },
  );
}
