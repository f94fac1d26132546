// For quiz tests: a small deck content written as card → suit and compact meaning rows.

import type { MeaningOrientation } from "../../foundation/deckPack.ts";
import type { DeckContent } from "../../foundation/store/deckContent.ts";
import type { StoredMeaning } from "../../foundation/store/deviceSchema.ts";
import { buildCard, buildPackManifest } from "../../foundation/testing/deckFixture.ts";

const deckId = "study-deck";
const suitNames: Record<string, string> = { cups: "Cups", wands: "Wands", swords: "Swords" };

/** [card ID, orientation, text, layer (default "divination")]. */
export type MeaningRow = [string, MeaningOrientation, string, string?];

function meaningId([cardId, orientation, , layer = "divination"]: MeaningRow): string {
  return layer === "divination" ? `${cardId}-${orientation}` : `${cardId}-${layer}-${orientation}`;
}

/**
 * Cards in the given order with their suit (null for none), the suits as categories in the
 * order of `suitNames`, and the meanings in ID order as the store hands them out.
 */
export function studyDeck(cards: Record<string, string | null>, rows: MeaningRow[]): DeckContent {
  const suits = Object.keys(suitNames).filter((suit) => Object.values(cards).includes(suit));
  const meanings: StoredMeaning[] = rows.map((row) => ({
    deckId,
    id: meaningId(row),
    subjectType: "card",
    subjectId: row[0],
    orientation: row[1],
    layer: row[3] ?? "divination",
    title: `${row[1]} meaning`,
    text: row[2],
    sourceId: "text",
    locator: "p. 1",
  }));
  return {
    deck: buildPackManifest({ deckId, cardCount: Object.keys(cards).length }),
    cards: Object.entries(cards).map(([id, suitId], index) => ({
      ...buildCard(id, index),
      suitId,
      deckId,
    })),
    categories: suits.map((id, index) => ({
      deckId,
      id,
      type: "suit",
      name: suitNames[id] as string,
      element: null,
      sortOrder: index,
    })),
    variants: [],
    meanings: meanings.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
    sources: [],
    assets: [],
  };
}
