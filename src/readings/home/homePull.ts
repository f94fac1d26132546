import type { CardPull } from "../../foundation/cardPull.ts";
import type { Meaning } from "../../foundation/deckPack.ts";
import { lazyDateFormat } from "../../foundation/lazyDateFormat.ts";
import { localDateKey } from "../../foundation/localDate.ts";
import type { ReadingPreferences } from "../../foundation/readingPreferences.ts";
import type { DeckContent } from "../../foundation/store/deckContent.ts";

/** What Home shows of the stored pull for the loaded deck, derived afresh on every display. */
export type HomePull = {
  /** The stored pull when it belongs to this deck and its card is still in it; otherwise null. */
  pull: CardPull | null;
  cardName: string;
  /** The pulled variant's image, or the back when no card is shown or the variant is gone. */
  assetId: string;
  /** The card's main meaning for the drawn orientation, or null when the deck gives none. */
  meaning: Meaning | null;
};

/** The user's chosen back for this deck when the deck still has it as a back; else the deck's default. */
export function backImageId(content: DeckContent, preferences: ReadingPreferences): string {
  const chosen = preferences.backByDeck[content.deck.deckId];
  const isBack = content.assets.some((asset) => asset.id === chosen && asset.role === "back");
  return chosen !== undefined && isBack ? chosen : content.deck.defaultBackAssetId;
}

/**
 * A pull of another deck stays stored but is not shown; neither is one whose card an updated deck
 * dropped, so the next pull simply replaces it.
 */
export function homePull(
  currentPull: CardPull | null,
  content: DeckContent,
  preferences: ReadingPreferences,
): HomePull {
  const back = backImageId(content, preferences);
  const pull = currentPull?.deckId === content.deck.deckId ? currentPull : null;
  const card = pull ? content.cards.find((candidate) => candidate.id === pull.cardId) : undefined;
  if (!pull || !card) return { pull: null, cardName: "", assetId: back, meaning: null };
  const variant = content.variants.find(
    (candidate) => candidate.id === pull.variantId && candidate.cardId === card.id,
  );
  const orientation = pull.reversed ? "reversed" : "upright";
  const meaning =
    content.meanings.find(
      (candidate) =>
        candidate.subjectType === "card" &&
        candidate.subjectId === card.id &&
        candidate.layer === "divination" &&
        candidate.orientation === orientation,
    ) ?? null;
  return { pull, cardName: card.name, assetId: variant?.assetId ?? back, meaning };
}

// The date strip's own form, so "From Sat 2 January" reads like the strip above it.
const pullDay = lazyDateFormat({ weekday: "short", day: "numeric", month: "long" });

/**
 * "From {day}" when the pull was made on an earlier local day than `now`, so yesterday's card is
 * never taken for today's; null for a pull of today (or, with a clock set back, of a later day).
 */
export function pullDayNote(pull: CardPull, now: Date): string | null {
  const at = new Date(pull.at);
  if (Number.isNaN(at.getTime()) || localDateKey(at) >= localDateKey(now)) return null;
  return `From ${pullDay.format(at)}`;
}
