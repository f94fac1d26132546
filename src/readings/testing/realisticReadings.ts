/*
 * Generates a repeatable journal for tests that need many plausible entries. One seeded generator
 * is passed through every helper, from words to sentences to paragraphs and from hex digits to
 * IDs, and the main loop builds each entry's positions before the entry itself. Since all values
 * come from that single stream, adding, removing or reordering a draw changes everything generated
 * after it.
 */
import type { JournalEntry, Position } from "../../foundation/journalEntry.ts";
import { seededRandom } from "../../foundation/testing/seededRandom.ts";

// Readings shaped like a long-time user's journal: one to ten positions, a few hundred characters
// of notes, a handful of tags, cards of the Rider–Waite–Smith names, a mix of drafts, saved readings
// and Trash. Seeded, so every run writes the same journal.

const majors = [
  "The Fool",
  "The Magician",
  "The High Priestess",
  "The Empress",
  "The Emperor",
  "The Hierophant",
  "The Lovers",
  "The Chariot",
  "Strength",
  "The Hermit",
  "Wheel of Fortune",
  "Justice",
  "The Hanged Man",
  "Death",
  "Temperance",
  "The Devil",
  "The Tower",
  "The Star",
  "The Moon",
  "The Sun",
  "Judgement",
  "The World",
];
const ranks = ["Ace", "Two", "Three", "Four", "Five", "Six", "Seven", "Eight", "Nine", "Ten"];
const courts = ["Page", "Knight", "Queen", "King"];
const suits = ["Wands", "Cups", "Swords", "Pentacles"];
/**
 * 22 majors plus 4 suits of 14 ranks make 78 distinct names.
 */
const cardNames = [
  ...majors,
  ...suits.flatMap((suit) => [...ranks, ...courts].map((rank) => `${rank} of ${suit}`)),
];

const labels = [
  "Current situation",
  "Challenge",
  "Support",
  "What to consider",
  "Next step",
  "Past",
  "Present",
  "Future",
  "Hidden influence",
  "Outcome",
];
const words =
  "the a morning letting go patience work family move trust quiet change hope old friend long week fear small step listen garden river letter decision rest money home travel spring promise doubt courage evening plan city voice open door heart slow clear wait answer again follow".split(
    " ",
  );
const tagWords = ["work", "love", "family", "health", "money", "study", "dreams", "moon", "travel", "weekly"];

/**
 * Words are added until the joined text reaches the length, so it can overshoot by part of a word,
 * and the full stop comes on top. The length is a minimum, not a cap.
 */
function sentenceOf(random: ReturnType<typeof seededRandom>, length: number): string {
  const parts: string[] = [];
  while (parts.join(" ").length < length) parts.push(random.pick(words));
  const text = parts.join(" ");
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

/**
 * Overshoots in the same way, by up to a whole sentence.
 */
function paragraphOf(random: ReturnType<typeof seededRandom>, length: number): string {
  const sentences: string[] = [];
  while (sentences.join(" ").length < length) sentences.push(sentenceOf(random, 40 + random.below(60)));
  return sentences.join(" ");
}

function hex(random: ReturnType<typeof seededRandom>, digits: number): string {
  let text = "";
  for (let i = 0; i < digits; i++) text += random.below(16).toString(16);
  return text;
}

/**
 * The fixed 4 and a stand where a UUID keeps its version and variant, so the result has the form
 * of a random version 4 UUID.
 */
function uuidOf(random: ReturnType<typeof seededRandom>): string {
  return `${hex(random, 8)}-${hex(random, 4)}-4${hex(random, 3)}-a${hex(random, 3)}-${hex(random, 12)}`;
}

/**
 * Each run of other characters becomes a single hyphen: "Ace of Wands" gives "ace-of-wands".
 */
function slug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, "-");
}

/** `count` valid journal entries from the seed; the same seed and count always give the same list. */
export function realisticReadings(count: number, seed = 1): JournalEntry[] {
  const random = seededRandom(seed);
  const start = Date.UTC(2019, 0, 1);
  const span = Date.UTC(2026, 11, 1) - start;
  const entries: JournalEntry[] = [];
  for (let n = 0; n < count; n++) {
    const created = start + random.below(span);
    // Added to the creation time, so an entry is never updated before it was created; the gap
    // stays within 30 days.
    const updated = created + random.below(30 * 86_400_000);
    const size = 1 + random.below(10);
    const cards = new Set<string>();
    const positions: Position[] = [];
    // Decides both the cards and the status: a complete reading has a card in every position and
    // is saved, while a draft fills each position with about an even chance.
    const complete = random.next() < 0.8;
    for (let p = 0; p < size; p++) {
      let name = random.pick(cardNames);
      // Draws again until the name is new to this reading, so no card appears twice. With 78 names
      // and few positions there is always one left.
      while (cards.has(name)) name = random.pick(cardNames);
      cards.add(name);
      // A complete reading skips this draw, so the number of draws varies between entries, but in
      // the same way for the same seed.
      const filled = complete || random.next() < 0.5;
      positions.push({
        id: uuidOf(random),
        label: labels[p] ?? `Position ${p + 1}`,
        card: filled
          ? {
              deckId: "rws-pam-a",
              cardId: slug(name),
              deckName: "Rider–Waite–Smith",
              cardName: name,
              variantId: `${slug(name)}-pam-a`,
              variantName: "Pamela Colman Smith, 1909",
            }
          : null,
        reversed: filled && random.next() < 0.3,
        notes: random.next() < 0.6 ? paragraphOf(random, 60 + random.below(140)) : "",
      });
    }
    // The Set drops repeated picks, so three draws of "work", "moon", "work" leave two tags.
    const tags = [...new Set(Array.from({ length: random.below(4) }, () => random.pick(tagWords)))];
    const trashed = random.next() < 0.05;
    // deletedAt is left out altogether unless the entry is trashed, because the journal list tells
    // Trash apart by whether the field is undefined. A trashed entry is deleted at the moment of
    // its last update. Titles and questions lose the sentence's full stop through slice(0, -1),
    // and questions then gain a question mark.
    entries.push({
      spreadName: size === 1 ? "One-card reflection" : "Five-card reflection",
      ...(trashed ? { deletedAt: new Date(updated).toISOString() } : {}),
      id: uuidOf(random),
      title: random.next() < 0.85 ? sentenceOf(random, 12 + random.below(30)).slice(0, -1) : "",
      question: random.next() < 0.7 ? `${sentenceOf(random, 20 + random.below(60)).slice(0, -1)}?` : "",
      date: new Date(created).toISOString().slice(0, 10),
      timezone: "Europe/London",
      status: complete ? "saved" : "draft",
      positions,
      notes: paragraphOf(random, 200 + random.below(400)),
      tags,
      createdAt: new Date(created).toISOString(),
      updatedAt: new Date(updated).toISOString(),
    });
  }
  // Entries stay in the order generated, which follows neither creation nor update time; a caller
  // that needs newest first has to sort them.
  return entries;
}
