// For Study and Card Library tests: the sample pack with three more Cups cards (two numbered, one
// court), so that four cards have an upright main meaning and questions can be built. Every
// upright main meaning is one sentence longer than 12 units, so on "medium" (the Study screen's
// start) the right answer is the card's whole upright text.
import type { Card, DeckPack, Meaning } from "../../foundation/deckPack.ts";
import { buildSamplePack } from "../../library/testing/samplePack.ts";

const extraCards: [id: string, name: string, rank: string | null, upright: string, reversed: string][] = [
  ["two-of-cups", "Two of Cups", null, "Love, passion and friendship.", "Passion turned to longing."],
  ["three-of-cups", "Three of Cups", null, "Abundance and a happy issue.", "Excess of physical pleasure."],
  [
    "queen-of-cups",
    "Queen of Cups",
    "queen",
    "A good, fair woman; wisdom.",
    "A distinguished woman, yet one not to be trusted.",
  ],
];

/** The right answer on "medium" for each card with an upright main meaning. */
export const uprightAnswers: Record<string, string> = {
  "The Fool": "Folly, mania.",
  "Ace of Cups": "ace-of-cups upright.",
  ...Object.fromEntries(extraCards.map(([, name, , upright]) => [name, upright])),
};

export function buildStudyPack(): DeckPack {
  const sample = buildSamplePack({ cardCount: 3 + extraCards.length });
  const template = sample.assets.find((asset) => asset.id === "ace-of-cups-front");
  const base = sample.meanings.find((meaning) => meaning.id === "ace-of-cups-upright") as Meaning;
  const cards: Card[] = extraCards.map(([id, name, rank], index) => ({
    id,
    name,
    subtitle: null,
    groupId: null,
    suitId: "cups",
    number: rank ? null : String(index + 2),
    rank,
    sortOrder: 3 + index,
    aliases: [],
    defaultVariantId: `${id}-1910`,
  }));
  const meanings = extraCards.flatMap(([id, , , upright, reversed]): Meaning[] => [
    { ...base, id: `${id}-upright`, subjectId: id, text: upright },
    {
      ...base,
      id: `${id}-reversed`,
      subjectId: id,
      orientation: "reversed",
      title: "reversed meaning",
      text: reversed,
    },
  ]);
  const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  return {
    ...sample,
    cards: [...sample.cards, ...cards],
    variants: [
      ...sample.variants,
      ...cards.map((card) => ({
        id: card.defaultVariantId,
        cardId: card.id,
        name: "1910 scan",
        assetId: `${card.id}-front`,
      })),
    ].sort(byId),
    meanings: [...sample.meanings, ...meanings].sort(byId),
    assets: [
      ...sample.assets,
      ...cards.map((card) => ({
        ...(template as DeckPack["assets"][number]),
        id: `${card.id}-front`,
        path: `assets/${card.id}-front.png`,
        altText: card.name,
      })),
    ].sort(byId),
  };
}
