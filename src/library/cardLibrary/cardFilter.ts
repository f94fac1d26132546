import type { DeckContent } from "../../foundation/store/deckContent.ts";
import type { StoredCard, StoredCategory } from "../../foundation/store/deviceSchema.ts";

export const cardTypes = [
  { value: "all", label: "All card types" },
  { value: "aces", label: "Aces" },
  { value: "numbered", label: "Numbered suit cards" },
  { value: "courts", label: "Court cards" },
] as const;
export type CardType = (typeof cardTypes)[number]["value"];

export type CardFilter = { search: string; categoryId: string; cardType: CardType };

export const noFilter: CardFilter = { search: "", categoryId: "", cardType: "all" };

/** A card with the lower-cased text its search runs over. */
export type SearchableCard = { card: StoredCard; text: string };

export type CategoryTile = { category: StoredCategory; count: number };

/** The group that holds every suit card; its tile would repeat the four suits, so it has none. */
const minorGroup = "minor";

/**
 * The cards in deck order with their name, aliases and card meanings joined once, so a keystroke
 * in the search only runs substring tests.
 */
export function searchableCards(content: DeckContent): SearchableCard[] {
  const meaningTexts = new Map<string, string[]>();
  for (const meaning of content.meanings) {
    if (meaning.subjectType !== "card") continue;
    const texts = meaningTexts.get(meaning.subjectId) ?? [];
    texts.push(meaning.text);
    meaningTexts.set(meaning.subjectId, texts);
  }
  return content.cards.map((card) => ({
    card,
    text: [card.name, ...card.aliases, ...(meaningTexts.get(card.id) ?? [])].join(" ").toLocaleLowerCase(),
  }));
}

function isOfType(card: StoredCard, cardType: CardType): boolean {
  if (cardType === "aces") return card.rank === "ace";
  if (cardType === "numbered") return !card.rank && !!card.suitId;
  if (cardType === "courts") return !!card.rank && card.rank !== "ace";
  return true;
}

const inCategory = (card: StoredCard, categoryId: string) =>
  card.groupId === categoryId || card.suitId === categoryId;

export function visibleCards(cards: readonly SearchableCard[], filter: CardFilter): StoredCard[] {
  const search = filter.search.trim().toLocaleLowerCase();
  return cards
    .filter(
      ({ card, text }) =>
        (!filter.categoryId || inCategory(card, filter.categoryId)) &&
        isOfType(card, filter.cardType) &&
        (!search || text.includes(search)),
    )
    .map(({ card }) => card);
}

/** One tile per category but the minor group, counting the deck's cards whatever the filters. */
export function categoryTiles(content: DeckContent): CategoryTile[] {
  return content.categories
    .filter((category) => category.id !== minorGroup)
    .map((category) => ({
      category,
      count: content.cards.filter((card) => inCategory(card, category.id)).length,
    }));
}
