/*
 * Builds the Rider–Waite–Smith pack from its real raw material and pins what must come out: the
 * manifest, card order, meanings with their locators, scans and sources. The expected strings are
 * literal, so a change to an id, a title or the version in the adapter has to be made here too.
 * The guard needs Mathers' folder as well as the deck's own, because the adapter reads both. Each
 * test builds its own pack and shares nothing with the other.
 */
import { describe, expect, it } from "vitest";
import { buildDeckPack } from "../pack/buildPack.ts";
import { transcriptionNotice } from "./mathers1888.ts";
import { rwsPamAMaterial as folder, hasRwsPamAMaterial } from "./publishedContent.ts";
import { mathersLayer, rwsPamASource } from "./rws-pam-a.ts";

// The raw material lies outside the repository; without it there is nothing to check.
describe.skipIf(!hasRwsPamAMaterial)("Rider–Waite–Smith pack", () => {
  it("holds the 78 cards with Waite's and Mathers' meanings, the 79 scans, the arcana and suits, and three approved sources", async () => {
    const { pack } = await buildDeckPack(await rwsPamASource(folder), folder);

    expect(pack.manifest).toMatchObject({
      packId: "rws-pam-a",
      packVersion: "1.1.0",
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
    // The counts add up to the deck: 22 trumps and 4 suits of 14 make 78.
    expect(count((card) => card.groupId === "major")).toBe(22);
    for (const suit of ["wands", "cups", "swords", "pentacles"]) {
      expect(count((card) => card.suitId === suit && card.groupId === "minor")).toBe(14);
      expect(count((card) => card.suitId === suit && card.rank === "ace")).toBe(1);
      // Only aces and court cards carry a rank. The cards two to ten have null there and are told
      // apart by number, which leaves four court cards in a suit.
      expect(count((card) => card.suitId === suit && card.rank !== null && card.rank !== "ace")).toBe(4);
    }
    // Comparing the whole list proves three things at once: no gap, no duplicate, and cards stored
    // in their sort order from 0 to 77.
    expect(pack.cards.map((card) => card.sortOrder)).toEqual(Array.from({ length: 78 }, (_, index) => index));
    expect(pack.cards[0]).toMatchObject({ id: "the-fool", name: "The Fool", number: "0" });
    expect(pack.cards.find((card) => card.id === "wheel-of-fortune")?.name).toBe("Wheel of Fortune");

    // Every card has Waite's upright and reversed meanings (1910) and Mathers' (1888) in a layer of its own.
    for (const card of pack.cards) {
      const meanings = pack.meanings.filter((meaning) => meaning.subjectId === card.id);
      // The order matters too: for each card the adapter adds Waite's upright and reversed
      // meanings, then Mathers' pair.
      expect(
        meanings.map((meaning) => [meaning.orientation, meaning.layer, meaning.title, meaning.sourceId]),
      ).toEqual([
        ["upright", "divination", "Divinatory meaning", "pictorial-key-1910"],
        ["reversed", "divination", "Divinatory meaning", "pictorial-key-1910"],
        ["upright", mathersLayer.id, "Mathers (1888)", "mathers-tarot-1888"],
        ["reversed", mathersLayer.id, "Mathers (1888)", "mathers-tarot-1888"],
      ]);
    }
    // Returns the whole meaning record, not just its text, so the locator can be checked through
    // it as well.
    const text = (id: string) => pack.meanings.find((meaning) => meaning.id === id);
    expect(text("the-magician-upright")?.text).toMatch(/^Skill, diplomacy, address, subtlety;/);
    // The corrected text: a transcription slip fixed, and the Two of Cups reversed from Part III §4.
    expect(text("fortitude-reversed")?.text).toBe(
      "Despotism, abuse of power, weakness, discord, sometimes even disgrace.",
    );
    expect(text("two-of-cups-reversed")).toMatchObject({
      text: "Passion.",
      locator: "Part III §4, Some additional meanings of the Lesser Arcana, Two of Cups, reversed",
    });
    // Only the reversed reading of this card moves to §4; the upright one keeps the usual section
    // of the Lesser Arcana.
    expect(text("two-of-cups-upright")?.locator).toBe("Part III §2, Two of Cups");
    expect(text("the-magician-upright")?.locator).toBe("Part III §3, The Magician");
    // Mathers numbers Justice 8 and Strength 11; his entries follow the card, not the number.
    expect(text("mathers-justice-upright")).toMatchObject({
      text: "Equilibrium, Balance, Justice",
      locator: '"Meanings of the Cards", no. 8, Themis, or Justice',
    });
    // The expected text is matched letter for letter, spelling included, so any change to the
    // wording of this entry shows up here.
    expect(text("mathers-ace-of-wands-reversed")?.text).toBe(
      "Persecution, Pursuits Voilence, Vexation, Cruelty, Tyranny",
    );

    expect(pack.assets).toHaveLength(79);
    expect(pack.assets.filter((asset) => asset.role === "front")).toHaveLength(78);
    // A set of 78 asset ids means that no two variants share a scan. The 79th asset is the back,
    // which belongs to no card.
    expect(new Set(pack.variants.map((variant) => variant.assetId)).size).toBe(78);
    expect(
      pack.assets.every((asset) => asset.mimeType === "image/jpeg" && asset.sourceId === "rws-artwork-1909"),
    ).toBe(true);

    expect(pack.sources.map((source) => [source.id, source.publicDomainStatus])).toEqual([
      ["rws-artwork-1909", "approved"],
      ["pictorial-key-1910", "approved"],
      ["mathers-tarot-1888", "approved"],
    ]);
    expect(pack.sources[0]!.citation).toContain("William Rider & Son, 1909");
    expect(pack.sources[1]!.citation).toContain("The Pictorial Key to the Tarot. William Rider & Son, 1910.");
  });
});

// Checks that the citation names the printed book, the transcription at a fixed commit and the
// quoted notice. The notice comes from the constant the reader module exports, so the two cannot
// drift apart.
describe.skipIf(!hasRwsPamAMaterial)("Mathers' source record", () => {
  it("cites the book and the transcription and keeps the transcription's notice", async () => {
    const { pack } = await buildDeckPack(await rwsPamASource(folder), folder);
    const mathers = pack.sources.find((source) => source.id === "mathers-tarot-1888");
    expect(mathers?.citation).toContain(
      "Mathers, S. L. MacGregor. The Tarot: Its Occult Signification, Use in Fortune-Telling, and Method of Play, Etc. George Redway, 1888.",
    );
    expect(mathers?.citation).toContain("tarot/mathers/mtar03.md (commit dd5b652)");
    expect(mathers?.citation).toContain(`"${transcriptionNotice}"`);
  });
});
