// One deck is shown under a shorter name than its pack declares, with the rest as its edition.

const shortNames: Record<string, { declared: string; shown: string; edition: string }> = {
  "rws-pam-a": { declared: "Rider–Waite–Smith · Pam-A", shown: "Rider–Waite–Smith", edition: "Pam-A" },
};

/** The record with its display name; every other record is returned as it is. */
export function displayDeck<T extends { deckId: string; name: string }>(deck: T): T {
  const short = shortNames[deck.deckId];
  return short && deck.name === short.declared ? { ...deck, name: short.shown } : deck;
}

/** The edition label of a deck, shown as "Edition: {label}", or null. */
export function deckEdition(deckId: string): string | null {
  return shortNames[deckId]?.edition ?? null;
}
