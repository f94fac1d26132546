// What the card details view shows of one card, worked out from a deck's content.
import type { DeckContent } from "../foundation/store/deckContent.ts";
import type { StoredMeaning, StoredSource, StoredVariant } from "../foundation/store/deviceSchema.ts";

const mainLayer = "divination";

export type OrientationSection = {
  orientation: "upright" | "reversed";
  main: StoredMeaning[];
  /** Meanings of other layers, shown folded. */
  additional: StoredMeaning[];
};

export type CitedSource = { source: StoredSource; location: string };

/** A location shortened to its first two ";"-separated parts, each kept as it was written. */
export function shortLocation(locator: string): string {
  return locator.split(";").slice(0, 2).join(";");
}

export function cardVariants(content: DeckContent, cardId: string): StoredVariant[] {
  return content.variants.filter((variant) => variant.cardId === cardId);
}

/** The chosen variant, or the card's default variant when none matches. */
export function shownVariant(
  content: DeckContent,
  cardId: string,
  defaultVariantId: string,
  chosenId: string,
): StoredVariant | undefined {
  const variants = cardVariants(content, cardId);
  return (
    variants.find((variant) => variant.id === chosenId) ?? variants.find((v) => v.id === defaultVariantId)
  );
}

export function cardMeanings(content: DeckContent, cardId: string): StoredMeaning[] {
  return content.meanings.filter((meaning) => meaning.subjectType === "card" && meaning.subjectId === cardId);
}

export function orientationSections(meanings: StoredMeaning[]): OrientationSection[] {
  return (["upright", "reversed"] as const).map((orientation) => {
    const ofOrientation = meanings.filter((meaning) => meaning.orientation === orientation);
    return {
      orientation,
      main: ofOrientation.filter((meaning) => meaning.layer === mainLayer),
      additional: ofOrientation.filter((meaning) => meaning.layer !== mainLayer),
    };
  });
}

/**
 * The sources cited by the card's meanings or by the shown artwork, in source ID order, each with
 * the shortened location of the first meaning (in ID order) that cites it.
 */
export function citedSources(
  content: DeckContent,
  meanings: StoredMeaning[],
  artworkAssetId: string | undefined,
): CitedSource[] {
  const artworkSource = content.assets.find((asset) => asset.id === artworkAssetId)?.sourceId;
  return content.sources
    .filter(
      (source) => source.id === artworkSource || meanings.some((meaning) => meaning.sourceId === source.id),
    )
    .map((source) => {
      const first = meanings.find((meaning) => meaning.sourceId === source.id);
      return { source, location: first ? shortLocation(first.locator) : "" };
    });
}
