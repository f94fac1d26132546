import { fail } from "./failure.ts";
import { isDateTime, requireObject, requireStableId, requireText } from "./validation.ts";

/** The one card drawn on Home. */
export type CardPull = {
  /** Also the ID of the journal entry made from this pull. */
  id: string;
  deckId: string;
  cardId: string;
  variantId: string;
  reversed: boolean;
  /** The instant of the pull, ISO 8601. */
  at: string;
};

/** The stored pull, or null when the value is absent or null. */
export function normalizeCardPull(value?: unknown): CardPull | null {
  if (value === undefined || value === null) return null;
  const pull = requireObject(value, "Card pull");
  if (typeof pull.reversed !== "boolean" || !isDateTime(pull.at)) fail("Invalid card pull.");
  return {
    id: requireText(pull.id, "Pull ID", 120),
    deckId: requireStableId(pull.deckId, "Deck ID"),
    cardId: requireStableId(pull.cardId, "Card ID"),
    variantId: requireStableId(pull.variantId, "Variant ID"),
    reversed: pull.reversed,
    at: pull.at as string,
  };
}
