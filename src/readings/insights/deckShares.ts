/** The card facts the shares need, as a deck's content holds them. */
export type ShareCard = { id: string; groupId: string | null; suitId: string | null; rank: string | null };
export type ShareCategory = { id: string; type: "group" | "suit"; name: string };

/** One part of the deck: how many of the drawn cards fell in it, against its part of the deck. */
export type Share = { id: string; name: string; members: number; drawn: number; expected: number };

export type DeckShares = { groups: Share[]; suits: Share[]; kinds: Share[] };

function shareOf(
  parts: { id: string; name: string }[],
  partOf: (card: ShareCard) => string | null,
  cards: readonly ShareCard[],
  drawnOf: ReadonlyMap<string, number>,
  cardsDrawn: number,
): Share[] {
  const shares = parts.map((part) => ({ ...part, members: 0, drawn: 0, expected: 0 }));
  for (const card of cards) {
    const share = shares.find((part) => part.id === partOf(card));
    if (share === undefined) continue;
    share.members++;
    share.drawn += drawnOf.get(card.id) ?? 0;
  }
  for (const share of shares) share.expected = (cardsDrawn * share.members) / Math.max(1, cards.length);
  return shares.filter((share) => share.members > 0);
}

/** The kind of a card by its rank: aces, courts (any other rank) and numbers (no rank, in a suit). */
function kindOf(card: ShareCard): string | null {
  if (card.rank === "ace") return "aces";
  if (card.rank !== null) return "courts";
  return card.suitId !== null ? "numbers" : null;
}

/**
 * Groups (Major / Minor), suits and aces / numbers / courts of the drawn cards, each beside what a
 * shuffled deck would give: the part's share of the deck times the cards drawn.
 */
export function deckShares(
  cards: readonly ShareCard[],
  categories: readonly ShareCategory[],
  drawnOf: ReadonlyMap<string, number>,
): DeckShares {
  let cardsDrawn = 0;
  for (const card of cards) cardsDrawn += drawnOf.get(card.id) ?? 0;
  const named = (type: "group" | "suit") =>
    categories.filter((category) => category.type === type).map(({ id, name }) => ({ id, name }));
  return {
    groups: shareOf(named("group"), (card) => card.groupId, cards, drawnOf, cardsDrawn),
    suits: shareOf(named("suit"), (card) => card.suitId, cards, drawnOf, cardsDrawn),
    kinds: shareOf(
      [
        { id: "aces", name: "Aces" },
        { id: "numbers", name: "Numbers" },
        { id: "courts", name: "Courts" },
      ],
      kindOf,
      cards,
      drawnOf,
      cardsDrawn,
    ),
  };
}
