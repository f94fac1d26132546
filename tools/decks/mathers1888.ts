import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { fail } from "../../src/foundation/failure.ts";
import { requireList, requireObject, requireText } from "../../src/foundation/validation.ts";

// S. L. MacGregor Mathers' meanings of the 78 cards (The Tarot, 1888), read from their raw
// material, keyed by the card identities both decks' scans are named by ("ar00", "waac", "pequ").

/** Where the raw material lies, relative to the repository root. */
export const mathersFolder = "../shared/decks/mathers-1888";

export type MathersCard = {
  nameShort: string;
  /** His own numbering, 0–77: Justice is 8 and Strength 11. */
  number: number;
  /** His name for the card: "The Juggler", "Deuce of Sceptres", "Knave of Cups". */
  title: string;
  upright: string;
  reversed: string;
  /** His description of a trump's picture, after the Marseille-style cards of his day; empty for suit cards. */
  description: string;
};

const reviewedAt = "2026-12-23";
const reviewer = "Calvora deck maintainers";

/** The transcription's own notice, which asks to be kept with the text. */
export const transcriptionNotice =
  "HTML formatting at Intangible Textual Heritage, December 2003. This text is in the public domain " +
  "worldwide. This file may be used for any non-commercial purpose, provided this notice of attribution " +
  "is left intact.";

export const mathersSource = {
  id: "mathers-tarot-1888",
  title: "The Tarot: Its Occult Signification, Use in Fortune-Telling, and Method of Play, Etc.",
  creator: "S. L. MacGregor Mathers",
  edition:
    "George Redway, London, 1888; HTML edition of December 2003 (Internet Sacred Text Archive, Intangible " +
    "Textual Heritage), markdown copy in the ith.oarc.science repository",
  publicationDate: "1888",
  url: "https://github.com/oarcscience/ith.oarc.science/tree/dd5b652e0f79cf2401b05b489da84d3075baed1a/tarot/mathers",
  citation:
    "Mathers, S. L. MacGregor. The Tarot: Its Occult Signification, Use in Fortune-Telling, and Method of " +
    'Play, Etc. George Redway, 1888. "Symbolism of Each of the Keys" and "Meanings of the Cards." ' +
    "Transcribed in the Internet Sacred Text Archive, Intangible Textual Heritage, Dec. 2003; " +
    "ith.oarc.science, GitHub, files tarot/mathers/mtar02.md (commit efca7f8) and tarot/mathers/mtar03.md " +
    "(commit dd5b652), github.com/oarcscience/ith.oarc.science. Accessed 23 Dec. 2026. " +
    `The transcription's notice: "${transcriptionNotice}"`,
  publicDomainStatus: "approved",
  jurisdictions: ["United States", "European Union", "United Kingdom", "Other life + 70 years jurisdictions"],
  evidence:
    "Published by George Redway, London, in 1888: in the public domain in the United States (published " +
    "before 1929). S. L. MacGregor Mathers died in 1918, more than 70 years ago, so the text is in the " +
    "public domain in every life + 70 jurisdiction. The transcription declares the text public domain " +
    "worldwide and asks that its notice of attribution be kept; the citation keeps it.",
  reviewedBy: reviewer,
  reviewedAt,
};

function readCard(value: unknown, index: number): MathersCard {
  const label = `meanings.json card ${index}`;
  const card = requireObject(value, label);
  const number = card.mathers_number;
  if (typeof number !== "number" || !Number.isInteger(number)) fail(`${label} has no mathers_number.`);
  return {
    nameShort: requireText(card.name_short, `${label} name_short`, 20),
    number,
    title: requireText(card.mathers_title, `${label} mathers_title`),
    upright: requireText(card.meaning_up, `${label} meaning_up`, 100000),
    reversed: requireText(card.meaning_rev, `${label} meaning_rev`, 100000),
    description: typeof card.desc === "string" ? card.desc : "",
  };
}

/** Every card of the book by its identity; the material must name all 78 once each. */
export async function readMathers(folder: string): Promise<Map<string, MathersCard>> {
  const text = await readFile(join(folder, "meanings.json"), "utf8");
  const list = requireList(requireObject(JSON.parse(text), "meanings.json").cards, "meanings.json cards");
  const cards = new Map(list.map(readCard).map((card) => [card.nameShort, card]));
  if (cards.size !== 78 || list.length !== 78) fail("meanings.json must name each of the 78 cards once.");
  return cards;
}

/** The upright and reversed locators of one card in "Meanings of the Cards". */
export function mathersLocator(card: MathersCard, orientation: "upright" | "reversed"): string {
  const entry = `"Meanings of the Cards", no. ${card.number}, ${card.title}`;
  return orientation === "reversed" ? `${entry}, reversed ("R.")` : entry;
}

export const descriptionLocator = (card: MathersCard) => `"Symbolism of Each of the Keys", ${card.title}`;
