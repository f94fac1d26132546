import type { DeckPack } from "../../foundation/deckPack.ts";
import { Failure, fail } from "../../foundation/failure.ts";
import { validateDeckPack } from "../format/validateDeckPack.ts";
import type { ExpectedPack } from "./preparedPack.ts";

export const manifestPath = "pack.json";

/** The text of "pack.json": strict UTF-8 (a leading byte-order mark dropped), then JSON. */
function parseManifest(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch (error) {
    throw new Failure(
      error instanceof Error && error.message ? error.message : "pack.json is not valid UTF-8.",
    );
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Failure(
      error instanceof Error && error.message ? error.message : "pack.json is not valid JSON.",
    );
  }
}

function matchesCatalog(pack: DeckPack, expected: ExpectedPack): boolean {
  const { manifest } = pack;
  return (
    manifest.deckId === expected.deckId &&
    manifest.packId === expected.packId &&
    manifest.packVersion === expected.packVersion &&
    pack.cards.length === expected.cardCount &&
    pack.meanings.length === expected.meaningCount
  );
}

/** The archive must hold exactly the declared files: "pack.json" and every asset's path. */
function checkInventory(paths: readonly string[], pack: DeckPack): void {
  const declared = new Set([manifestPath, ...pack.assets.map((asset) => asset.path)]);
  let matched = paths.length === declared.size;
  for (const path of paths) if (!declared.has(path)) matched = false;
  if (!matched) fail("The ZIP contains missing or undeclared files.");
}

/**
 * The opening's steps between the archive read and asset verification: the manifest, its match
 * with the catalog, the inventory and every asset's file. They need only the archive's file paths
 * and the bytes of "pack.json".
 */
export function checkManifest(
  paths: readonly string[],
  manifestBytes: Uint8Array | undefined,
  expected: ExpectedPack | null | undefined,
): DeckPack {
  if (!manifestBytes) fail("This ZIP needs a pack.json manifest.");
  const pack = validateDeckPack(parseManifest(manifestBytes));
  if (expected && !matchesCatalog(pack, expected)) fail("Catalog and Deck Pack contents do not agree.");
  checkInventory(paths, pack);
  const present = new Set(paths);
  for (const asset of pack.assets) if (!present.has(asset.path)) fail("Missing pack artwork.");
  return pack;
}
