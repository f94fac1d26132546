// The published Deck Packs: archives and the built-in catalog before bundling, then the site's
// /deck-packs/, covers and /deck-catalog/catalog.json once dist/ exists (bundling empties it).
import { tsImport } from "tsx/esm/api";

const { prepareDeckPacks, publishDeckPacks } = await tsImport("../deckPacks.ts", import.meta.url);
let built = [];

export async function prepare(context) {
  built = await prepareDeckPacks(context);
}

export async function finish({ dist }) {
  await publishDeckPacks(dist, built);
  const names = built.map(({ entry }) => entry.url).join(", ") || "no Deck Packs";
  console.log(`Published ${names} and /deck-catalog/catalog.json.`);
}
