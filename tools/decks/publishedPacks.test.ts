/*
 * Runs the same checks over every published deck, so a rule that all packs must keep is stated
 * once. For each deck the pack is built a single time in the setup step, and the tests then read
 * the shared result without changing it. Those tests cover the links between records, the sources,
 * opening the archive again and a repeated build. A deck whose raw folders are missing is skipped
 * as a whole.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import type { DeckPack } from "../../src/foundation/deckPack.ts";
import { reviewSource } from "../../src/packs/format/reviewSource.ts";
import { validateDeckPack } from "../../src/packs/format/validateDeckPack.ts";
import { openDeckPack } from "../../src/packs/opening/openDeckPack.ts";
import { publishedDecks } from "../build/deckPacks.ts";
import { type BuiltPack, buildDeckPack } from "../pack/buildPack.ts";
import { packCatalogEntry } from "../pack/packCatalogEntry.ts";

// What every pack the site publishes must hold, checked on the packs built from the real material.

const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * The presence flag is worked out while the tests are being collected, because skipIf needs its
 * answer before any setup runs. One missing folder, the deck's own or one it also reads, is enough
 * to skip. A folder "../shared/decks/rws-pam-a" gets the label "rws-pam-a".
 */
const decks = publishedDecks.map((deck) => ({
  ...deck,
  label: deck.folder.split("/").pop(),
  present: [deck.folder, ...(deck.alsoReads ?? [])].every((folder) => existsSync(resolve(root, folder))),
}));

/**
 * The same absolute folder goes to both calls: the source reads its records there, and the asset
 * files it names are relative to it.
 */
async function build(deck: (typeof decks)[number]): Promise<BuiltPack> {
  const folder = resolve(root, deck.folder);
  return buildDeckPack(await deck.source(folder), folder);
}

// The raw material lies outside the repository; without it a deck's checks are reported skipped.
describe.each(decks)("published pack from $label", (deck) => {
  let built: BuiltPack;
  let pack: DeckPack;
  beforeAll(async () => {
    if (!deck.present) return;
    built = await build(deck);
    pack = built.pack;
  });

  it.skipIf(!deck.present)("gives every card its art and a main meaning in both orientations", () => {
    const fronts = new Set(pack.assets.filter((asset) => asset.role === "front").map((asset) => asset.id));
    expect(pack.cards).toHaveLength(78);
    for (const card of pack.cards) {
      const variant = pack.variants.find((candidate) => candidate.id === card.defaultVariantId);
      expect(fronts.has(variant?.assetId ?? ""), card.id).toBe(true);
      for (const orientation of ["upright", "reversed"]) {
        // Exactly one match is required. Meanings in another layer, or with the orientation
        // "general", are not counted, so a pack may carry them as extras.
        const main = pack.meanings.filter(
          (meaning) =>
            meaning.subjectId === card.id &&
            meaning.layer === "divination" &&
            meaning.orientation === orientation,
        );
        expect(main, `${card.id} ${orientation}`).toHaveLength(1);
        expect(main[0]!.text.trim(), `${card.id} ${orientation}`).not.toBe("");
        expect(main[0]!.locator.trim(), `${card.id} ${orientation}`).not.toBe("");
      }
    }
    expect(pack.assets.filter((asset) => asset.id === pack.manifest.defaultBackAssetId)[0]?.role).toBe(
      "back",
    );
  });

  it.skipIf(!deck.present)("cites only approved sources with an MLA citation, each cited", () => {
    // Meanings and assets both count as citing, since an artwork source may be named by assets
    // alone.
    const cited = new Set([...pack.meanings, ...pack.assets].map((record) => record.sourceId));
    for (const source of pack.sources) {
      expect(reviewSource(source, {}), source.id).toEqual(source);
      expect(source.publicDomainStatus).toBe("approved");
      expect(source.citation, source.id).toMatch(/\.\s|\.$/);
      expect(cited.has(source.id), source.id).toBe(true);
    }
    // A meaning title names its layer; the orientation is shown beside it.
    for (const meaning of pack.meanings) expect(meaning.title, meaning.id).not.toMatch(/upright|reversed/i);
  });

  it.skipIf(!deck.present)("round-trips through openDeckPack against its own catalog entry", async () => {
    const expected = await packCatalogEntry(pack, built.archive);
    const opened = await openDeckPack(built.archive, { expected });
    expect(opened.pack).toEqual(pack);
    expect(validateDeckPack(opened.pack)).toEqual(pack);
  });

  // Starts again from the raw files and compares bytes, so a clock time or an unstable order that
  // reached the archive would fail here.
  it.skipIf(!deck.present)("builds byte for byte the same archive again", async () => {
    const again = await build(deck);
    expect(again.fileName).toBe(built.fileName);
    expect(Buffer.from(again.archive).equals(Buffer.from(built.archive))).toBe(true);
  });
});
