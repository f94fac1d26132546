import { fail } from "./failure.ts";
import { requireObject, requireStableId } from "./validation.ts";

export type ReadingPreferences = {
  /** Random draws may come out reversed. */
  reversals: boolean;
  /** The card back chosen for each deck: deck ID → asset ID. */
  backByDeck: Record<string, string>;
};

const maxCardBacks = 1000;

/** The stored record, or the defaults when the value is absent or null. */
export function normalizeReadingPreferences(value?: unknown): ReadingPreferences {
  if (value === undefined || value === null) return { reversals: false, backByDeck: {} };
  const preferences = requireObject(value, "Reading preferences");
  if (typeof preferences.reversals !== "boolean") fail("Invalid reversal preference.");
  const backs =
    preferences.backByDeck === undefined || preferences.backByDeck === null
      ? {}
      : requireObject(preferences.backByDeck, "Card backs");
  const entries = Object.entries(backs);
  if (entries.length > maxCardBacks) fail("Too many card-back preferences.");
  const backByDeck: Record<string, string> = {};
  for (const [deckId, backId] of entries) {
    // A stable ID can never be "__proto__", so plain assignment is safe here.
    backByDeck[requireStableId(deckId, "Deck ID")] = requireStableId(backId, "Back ID");
  }
  return { reversals: preferences.reversals, backByDeck };
}
