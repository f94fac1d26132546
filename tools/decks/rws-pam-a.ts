/*
 * Turns the raw folder of the Rider–Waite–Smith deck into the records and asset list from which a
 * pack is built. The JSON is parsed and checked card by card, sorted into deck order, and joined
 * with Mathers' entries by the short card name. One pass over the sorted cards then fills the
 * cards, variants, meanings and assets together, so their cross-references come from the same id
 * and short name. Bad or missing input stops the whole run through fail instead of yielding a
 * partial deck. Images are only named here, not read.
 */
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fail } from "../../src/foundation/failure.ts";
import { requireList, requireObject, requireText } from "../../src/foundation/validation.ts";
import type { PackSource, SourceAsset } from "../pack/packSource.ts";
import { mathersFolder, mathersLocator, mathersSource, readMathers } from "./mathers1888.ts";

// The Rider–Waite–Smith deck ("rws-pam-a") as a pack source, read from its raw material: the
// 79 scans under images/ and Waite's divinatory meanings in pictorial-key.json, with Mathers'
// meanings (1888) from the folder beside it as a layer of their own.

/** Where the raw material lies, relative to the repository root. */
export const rwsPamAFolder = "../shared/decks/rws-pam-a";

/** The other folders the adapter reads, relative to the repository root. */
export const rwsPamAAlsoReads = [mathersFolder] as const;

/** The layer of Mathers' meanings, and the title Study and card details name it by. */
export const mathersLayer = { id: "mathers-1888", title: "Mathers (1888)" } as const;

/** Waite gives the Two of Cups no reversed meaning in §2; its one reversed reading is in §4. */
const additionalMeaningsSection: Record<string, string> = {
  cu02: "Part III §4, Some additional meanings of the Lesser Arcana",
};

/** The day the sources were reviewed and their web pages last accessed. */
const reviewedAt = "2026-12-23";
/**
 * Ends both citations below. It states the same day as reviewedAt in another form, so the two
 * change together.
 */
const accessed = "Accessed 23 Dec. 2026.";
const reviewer = "Calvora deck maintainers";

/**
 * Every asset of the deck, the back included, cites this record by its id.
 */
const artworkSource = {
  id: "rws-artwork-1909",
  title: "Rider–Waite–Smith tarot deck (1909), scans of an early printing",
  creator: "Pamela Colman Smith, under the direction of Arthur Edward Waite",
  edition: "Scans of an early printing, muzendo; gathered in the tarot-api repository, October 2020",
  publicationDate: "1909",
  url: "https://github.com/ekelen/tarot-api",
  citation:
    "Smith, Pamela Colman, artist. Tarot deck. Directed by Arthur Edward Waite, William Rider & Son, 1909. " +
    "Photographic scans of an early printing, muzendo, muzendo.jp/blog/?p=19; tarot-api, GitHub, Oct. 2020, " +
    `github.com/ekelen/tarot-api. ${accessed}`,
  publicDomainStatus: "approved",
  jurisdictions: ["United States", "European Union", "United Kingdom", "Other life + 70 years jurisdictions"],
  evidence:
    "Published as a deck by William Rider & Son, London, in 1909: in the public domain in the United " +
    "States (published before 1929). Pamela Colman Smith died in 1951 and Arthur Edward Waite in 1942, " +
    "more than 70 years ago, so the artwork is in the public domain in every life + 70 jurisdiction. " +
    "Faithful photographic scans of a two-dimensional public-domain work add no new copyright in the " +
    "United States (Bridgeman Art Library v. Corel Corp., 1999) nor in the European Union " +
    "(Directive 2019/790, article 14).",
  reviewedBy: reviewer,
  reviewedAt,
};

/**
 * Cited by Waite's meanings only. Mathers' meanings have their own source record, which keeps the
 * two authors' texts apart.
 */
