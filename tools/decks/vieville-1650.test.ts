/*
 * Builds the Viéville pack from its real raw material and pins what sets this deck apart: its own
 * trump order and names, its suit and court names, and Mathers' text as the main meaning. The
 * first test covers the manifest, categories and cards, the second the meanings, sources and
 * assets. Each builds its own pack, so either can run alone. Both are skipped unless the deck's
 * folder and Mathers' folder are present.
 */
import { describe, expect, it } from "vitest";
import { buildDeckPack } from "../pack/buildPack.ts";
import { vievilleMaterial as folder, hasVievilleMaterial } from "./publishedContent.ts";
import { vievilleSource } from "./vieville-1650.ts";

// The raw material lies outside the repository; without it there is nothing to check.
describe.skipIf(!hasVievilleMaterial)("Viéville pack", () => {
  it("names, numbers and orders the cards as the deck does, with the other names as aliases", async () => {
    const { pack } = await buildDeckPack(await vievilleSource(folder), folder);
    expect(pack.manifest).toMatchObject({
      packId: "vieville-1650",
      packVersion: "1.0.0",
      deckId: "vieville-1650",
      name: "Viéville Tarot",
      cardCount: 78,
      meaningAvailability: "complete",
      defaultBackAssetId: "back",
    });
    expect(pack.categories.map((category) => [category.id, category.type, category.name])).toEqual([
      ["major", "group", "Major Arcana"],
      ["minor", "group", "Minor Arcana"],
      ["batons", "suit", "Batons"],
      ["cups", "suit", "Cups"],
      ["swords", "suit", "Swords"],
      ["coins", "suit", "Coins"],
    ]);
    expect(pack.cards.map((card) => card.sortOrder)).toEqual(Array.from({ length: 78 }, (_, index) => index));

    // Gives undefined for an unknown id, so a renamed card fails its own expectation instead of
    // throwing first.
    const card = (id: string) => pack.cards.find((candidate) => candidate.id === id);
    const trumps = pack.cards.filter((candidate) => candidate.groupId === "major");
    // Name and number are compared as pairs, in pack order. The deck has Justice at 7, the Chariot
    // at 8, Strength at 9 and the Hermit at 11. The Foolish Man comes first although he has no
    // number.
    expect(trumps.map((trump) => [trump.number, trump.name]).slice(0, 12)).toEqual([
      [null, "The Foolish Man"],
      ["1", "The Juggler"],
      ["2", "The High Priestess"],
      ["3", "The Empress"],
      ["4", "The Emperor"],
      ["5", "The Hierophant"],
      ["6", "The Lovers"],
      ["7", "Justice"],
      ["8", "The Chariot"],
      ["9", "Strength"],
      ["10", "The Wheel of Fortune"],
      ["11", "The Hermit"],
    ]);
    expect(trumps).toHaveLength(22);
    // The subtitle joins the number in the deck's own style, "IIII" and not "IV", to the French
    // name. The next card has no number and so shows the name alone.
    expect(card("the-emperor")?.subtitle).toBe("IIII · L’Empereur");
    expect(card("the-foolish-man")).toMatchObject({ subtitle: "Le Mat", number: null, rank: null });
    // The order of the aliases is part of the check, here and below: the French name comes first,
    // then the other English names.
    expect(card("the-juggler")?.aliases).toEqual(["Le Bateleur", "The Magician"]);
    expect(card("the-lightning-struck-tower")?.aliases).toEqual(["La Maison Dieu", "The Tower"]);
    expect(card("strength")?.aliases).toEqual(["La Force", "Strength, or Fortitude", "Fortitude"]);

    for (const suit of ["batons", "cups", "swords", "coins"]) {
      const cards = pack.cards.filter((candidate) => candidate.suitId === suit);
      // Rank wins over number, so the ace appears as "ace" although it also has number "1". The
      // cards two to ten have no rank and fall back to their number. The list also fixes the order
      // within the suit, with the knave after the ten.
      expect(cards.map((candidate) => candidate.rank ?? candidate.number)).toEqual([
        "ace",
        "2",
        "3",
        "4",
        "5",
        "6",
        "7",
        "8",
        "9",
        "10",
        "knave",
        "knight",
        "queen",
        "king",
      ]);
      expect(cards.every((candidate) => candidate.groupId === "minor")).toBe(true);
    }
    expect(card("ace-of-batons")).toMatchObject({
      number: "1",
      aliases: ["Ace of Sceptres", "Ace of Wands"],
    });
    // Aliases can vary the suit, the rank or both, so a search for "Page of Pentacles" can still
    // reach this card.
    expect(card("knave-of-coins")?.aliases).toEqual(["Knave of Pentacles", "Page of Pentacles"]);
    expect(card("two-of-cups")?.aliases).toEqual(["Deuce of Cups"]);
  });

  it("gives Mathers' lists as the main meaning and his trump descriptions as his, with sources for all", async () => {
    const { pack } = await buildDeckPack(await vievilleSource(folder), folder);
    // Filtering keeps the pack's order, so the first item is the upright meaning; the locator
    // check for Justice below relies on that.
    const meanings = (cardId: string) => pack.meanings.filter((meaning) => meaning.subjectId === cardId);
    expect(
      meanings("the-juggler").map((m) => [m.orientation, m.layer, m.title, m.text.slice(0, 30)]),
    ).toEqual([
      ["upright", "divination", "Divinatory meaning", "Will, Will-Power, Dexterity"],
      ["reversed", "divination", "Divinatory meaning", "Will applied to evil ends, Wea"],
      [
        "general",
        "divination",
        "Mathers’ description (1888), of the usual design of his day",
        "The Juggler or Magician. Befor",
      ],
    ]);
    // His order numbers Justice 8; the deck prints VII on it.
    expect(meanings("justice")[0]?.locator).toBe('"Meanings of the Cards", no. 8, Themis, or Justice');
    // A suit card has the two oriented meanings and no general one. The 22 general texts counted
    // next match the number of trumps.
    expect(meanings("ace-of-batons").map((meaning) => meaning.orientation)).toEqual(["upright", "reversed"]);
    expect(pack.meanings.filter((meaning) => meaning.orientation === "general")).toHaveLength(22);

    expect(pack.sources.map((source) => source.id)).toEqual([
      "vieville-tarot-1650",
      "mathers-tarot-1888",
      "calvora-vieville-back",
    ]);
    // The gap in the pattern passes over Mathers' record, so this depends on the source order
    // checked just above.
    const [scans, , back] = pack.sources;
    expect(scans?.citation).toContain("Gallica, gallica.bnf.fr/ark:/12148/btv1b10510963k.");
    expect(scans?.citation).toContain("github.com/PlayfulProcess/recursive-tarot");
    expect(back?.evidence).toContain("drawn for this pack");
    expect(back?.citation).toContain("Dedicated to the public domain (CC0 1.0).");

    const assets = pack.assets;
    // The back is a PNG and is not counted here; the 78 are the scanned fronts alone.
    expect(assets.filter((asset) => asset.role === "front" && asset.mimeType === "image/jpeg")).toHaveLength(
      78,
    );
    expect(assets.find((asset) => asset.id === "ar11")?.locator).toBe("Gallica view 13");
    // Taking the last asset also fixes its position: the back follows all the fronts. It cites a
    // source of its own, apart from the scans.
    expect(assets.at(-1)).toMatchObject({
      id: "back",
      role: "back",
      mimeType: "image/png",
      width: 600,
      height: 1060,
      sourceId: "calvora-vieville-back",
    });
  });
});
