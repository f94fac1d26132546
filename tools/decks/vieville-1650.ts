/*
 * Builds the whole pack source in memory from two inputs, the list of scans in cards.json and the
 * Mathers entries, joined by each card's short name. vievilleSource drives it: readScan checks
 * each record, trumpCard or suitCard turns it into a card, and sortKey puts the cards in order and
 * shows that none is missing or doubled. One loop then writes cards, variants, meanings and assets
 * that refer to each other by id, so those id patterns must stay in step. The card back is drawn
 * last and cites its own source record.
 */
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fail } from "../../src/foundation/failure.ts";
import { requireList, requireObject, requireText } from "../../src/foundation/validation.ts";
import type { PackSource, SourceAsset } from "../pack/packSource.ts";
import { drawBack } from "./drawnBack.ts";
import {
  descriptionLocator,
  type MathersCard,
  mathersFolder,
  mathersLocator,
  mathersSource,
  readMathers,
} from "./mathers1888.ts";

// The Viéville tarot (Paris, c. 1650) as a pack source: the 78 scans of the library's copy under
// images/, named and numbered as the deck itself orders them, with Mathers' meanings (1888) read
// from the folder beside it and the Rider–Waite–Smith names from that deck's material as aliases.

/** Where the raw material lies, relative to the repository root. */
export const vievilleFolder = "../shared/decks/vieville-1650";

/** The other folders the adapter reads, relative to the repository root. */
export const vievilleAlsoReads = [mathersFolder] as const;

/**
 * Both source records below take the reviewer and this day from here, so one edit changes the two
 * together; `accessed` spells the day out again for the citation.
 */
const reviewedAt = "2026-12-23";
const reviewer = "Calvora deck maintainers";
const accessed = "Accessed 23 Dec. 2026.";
const ark = "ark:/12148/btv1b10510963k";

/**
 * Each front asset cites this record by its id. The pack builder refuses a pack in which a
 * source's publicDomainStatus is not approved.
 */
const artworkSource = {
  id: "vieville-tarot-1650",
  title: "Jeu de tarot à enseignes italiennes dit « tarot Viéville »",
  creator: "Jacques Viéville",
  edition:
    `Bibliothèque nationale de France, département des Estampes et de la photographie; Gallica, ${ark}; ` +
    "images gathered in the recursive-tarot repository (commit bbb8505)",
  publicationDate: "c. 1650",
  url: `https://gallica.bnf.fr/${ark}`,
  citation:
    "Viéville, Jacques. Jeu de tarot à enseignes italiennes dit « tarot Viéville ». Woodcut, hand-coloured, " +
    "Paris, c. 1650. Bibliothèque nationale de France, département des Estampes et de la photographie. " +
    `Gallica, gallica.bnf.fr/${ark}. Images gathered in recursive-tarot, GitHub, folder ` +
    "tarot/vieville-tarot/images, commit bbb8505385d3b6b67f43ac611402f3d0f3b02f03, " +
    `github.com/PlayfulProcess/recursive-tarot. ${accessed}`,
  publicDomainStatus: "approved",
  jurisdictions: ["United States", "European Union", "United Kingdom", "Other life + 70 years jurisdictions"],
  evidence:
    "Woodcut cards made in Paris about 1650 by Jacques Viéville, who died centuries ago: the work is in the " +
    "public domain everywhere. The Bibliothèque nationale de France states that its images of the deck " +
    "are public domain and asks that the source be credited, which the citation does (commercial reuse is " +
    "subject to its reuse conditions). Faithful photographic scans of a two-dimensional public-domain work " +
    "add no new copyright in the United States (Bridgeman Art Library v. Corel Corp., 1999) nor in the " +
    "European Union (Directive 2019/790, article 14).",
  reviewedBy: reviewer,
  reviewedAt,
};

/**
 * Only the back asset cites this record, which keeps the modern drawing apart from the historical
 * scans in the pack's credits.
 */
