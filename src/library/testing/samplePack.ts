// A small Deck Pack for browser tests of the screens: three cards in two categories, a card with two
// artwork variants, main, additional and general meanings, two sources, a back and a cover.
import type { Asset, DeckPack, Meaning, PackManifest } from "../../foundation/deckPack.ts";
import { buildDeckPack } from "../../foundation/testing/deckFixture.ts";

export { deckContentOf } from "../../foundation/testing/deckFixture.ts";

/**
 * Path and alternative text follow from the ID: "back" gives "assets/back.png" and the text
 * "back". The source must be the ID of one in the pack's list, since the cited sources are found
 * by it. The scaled artwork test expects a decode at exactly 120 × 200, so changing these
 * dimensions changes its result.
 */
function asset(id: string, role: Asset["role"], sourceId = "smith-art"): Asset {
  return {
    id,
    path: `assets/${id}.png`,
    role,
    sourceId,
    locator: "",
    altText: id,
    sha256: "0".repeat(64),
    byteSize: 1,
    mimeType: "image/png",
    width: 120,
    height: 200,
  };
}

/**
 * Builds a card meaning whose title and text follow from its arguments: "ace-of-cups" with
 * "reversed" gives the title "reversed meaning" and the text "ace-of-cups reversed.".
 */
function meaning(
  id: string,
  subjectId: string,
  orientation: Meaning["orientation"],
  extra: Partial<Meaning> = {},
): Meaning {
  // The "divination" layer places a meaning in the main section of the card details; another layer
  // places it among the additional ones. The extra fields come last, so they can replace any value
  // set here, the layer included.
  return {
    id,
    subjectType: "card",
    subjectId,
    orientation,
    layer: "divination",
    title: `${orientation} meaning`,
    text: `${subjectId} ${orientation}.`,
    sourceId: "waite-1910",
    locator: "p. 1",
    ...extra,
  };
}

/** The sample deck: the one deck fixture with these members in place of its own. */
export function buildSamplePack(overrides: Partial<PackManifest> = {}): DeckPack {
  // Overrides replace whole members and are not merged deeper: passing capabilities with only one
  // flag drops the other three. They reach the manifest alone, so the cards, meanings and assets
  // below stay the same.
  const manifest = {
    packId: "sample-pack",
    deckId: "sample-deck",
    name: "Sample Deck",
    system: "rws",
    capabilities: { reversals: true, tree: false, referenceBooks: false, study: true },
    ...overrides,
  };
  // Variants, meanings, sources and assets are listed in ID order, which matters where the first
  // match wins. For The Fool, "the-fool-additional" is the first meaning citing "waite-1910", so
  // its locator "a; b; c" gives the shown location "a; b". The front scan adds "smith-art" with an
  // empty location, while the recoloured artwork cites only "waite-1910". With no citation and no
  // address, "smith-art" is shown by its title and without a link. The Magician's only meaning is
  // "general", so its upright and reversed sections are both empty.
  return buildDeckPack({
    manifest,
    categories: [
      { id: "major", type: "group", name: "Major Arcana", element: null, sortOrder: 0 },
      { id: "cups", type: "suit", name: "Cups", element: "water", sortOrder: 1 },
    ],
    cards: [
      {
        id: "the-fool",
        name: "The Fool",
        subtitle: "Zero",
        groupId: "major",
        suitId: null,
        number: "0",
        rank: null,
        sortOrder: 0,
        aliases: ["Le Mat"],
        defaultVariantId: "the-fool-1910",
      },
      {
        id: "the-magician",
        name: "The Magician",
        subtitle: null,
        groupId: "major",
        suitId: null,
        number: "1",
        rank: null,
        sortOrder: 1,
        aliases: [],
        defaultVariantId: "the-magician-1910",
      },
      {
        id: "ace-of-cups",
        name: "Ace of Cups",
        subtitle: null,
        groupId: null,
        suitId: "cups",
        number: "1",
        rank: "ace",
        sortOrder: 2,
        aliases: [],
        defaultVariantId: "ace-of-cups-1910",
      },
    ],
    variants: [
      { id: "ace-of-cups-1910", cardId: "ace-of-cups", name: "1910 scan", assetId: "ace-of-cups-front" },
      { id: "the-fool-1910", cardId: "the-fool", name: "1910 scan", assetId: "the-fool-front" },
      { id: "the-fool-recoloured", cardId: "the-fool", name: "Recoloured", assetId: "the-fool-alt" },
      { id: "the-magician-1910", cardId: "the-magician", name: "1910 scan", assetId: "the-magician-front" },
    ],
    meanings: [
      meaning("ace-of-cups-reversed", "ace-of-cups", "reversed"),
      meaning("ace-of-cups-upright", "ace-of-cups", "upright"),
      meaning("the-fool-additional", "the-fool", "upright", {
        layer: "additional",
        title: "Folly",
        locator: "a; b; c",
      }),
      meaning("the-fool-reversed", "the-fool", "reversed", { text: "Negligence.\nAbsence." }),
      meaning("the-fool-upright", "the-fool", "upright", {
        text: "Folly, mania.",
        locator: "p. 152; line 3; note",
      }),
      meaning("the-magician-general", "the-magician", "general", { title: "About the Magician" }),
    ],
    sources: [
      {
        id: "smith-art",
        title: "Smith artwork scans",
        creator: "Pamela Colman Smith",
        edition: "1909 printing",
        publicationDate: "1909",
        url: "",
        citation: "",
        publicDomainStatus: "approved",
        jurisdictions: ["US"],
        evidence: "Published 1909.",
        reviewedBy: "tests",
        reviewedAt: null,
      },
      {
        id: "waite-1910",
        title: "The Pictorial Key to the Tarot",
        creator: "Arthur Edward Waite",
        edition: "First edition",
        publicationDate: "1910",
        url: "https://example.org/pictorial-key",
        citation: "Waite, Arthur Edward. The Pictorial Key to the Tarot. William Rider & Son, 1910.",
        publicDomainStatus: "approved",
        jurisdictions: ["US"],
        evidence: "Published 1910.",
        reviewedBy: "tests",
        reviewedAt: null,
      },
    ],
    assets: [
      asset("ace-of-cups-front", "front"),
      asset("back", "back"),
      asset("cover", "cover"),
      asset("the-fool-alt", "front", "waite-1910"),
      asset("the-fool-front", "front"),
      asset("the-magician-front", "front"),
    ],
    equivalences: [],
    correspondences: [],
    optionalBooks: [],
    referenceLinks: [],
  });
}