const textSource = {
  id: "pictorial-key-1910",
  title: "The Pictorial Key to the Tarot",
  creator: "Arthur Edward Waite",
  edition: "William Rider & Son, London, 1910; transcription at sacred-texts.com",
  publicationDate: "1910",
  url: "https://sacred-texts.com/tarot/pkt/",
  citation:
    "Waite, Arthur Edward. The Pictorial Key to the Tarot. William Rider & Son, 1910. Part III, the " +
    "divinatory meanings of the Greater and Lesser Arcana, transcribed at sacred-texts.com/tarot/pkt/, " +
    "corrected against the Wikisource transcription of the 1922 reprint and Project Gutenberg's e-text " +
    `no. 43548 of the 1918 de Laurence resetting. ${accessed}`,
  publicDomainStatus: "approved",
  jurisdictions: ["United States", "European Union", "United Kingdom", "Other life + 70 years jurisdictions"],
  evidence:
    "Published by William Rider & Son, London, in 1910: in the public domain in the United States " +
    "(published before 1929). Arthur Edward Waite died in 1942, more than 70 years ago, so the text is " +
    "in the public domain in every life + 70 jurisdiction.",
  reviewedBy: reviewer,
  reviewedAt,
};

/**
 * The order here is the deck order: sortOrderOf uses a suit's position to place its cards, and the
 * suit categories are numbered from it. The ids must equal the suit names in the raw JSON.
 */
const suits = [
  { id: "wands", name: "Wands" },
  { id: "cups", name: "Cups" },
  { id: "swords", name: "Swords" },
  { id: "pentacles", name: "Pentacles" },
] as const;

/**
 * Raw values that become a rank. Cards with one of these get no number; the other minor cards do.
 */
const courtRanks = new Set(["page", "knight", "queen", "king"]);
/**
 * Indexed by a trump's valueInt, so the leading "0" must stay for The Fool. Index 10 gives "X",
 * the subtitle of the Wheel of Fortune.
 */
const romanNumerals = "0 I II III IV V VI VII VIII IX X XI XII XIII XIV XV XVI XVII XVIII XIX XX XXI".split(
  " ",
);
/** Other names the cards go by, for the Card Library's search. */
const aliases: Record<string, string[]> = { fortitude: ["Strength"], "the-last-judgment": ["Judgement"] };

/**
 * A card of the raw JSON after checking, with its snake_case fields renamed.
 */
type RawCard = {
  /**
   * The key that ties the raw material together: it names the scan file, becomes the asset id and
   * finds Mathers' entry.
   */
  nameShort: string;
  name: string;
  type: "major" | "minor";
  /**
   * Null for the major cards, whatever the raw record holds there.
   */
  suit: string | null;
  value: string;
  /**
   * The trump's number for a major card, and the place within the suit, counted from 1, for a
   * minor one.
   */
  valueInt: number;
  meaningUp: string;
  meaningRev: string;
  /**
   * Empty when the raw record has no description; altText then falls back to a general phrase.
   */
  desc: string;
};

/**
 * The index is the card's zero-based place in the JSON list, before sorting, so an error message
 * leads to the right record.
 */
function readRawCard(value: unknown, index: number): RawCard {
  const label = `pictorial-key.json card ${index}`;
  const card = requireObject(value, label);
  const type = card.type;
  if (type !== "major" && type !== "minor") fail(`${label} has an unknown type.`);
  const valueInt = card.value_int;
  // Strings such as "3", fractions and NaN are all refused, because this value is used in
  // arithmetic and as an array index.
  if (typeof valueInt !== "number" || !Number.isInteger(valueInt)) fail(`${label} has no value_int.`);
  return {
    nameShort: requireText(card.name_short, `${label} name_short`, 20),
    name: requireText(card.name, `${label} name`),
    type,
    suit: type === "minor" ? requireText(card.suit, `${label} suit`) : null,
    value: requireText(card.value, `${label} value`),
    valueInt,
    meaningUp: requireText(card.meaning_up, `${label} meaning_up`, 100000),
    meaningRev: requireText(card.meaning_rev, `${label} meaning_rev`, 100000),
    desc: typeof card.desc === "string" ? card.desc : "",
  };
}