const backSource = {
  id: "calvora-vieville-back",
  title: "Card back for the Viéville Deck Pack",
  creator: "Calvora deck maintainers",
  edition: "Drawn by the Calvora build for this pack",
  publicationDate: "2026",
  url: "",
  citation:
    "Calvora deck maintainers. Card back for the Viéville Deck Pack. Drawn by the pack's build, 2026. " +
    "Dedicated to the public domain (CC0 1.0).",
  publicDomainStatus: "approved",
  jurisdictions: ["Worldwide"],
  evidence:
    "The material holds the card faces only, so this plain back (a double frame and a lattice in the " +
    "paper, ink and red of the scans) was drawn for this pack by its build and is not part of the " +
    "historical deck. Its makers dedicate it to the public domain under CC0 1.0 Universal.",
  reviewedBy: reviewer,
  reviewedAt,
};

/** Paper, ink and red as the scans show them. */
const backColours = { paper: "#efe5d0", ink: "#3a2f28", accent: "#b8452d" };

/**
 * The order here sets both the order of the cards (sortKey) and that of the suit categories.
 * `code` is the first half of a short name, and `id` links a card to its category, so the two uses
 * of `id` must agree. Coins, at index 3, take the sort keys 64 to 77.
 */
const suits = [
  { id: "batons", name: "Batons", code: "wa", rwsName: "Wands" },
  { id: "cups", name: "Cups", code: "cu", rwsName: "Cups" },
  { id: "swords", name: "Swords", code: "sw", rwsName: "Swords" },
  { id: "coins", name: "Coins", code: "pe", rwsName: "Pentacles" },
] as const;

/** Ranks in suit order, each with its file code and name; the court's ranks mark court cards. */
const ranks = [
  { code: "ac", name: "Ace", rwsName: "Ace", rank: "ace" },
  ...["Two", "Three", "Four", "Five", "Six", "Seven", "Eight", "Nine", "Ten"].map((name, index) => ({
    code: String(index + 2).padStart(2, "0"),
    name,
    rwsName: name,
    rank: null,
  })),
  { code: "pa", name: "Knave", rwsName: "Page", rank: "knave" },
  { code: "kn", name: "Knight", rwsName: "Knight", rank: "knight" },
  { code: "qu", name: "Queen", rwsName: "Queen", rank: "queen" },
  { code: "ki", name: "King", rwsName: "King", rank: "king" },
] as const;

/** The trumps' English names, after Mathers' titles, by card identity. */
const trumpNames: Record<string, string> = {
  ar00: "The Foolish Man",
  ar01: "The Juggler",
  ar02: "The High Priestess",
  ar03: "The Empress",
  ar04: "The Emperor",
  ar05: "The Hierophant",
  ar06: "The Lovers",
  ar07: "The Chariot",
  ar08: "Strength",
  ar09: "The Hermit",
  ar10: "The Wheel of Fortune",
  ar11: "Justice",
  ar12: "The Hanged Man",
  ar13: "Death",
  ar14: "Temperance",
  ar15: "The Devil",
  ar16: "The Lightning-struck Tower",
  ar17: "The Star",
  ar18: "The Moon",
  ar19: "The Sun",
  ar20: "The Last Judgment",
  ar21: "The Universe",
};

/** The Rider–Waite–Smith names of the trumps (and the common names it lists as aliases) where they differ. */
const rwsTrumpNames: Record<string, string[]> = {
  ar00: ["The Fool"],
  ar01: ["The Magician"],
  ar08: ["Fortitude"],
  ar10: ["Wheel of Fortune"],
  ar16: ["The Tower"],
  ar20: ["Judgement"],
  ar21: ["The World"],
};

/**
 * Numerals as the cards print them: additive for 4 and 14 (IIII, XIIII), subtractive for 9 and 19
 * (IX, XIX), as the scans show.
 */
const printedNumerals =
  "I II III IIII V VI VII VIII IX X XI XII XIII XIIII XV XVI XVII XVIII XIX XX XXI".split(" ");

