import type { JournalEntry } from "../../../foundation/journalEntry.ts";

type Laid = [deckId: string, cardId: string, reversed?: boolean] | null;

/** A reading with just what counting reads; card names are the IDs capitalised. */
export function reading(
  id: string,
  date: string,
  laid: Laid[],
  more: Partial<Pick<JournalEntry, "status" | "deletedAt" | "tags">> = {},
): JournalEntry {
  return {
    ...(more.deletedAt !== undefined ? { deletedAt: more.deletedAt } : {}),
    id,
    title: `Reading ${id}`,
    question: "",
    date,
    timezone: "Pacific/Auckland",
    status: more.status ?? "saved",
    positions: laid.map((card, index) => ({
      id: `${id}-p${index}`,
      label: `Position ${index + 1}`,
      card:
        card === null
          ? null
          : {
              deckId: card[0],
              cardId: card[1],
              deckName: card[0] === "alpha" ? "Alpha Deck" : "Beta Deck",
              cardName: card[1].toUpperCase(),
              variantId: `${card[1]}-v`,
              variantName: "Scan",
            },
      reversed: card?.[2] === true,
      notes: "",
    })),
    notes: "",
    tags: more.tags ?? [],
    createdAt: `${date}T08:00:00.000Z`,
    updatedAt: `${date}T08:00:00.000Z`,
  };
}

/**
 * Two decks, alpha (4 cards) and beta (3): spreads of one to four cards, reversals from
 * 28 February, a draft with an empty position and a reading in Trash.
 */
export const smallJournal: JournalEntry[] = [
  reading(
    "e1",
    "2026-03-01",
    [
      ["alpha", "a1"],
      ["alpha", "a2", true],
    ],
    { tags: ["work"] },
  ),
  reading(
    "e2",
    "2026-03-05",
    [
      ["alpha", "a1"],
      ["beta", "b1"],
    ],
    { tags: ["work", "love"] },
  ),
  reading("e3", "2026-03-31", [["alpha", "a3"], null], { status: "draft", tags: ["work"] }),
  reading("e4", "2026-04-01", [["alpha", "a1"]], { deletedAt: "2026-04-02T08:00:00.000Z" }),
  reading("e5", "2026-02-28", [
    ["beta", "b2", true],
    ["beta", "b3"],
  ]),
  reading("e6", "2026-03-10", [
    ["alpha", "a1"],
    ["alpha", "a2"],
    ["alpha", "a3"],
    ["alpha", "a4"],
  ]),
];
