import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type {
  Card,
  Category,
  Meaning,
  PackManifest,
  Source,
  Variant,
} from "../../src/foundation/deckPack.ts";
import type { DeckContent } from "../../src/foundation/store/deckContent.ts";
import { rwsPamAFolder, rwsPamASource } from "./rws-pam-a.ts";

// The Rider–Waite–Smith deck as an installed deck's content (records only, no image bytes), for
// tests and benchmarks that want the real cards and meanings without building the whole pack.

/** The raw material's folder, absolute; it lies outside the repository and may be missing. */
export const rwsPamAMaterial = resolve(fileURLToPath(new URL("../..", import.meta.url)), rwsPamAFolder);

export const hasRwsPamAMaterial = existsSync(rwsPamAMaterial);

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export async function rwsPamAContent(): Promise<DeckContent> {
  const { document } = await rwsPamASource(rwsPamAMaterial);
  const manifest = document.manifest as PackManifest;
  const deckId = manifest.deckId;
  const inDeck = <T>(records: unknown) => (records as T[]).map((record) => ({ ...record, deckId }));
  return {
    deck: manifest,
    cards: inDeck<Card>(document.cards),
    categories: inDeck<Category>(document.categories),
    variants: inDeck<Variant>(document.variants).sort(byId),
    meanings: inDeck<Meaning>(document.meanings).sort(byId),
    sources: (document.sources as Source[])
      .map((source) => ({ ...source, packId: manifest.packId }))
      .sort(byId),
    assets: [],
  };
}
