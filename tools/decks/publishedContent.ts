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
import type { PackSource } from "../pack/packSource.ts";
import { mathersFolder } from "./mathers1888.ts";
import { rwsPamAFolder, rwsPamASource } from "./rws-pam-a.ts";
import { vievilleFolder, vievilleSource } from "./vieville-1650.ts";

// The published decks as an installed deck's content (records only, no image bytes), for tests
// and benchmarks that want the real cards and meanings without building the whole pack.

const root = fileURLToPath(new URL("../..", import.meta.url));
const absolute = (folder: string) => resolve(root, folder);

/** The raw material's folders, absolute; they lie outside the repository and may be missing. */
export const rwsPamAMaterial = absolute(rwsPamAFolder);
export const vievilleMaterial = absolute(vievilleFolder);

const hasMathers = existsSync(absolute(mathersFolder));
export const hasRwsPamAMaterial = existsSync(rwsPamAMaterial) && hasMathers;
export const hasVievilleMaterial = existsSync(vievilleMaterial) && hasMathers;

const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

function contentOf({ document }: PackSource): DeckContent {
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

export async function rwsPamAContent(): Promise<DeckContent> {
  return contentOf(await rwsPamASource(rwsPamAMaterial));
}

export async function vievilleContent(): Promise<DeckContent> {
  return contentOf(await vievilleSource(vievilleMaterial));
}
