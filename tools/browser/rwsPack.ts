// The Rider–Waite–Smith pack with its real scans, for browser tests and benchmarks of screens
// that show many full-size images. The raw material lies outside the repository and may be absent.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import type { DeckPack } from "../../src/foundation/deckPack.ts";
import { hasRwsPamAMaterial, rwsPamAMaterial } from "../decks/publishedContent.ts";
import { rwsPamASource } from "../decks/rws-pam-a.ts";
import { buildDeckPack } from "../pack/buildPack.ts";

export { hasRwsPamAMaterial };

/** Where the page fetches the scans from: `installDeckPack(page, pack, { imagesFrom: rwsImages })`. */
export const rwsImages = "/__rws-scans/";

export async function buildRwsPack(): Promise<DeckPack> {
  const { pack } = await buildDeckPack(await rwsPamASource(rwsPamAMaterial), rwsPamAMaterial);
  return pack;
}

/** Answers the page's requests under `rwsImages` with the scans ("assets/ar00.jpg" → images/ar00.jpg). */
export async function routeRwsImages(context: BrowserContext): Promise<void> {
  await context.route(`**${rwsImages}**`, async (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    if (!/^[a-z0-9]+\.jpg$/.test(name)) return route.fulfill({ status: 404 });
    const body = await readFile(join(rwsPamAMaterial, "images", name));
    return route.fulfill({ contentType: "image/jpeg", body });
  });
}
