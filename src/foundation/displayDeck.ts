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

/** Two names that read the same: compatibility forms folded, runs of spaces as one. */
function readsAs(name: string): string {
  return name.normalize("NFKC").replace(/\s+/g, " ").trim();
}

/** The names that more than one of these reads as. */
function repeated(names: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const again = new Set<string>();
  for (const name of names) {
    const key = readsAs(name);
    if (seen.has(key)) again.add(key);
    seen.add(key);
  }
  return again;
}

/**
 * The decks as a list shows them: where two or more read as the same name, each is told apart by
 * its edition, else by its pack ID ("Rider–Waite–Smith · Pam-A", "Rider–Waite–Smith · my-copy").
 * A name that then reads as another deck's (a pack may name itself "Rider–Waite–Smith · Pam-A")
 * takes the pack ID, which no two installed packs share. Give it display names (`displayDeck`).
 */
export function distinctDeckNames<T extends { deckId: string; packId: string; name: string }>(
  decks: readonly T[],
): T[] {
  const same = repeated(decks.map((deck) => deck.name));
  const once = decks.map((deck) =>
    same.has(readsAs(deck.name)) ? `${deck.name} · ${deckEdition(deck.deckId) ?? deck.packId}` : deck.name,
  );
  const still = repeated(once);
  return decks.map((deck, index) => {
    const name = still.has(readsAs(once[index]!)) ? `${deck.name} · ${deck.packId}` : once[index]!;
    return name === deck.name ? deck : { ...deck, name };
  });
}

/** The name a deck list gives this deck (`distinctDeckNames`), for headings that name the chosen deck. */
export function listedDeckName(
  listed: readonly { deckId: string; name: string }[],
  deck: { deckId: string; name: string },
): string {
  return listed.find((candidate) => candidate.deckId === deck.deckId)?.name ?? deck.name;
}