const descriptionTitle = "Mathers’ description (1888), of the usual design of his day";

/**
 * One entry of cards.json after checking. The view number ends up only in the asset's locator, and
 * a null printedNumber means that the card prints none.
 */
type ScanRecord = {
  nameShort: string;
  file: string;
  galliaView: number;
  traditionalName: string | null;
  printedNumber: number | null;
};

/**
 * Serves as the callback of `map`, so `index` counts from 0 and the first record is reported as
 * "cards.json card 0". The first bad field stops the build through `fail`.
 */
function readScan(value: unknown, index: number): ScanRecord {
  const label = `cards.json card ${index}`;
  const card = requireObject(value, label);
  const view = card.gallica_view;
  if (typeof view !== "number" || !Number.isInteger(view)) fail(`${label} has no gallica_view.`);
  // A missing number and an explicit null both count as unnumbered, while "4" or 3.5 is refused.
  // The range is left to trumpCard, which looks the number up among the printed numerals.
  const printed = card.printed_number;
  if (
    printed !== undefined &&
    printed !== null &&
    (typeof printed !== "number" || !Number.isInteger(printed))
  )
    fail(`${label} has a printed_number that is not a whole number.`);
  // A traditional name that is absent or not text becomes null, since the subtitle and the aliases
  // can do without it; the short name and the file are required.
  return {
    nameShort: requireText(card.name_short, `${label} name_short`, 20),
    file: requireText(card.file, `${label} file`, 100),
    galliaView: view,
    traditionalName: typeof card.traditional_name === "string" ? card.traditional_name : null,
    printedNumber: typeof printed === "number" ? printed : null,
  };
}

/**
 * Each run of other characters becomes one hyphen, so "The Lightning-struck Tower" gives
 * "the-lightning-struck-tower". Variant and meaning ids are built on this result: rewording a
 * card's English name changes all of them.
 */
