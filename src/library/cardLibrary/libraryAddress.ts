// The Card Library's address carries the deck shown and the card open: "/cards/?deck=…&card=…".

export type LibraryAddress = { deckId: string | null; cardId: string | null };

export function libraryAddress({ deckId, cardId }: LibraryAddress): string {
  const query = new URLSearchParams();
  if (deckId) query.set("deck", deckId);
  if (cardId) query.set("card", cardId);
  return `/cards/?${query}`;
}

export function readLibraryAddress(search: string): LibraryAddress {
  const query = new URLSearchParams(search);
  // An empty value names nothing, as if the parameter were absent.
  return { deckId: query.get("deck") || null, cardId: query.get("card") || null };
}