/** "Wheel Of Fortune" → "Wheel of Fortune": the transcription capitalises "of" in one name. */
function cardName(name: string): string {
  // The spaces in the pattern limit the change to a separate word inside the name.
  return name.replace(/ Of /g, " of ");
}

/**
 * "Wheel of Fortune" becomes "wheel-of-fortune". A run of other characters collapses into one
 * hyphen, so trimming a single hyphen at each end is enough. Variant and meaning ids are built on
 * the result, so a changed card name changes them as well.
 */
function stableId(name: string): string {
  return name
    .normalize("NFKD")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** The picture's first sentence from Waite's description; some descriptions are cut short in the source. */
function altText(name: string, desc: string): string {
  // A full stop counts only before white space or at the end of the text, so "3.5" does not end a
  // sentence. With no such stop, or with a sentence over 800 characters, the general phrase is
  // used; a text that was cut short is therefore not quoted mid-sentence.
  const end = desc.search(/\.(\s|$)/);
  const sentence = end > 0 ? desc.slice(0, end + 1).trim() : "";
  return sentence && sentence.length <= 800 ? `${name}: ${sentence}` : `${name}, card artwork`;
}

/** §3 holds the Greater Arcana's meanings, §2 the Lesser's. */
function waiteLocator(card: RawCard, name: string, orientation: "upright" | "reversed"): string {
  // For cu02 reversed the table overrides the section with §4. All other reversed meanings fall
  // back to the section of their card type.
  const section = card.type === "major" ? "Part III §3" : "Part III §2";
  if (orientation === "upright") return `${section}, ${name}`;
  return `${additionalMeaningsSection[card.nameShort] ?? section}, ${name}, reversed`;
}

/**
 * Trumps keep their own number, 0 to 21, and the suits follow in blocks of 14. The ace of cups is
 * 22 + 1 × 14 + 0 = 36, and valueInt 14 in pentacles gives 22 + 42 + 13 = 77.
 */
function sortOrderOf(card: RawCard): number {
  if (card.type === "major") return card.valueInt;
  const suit = suits.findIndex((s) => s.id === card.suit);
  // Without this stop an unknown suit would count as -1, and its ace would land on 22 - 14 = 8,
  // among the trumps.
  if (suit < 0) fail(`pictorial-key.json names an unknown suit: ${card.suit}`);
  return 22 + suit * 14 + (card.valueInt - 1);
}

/** Builds the deck's pack source; its asset files are relative to `folder`. */
export async function rwsPamASource(folder: string): Promise<PackSource> {
  const text = await readFile(join(folder, "pictorial-key.json"), "utf8");
  const raw = requireList(
    requireObject(JSON.parse(text), "pictorial-key.json").cards,
    "pictorial-key.json cards",
  );
  // Sorting comes before the loop because the records are written in this order, and readers of
  // the pack find the cards already in sequence.
  const deck = raw.map(readRawCard).sort((a, b) => sortOrderOf(a) - sortOrderOf(b));
  // Found as a sibling of the given folder, so a caller who passes another location must have both
  // folders side by side there.
  const mathers = await readMathers(resolve(folder, "..", "mathers-1888"));

  const cards: Record<string, unknown>[] = [];
  const variants: Record<string, unknown>[] = [];
  const meanings: Record<string, unknown>[] = [];
  const assets: SourceAsset[] = [];
  for (const card of deck) {
    const name = cardName(card.name);
    const id = stableId(name);
    const major = card.type === "major";
    // The three cases: a trump has no rank, an ace or court card has its raw value, and two to ten
    // have null. An ace therefore has both rank "ace" and number "1", while a queen has a rank and
    // no number.
    const rank = major ? null : card.value === "ace" ? "ace" : courtRanks.has(card.value) ? card.value : null;
    cards.push({
      id,
      name,
      subtitle: major ? romanNumerals[card.valueInt] : null,
      groupId: major ? "major" : "minor",
      suitId: card.suit,
      number: major || !courtRanks.has(card.value) ? String(card.valueInt) : null,
      rank,
      sortOrder: sortOrderOf(card),
      aliases: aliases[id] ?? [],
      defaultVariantId: `${id}-1909`,
    });
    // The id must match the defaultVariantId given to the card above; the asset id is the one
    // pushed for the scan further down.
    variants.push({ id: `${id}-1909`, cardId: id, name: "1909 printing", assetId: card.nameShort });
    for (const [orientation, meaningText] of [
      ["upright", card.meaningUp],
      ["reversed", card.meaningRev],
    ] as const) {
      meanings.push({
        id: `${id}-${orientation}`,
        subjectType: "card",
        subjectId: id,
        orientation,
        layer: "divination",
        title: "Divinatory meaning",
        text: meaningText,
        sourceId: textSource.id,
        locator: waiteLocator(card, name, orientation),
      });
    }
    // A card without an entry ends the build, since the manifest declares the meanings complete
    // and each card is to have both layers.
    const entry = mathers.get(card.nameShort);
    if (!entry) fail(`meanings.json has no entry for ${card.nameShort}.`);
    for (const orientation of ["upright", "reversed"] as const) {
      // IDs after every Waite meaning's, so Study lists the main layer first.
      meanings.push({
        id: `mathers-${id}-${orientation}`,
        subjectType: "card",
        subjectId: id,
        orientation,
        layer: mathersLayer.id,
        title: mathersLayer.title,
        text: orientation === "upright" ? entry.upright : entry.reversed,
        sourceId: mathersSource.id,
        locator: mathersLocator(entry, orientation),
      });
    }
    // Two different paths: file is where the scan lies in the raw folder, while path is its place
    // inside the pack.
    assets.push({
      file: `images/${card.nameShort}.jpg`,
      fields: {
        id: card.nameShort,
        path: `assets/${card.nameShort}.jpg`,
        role: "front",
        sourceId: artworkSource.id,
        locator: `Scan ${card.nameShort}.jpg`,
        altText: altText(name, card.desc),
      },
    });
  }
  // Added once, after the fronts. No variant points to it; the manifest does, through
  // defaultBackAssetId, so the id "back" must stay the same in both places.
  assets.push({
    file: "images/back.jpg",
    fields: {
      id: "back",
      path: "assets/back.jpg",
      role: "back",
      sourceId: artworkSource.id,
      locator: "Scan back.jpg",
      altText: "Rider–Waite–Smith card back",
    },
  });

  // The card count follows the list, while the ids and version are fixed text. The suit categories
  // continue the numbering after the two groups, from wands at 2 to pentacles at 5.
  return {
    document: {
      manifest: {
        schemaVersion: 1,
        packId: "rws-pam-a",
        packVersion: "1.1.0",
        minReaderVersion: 1,
        deckId: "rws-pam-a",
        name: "Rider–Waite–Smith · Pam-A",
        kind: "tarot",
        system: "Rider–Waite–Smith",
        language: "English",
        cardCount: cards.length,
        meaningAvailability: "complete",
        defaultBackAssetId: "back",
        coverAssetId: null,
        capabilities: { reversals: true, tree: false, referenceBooks: false, study: true },
      },
      categories: [
        { id: "major", type: "group", name: "Major Arcana", element: null, sortOrder: 0 },
        { id: "minor", type: "group", name: "Minor Arcana", element: null, sortOrder: 1 },
        ...suits.map((suit, index) => ({ ...suit, type: "suit", element: null, sortOrder: 2 + index })),
      ],
      cards,
      variants,
      meanings,
      sources: [artworkSource, textSource, mathersSource],
    },
    assets,
  };
}
