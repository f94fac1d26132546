// A valid deck catalog entry for tests; each test overrides only the fields it is about.
import type { CatalogEntry } from "../catalog/catalogEntry.ts";

export function buildCatalogEntry(overrides: Partial<CatalogEntry> = {}): CatalogEntry {
  return {
    deckId: "rws-pam-a",
    packId: "rws-pam-a",
    name: "Rider–Waite–Smith · Pam-A",
    packVersion: "1.0.0",
    url: "/deck-packs/rws-pam-a-1.0.0.zip",
    cover: "/deck-catalog/rws-pam-a.webp",
    byteSize: 21027027,
    sha256: "a".repeat(64),
    cardCount: 78,
    meaningCount: 597,
    citations: ["Smith, Pamela Colman. The Rider Tarot Deck. 1909.", "Waite, A. E. The Pictorial Key. 1910."],
    ...overrides,
  };
}