function stableId(name: string): string {
  return name
    .normalize("NFKD")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** "Strength, or Fortitude" → ["Strength, or Fortitude", "Strength", "Fortitude"]. */
function titleNames(title: string): string[] {
  // The optional comma belongs to the separator, so no part keeps a trailing comma. A title
  // without " or " comes back alone, not as itself plus an identical part.
  const parts = title.split(/,? or /);
  return parts.length > 1 ? [title, ...parts] : [title];
}

/**
 * Keeps the first spelling of each alias in the order given, comparing without regard to case. The
 * set starts with the card's own name, so a card never lists itself. For "Strength" with the title
 * "Strength, or Fortitude", the part "Strength" is dropped and the later "Fortitude" from the
 * other deck adds nothing, leaving the full title and one "Fortitude".
 */
function aliasesOf(name: string, names: (string | null | undefined)[]): string[] {
  const seen = new Set([name.toLowerCase()]);
  const aliases: string[] = [];
  for (const alias of names) {
    if (!alias || seen.has(alias.toLowerCase())) continue;
    seen.add(alias.toLowerCase());
    aliases.push(alias);
  }
  return aliases;
}

/**
 * A card as the pack will hold it, except for nameShort, which vievilleSource takes off again and
 * uses to name the asset. `rank` is null for trumps and for two to ten; `number` is null for court
 * cards and for a trump that prints none.
 */
type DeckCard = {
  nameShort: string;
  id: string;
  name: string;
  subtitle: string | null;
  groupId: string;
  suitId: string | null;
  number: string | null;
  rank: string | null;
  aliases: string[];
};

/**
 * The name follows from the short name, but the number comes from the scan alone. The digits in a
 * code such as ar08 therefore need not match what the card prints.
 */
function trumpCard(scan: ScanRecord, mathers: MathersCard): DeckCard {
  const name = trumpNames[scan.nameShort];
  if (!name) fail(`cards.json names an unknown trump: ${scan.nameShort}`);
  // The list starts at I, hence the minus one: 14 reads index 13, XIIII. Numbers such as 0 or 22
  // find nothing and fail on the next line.
  const numeral = scan.printedNumber === null ? null : printedNumerals[scan.printedNumber - 1];
  if (scan.printedNumber !== null && !numeral) fail(`cards.json gives ${scan.nameShort} an unknown number.`);
  // Filtering before the join means that a lone numeral or name stands without the dot, and a card
  // with neither gets a null subtitle instead of empty text.
  return {
    nameShort: scan.nameShort,
    id: stableId(name),
    name,
    subtitle: [numeral, scan.traditionalName].filter(Boolean).join(" · ") || null,
    groupId: "major",
    suitId: null,
    // The Fool carries no number.
    number: scan.printedNumber === null ? null : String(scan.printedNumber),
    rank: null,
    aliases: aliasesOf(name, [
      scan.traditionalName,
      ...titleNames(mathers.title),
      ...(rwsTrumpNames[scan.nameShort] ?? []),
    ]),
  };
}

/**
 * Splits the short name after two letters: "wa07" gives suit "wa" and rank "07" at index 6, hence
 * "Seven of Batons", number "7" and the alias "Seven of Wands".
 */
function suitCard(nameShort: string, mathers: MathersCard): DeckCard {
  const suit = suits.find((candidate) => candidate.code === nameShort.slice(0, 2));
  // An unknown rank gives -1, which reads as undefined from the array, so the check below catches
  // it together with an unknown suit.
  const rankIndex = ranks.findIndex((candidate) => candidate.code === nameShort.slice(2));
  const rank = ranks[rankIndex];
  if (!suit || !rank) fail(`cards.json names an unknown card: ${nameShort}`);
  const name = `${rank.name} of ${suit.name}`;
  // The ace carries both a number, "1", and a rank; two to ten have only a number, and the court
  // only a rank.
  return {
    nameShort,
    id: stableId(name),
    name,
    subtitle: null,
    groupId: "minor",
    suitId: suit.id,
    number: rank.rank === null || rank.rank === "ace" ? String(rankIndex + 1) : null,
    rank: rank.rank,
    aliases: aliasesOf(name, [mathers.title, `${rank.rwsName} of ${suit.rwsName}`]),
  };
}

/** The deck's own order: the Fool first, the trumps by the numbers they print, then each suit ace to king. */
function sortKey(card: DeckCard): number {
  // Trumps take keys 0 to 21 and suit cards 22 to 77, so the two never meet. The King of Swords
  // gets 22 + 2 × 14 + 13 = 63.
  if (card.groupId === "major") return card.number === null ? 0 : Number(card.number);
  const suit = suits.findIndex((candidate) => candidate.id === card.suitId);
  const rank = ranks.findIndex((candidate) => candidate.code === card.nameShort.slice(2));
  return 22 + suit * 14 + rank;
}

/** Builds the deck's pack source; its asset files are relative to `folder`. */
export async function vievilleSource(folder: string): Promise<PackSource> {
  const text = await readFile(join(folder, "cards.json"), "utf8");
  const scans = requireList(requireObject(JSON.parse(text), "cards.json").cards, "cards.json cards").map(
    readScan,
  );
  // The Mathers folder is found as a sibling of `folder`, so the two must lie side by side
  // wherever the material is kept.
  const mathers = await readMathers(resolve(folder, "..", "mathers-1888"));

  // The meaning is looked up before the card is built because its title supplies aliases. The
  // prefix "ar" marks a trump; it matches none of the suit codes.
  const deck = scans.map((scan) => {
    const entry = mathers.get(scan.nameShort);
    if (!entry) fail(`meanings.json has no entry for ${scan.nameShort}.`);
    const card = scan.nameShort.startsWith("ar") ? trumpCard(scan, entry) : suitCard(scan.nameShort, entry);
    return { scan, mathers: entry, card };
  });
  // Sorting first makes the order of cards.json irrelevant: the place in this array becomes each
  // card's sortOrder.
  deck.sort((a, b) => sortKey(a.card) - sortKey(b.card));
  // Keys are whole numbers from 0 to 77, so 78 cards with 78 different keys fill every place
  // exactly once. Two trumps with the same printed number, or two without any, share a key and
  // fail here.
  if (deck.length !== 78 || new Set(deck.map((entry) => sortKey(entry.card))).size !== 78)
    fail("cards.json must list each of the 78 cards once.");

  const cards: Record<string, unknown>[] = [];
  const variants: Record<string, unknown>[] = [];
  const meanings: Record<string, unknown>[] = [];
  const assets: SourceAsset[] = [];
  for (const [sortOrder, { scan, mathers: entry, card }] of deck.entries()) {
    // nameShort is split off so that it does not become a field of the pack's card.
    const { nameShort, ...fields } = card;
    cards.push({ ...fields, sortOrder, defaultVariantId: `${card.id}-bnf` });
    // This id must equal the card's defaultVariantId above, and assetId must equal the id of the
    // front asset pushed at the end of the loop.
    variants.push({ id: `${card.id}-bnf`, cardId: card.id, name: "BnF copy, c. 1650", assetId: nameShort });
    for (const orientation of ["upright", "reversed"] as const) {
      meanings.push({
        id: `${card.id}-${orientation}`,
        subjectType: "card",
        subjectId: card.id,
        orientation,
        layer: "divination",
        title: "Divinatory meaning",
        text: orientation === "upright" ? entry.upright : entry.reversed,
        sourceId: mathersSource.id,
        locator: mathersLocator(entry, orientation),
      });
    }
    // His trump descriptions follow the usual design, not always this deck's picture: a section of
    // its own, titled as his.
    if (entry.description) {
      // A card has at most one description, so its id needs no orientation; a card without one
      // gets just the two divinatory meanings.
      meanings.push({
        id: `${card.id}-description`,
        subjectType: "card",
        subjectId: card.id,
        orientation: "general",
        layer: "divination",
        title: descriptionTitle,
        text: entry.description,
        sourceId: mathersSource.id,
        locator: descriptionLocator(entry),
      });
    }
    // `file` says where the scan lies under the source folder, `path` where it goes in the
    // archive. The scan's own file name thus never reaches the archive.
    assets.push({
      file: `images/${scan.file}`,
      fields: {
        id: nameShort,
        path: `assets/${nameShort}.jpg`,
        role: "front",
        sourceId: artworkSource.id,
        locator: `Gallica view ${scan.galliaView}`,
        altText: `${card.name}, woodcut card of the Viéville tarot`,
      },
    });
  }
  // The faces are given by file name, but the back brings its bytes along, drawn here. Its id has
  // to match defaultBackAssetId in the manifest.
  assets.push({
    file: "back.png",
    bytes: await drawBack({ width: 600, height: 1060, colours: backColours }),
    fields: {
      id: "back",
      path: "assets/back.png",
      role: "back",
      sourceId: backSource.id,
      locator: "",
      altText: "Plain back in paper and ink colours, a double frame around a lattice",
    },
  });

  // cardCount is taken from the finished list because the builder refuses a count that differs
  // from the catalog. The category ids must cover each groupId and suitId used above, and
  // `sources` each cited sourceId; the suits follow the two groups at sortOrder 2 to 5.
  return {
    document: {
      manifest: {
        schemaVersion: 1,
        packId: "vieville-1650",
        packVersion: "1.0.0",
        minReaderVersion: 1,
        deckId: "vieville-1650",
        name: "Viéville Tarot",
        kind: "tarot",
        system: "Italian-suited tarot, Paris, c. 1650",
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
        ...suits.map((suit, index) => ({
          id: suit.id,
          type: "suit",
          name: suit.name,
          element: null,
          sortOrder: 2 + index,
        })),
      ],
      cards,
      variants,
      meanings,
      sources: [artworkSource, mathersSource, backSource],
    },
    assets,
  };
}
