/*
 * Builds the whole pack from the raw scans and text, then checks the finished records against what
 * the real deck must hold. One build feeds all the checks, which run from the manifest through
 * categories, cards and meanings to assets and sources. Lists compared with toEqual pin their
 * order as well as their content.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { buildDeckPack } from "../pack/buildPack.ts";
import { rwsPamAFolder, rwsPamASource } from "./rws-pam-a.ts";

const folder = resolve(fileURLToPath(new URL("../..", import.meta.url)), rwsPamAFolder);

// The raw material lies outside the repository; without it there is nothing to check.
describe.skipIf(!existsSync(folder))("Rider–Waite–Smith pack", () => {
  it("holds the 78 cards with both meanings, the 79 scans, the arcana and suits, and two approved sources", async () => {
    const { pack } = await buildDeckPack(await rwsPamASource(folder), folder);

    expect(pack.manifest).toMatchObject({
      packId: "rws-pam-a",
      packVersion: "1.0.0",
      deckId: "rws-pam-a",
      name: "Rider–Waite–Smith · Pam-A",
      cardCount: 78,
      meaningAvailability: "complete",
      defaultBackAssetId: "back",
    });
    expect(pack.categories.map((category) => [category.id, category.type])).toEqual([
      ["major", "group"],
      ["minor", "group"],
      ["wands", "suit"],
      ["cups", "suit"],
      ["swords", "suit"],
      ["pentacles", "suit"],
    ]);

    const count = (predicate: (card: (typeof pack.cards)[number]) => boolean) =>
      pack.cards.filter(predicate).length;
    expect(count((card) => card.groupId === "major")).toBe(22);
    for (const suit of ["wands", "cups", "swords", "pentacles"]) {
      expect(count((card) => card.suitId === suit && card.groupId === "minor")).toBe(14);
      expect(count((card) => card.suitId === suit && card.rank === "ace")).toBe(1);
      // Only court cards are counted here. The nine cards from two to ten have a null rank, which
      // makes up the 14: one ace, four courts, nine without a rank.
      expect(count((card) => card.suitId === suit && card.rank !== null && card.rank !== "ace")).toBe(4);
    }
    // The cards must already stand in sort order, with no gap or duplicate: 0 to 21 for the major
    // cards, then 14 places for each suit, ending at 77.
    expect(pack.cards.map((card) => card.sortOrder)).toEqual(Array.from({ length: 78 }, (_, index) => index));
    expect(pack.cards[0]).toMatchObject({ id: "the-fool", name: "The Fool", number: "0" });
    expect(pack.cards.find((card) => card.id === "wheel-of-fortune")?.name).toBe("Wheel of Fortune");

    // Every card has one upright and one reversed divinatory meaning from the 1910 text.
    for (const card of pack.cards) {
      // The exact list also fails on a missing, doubled or swapped meaning, not just on a wrong
      // source.
      const meanings = pack.meanings.filter((meaning) => meaning.subjectId === card.id);
      expect(meanings.map((meaning) => [meaning.orientation, meaning.layer, meaning.sourceId])).toEqual([
        ["upright", "divination", "pictorial-key-1910"],
        ["reversed", "divination", "pictorial-key-1910"],
      ]);
    }
    const magician = pack.meanings.find((meaning) => meaning.id === "the-magician-upright");
    expect(magician?.text).toMatch(/^Skill, diplomacy, address, subtlety;/);

    // One front for each of the 78 cards, plus the shared back.
    expect(pack.assets).toHaveLength(79);
    expect(pack.assets.filter((asset) => asset.role === "front")).toHaveLength(78);
    // The set drops repeats, so 78 means that no two cards share a scan.
    expect(new Set(pack.variants.map((variant) => variant.assetId)).size).toBe(78);
    expect(
      pack.assets.every((asset) => asset.mimeType === "image/jpeg" && asset.sourceId === "rws-artwork-1909"),
    ).toBe(true);

    expect(pack.sources.map((source) => [source.id, source.publicDomainStatus])).toEqual([
      ["rws-artwork-1909", "approved"],
      ["pictorial-key-1910", "approved"],
    ]);
    expect(pack.sources[0]!.citation).toContain("William Rider & Son, 1909");
    expect(pack.sources[1]!.citation).toContain("The Pictorial Key to the Tarot. William Rider & Son, 1910.");
  });
});
