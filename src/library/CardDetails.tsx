/*
 * Renders one card of a deck that is already loaded, deriving what it shows from `content` on each
 * render. The only state held here is the chosen variant ID; it is resolved to a variant, whose
 * asset feeds both the artwork and the list of sources, so choosing other artwork can change the
 * citations. Meanings are split into upright and reversed sections, followed by the general ones.
 * The journal line loads separately and shows nothing while its module is on the way.
 */
import "./CardDetails.css";
import { lazy, Suspense, useId, useState } from "react";
import type { DeckContent } from "../foundation/store/deckContent.ts";
import { CardArt } from "./CardArt.tsx";
import {
  cardMeanings,
  cardVariants,
  citedSources,
  orientationSections,
  shownVariant,
} from "./cardDetailsModel.ts";
import { SourceLink } from "./SourceLink.tsx";

/**
 * `content` must already be read, since nothing here waits for it. A `cardId` the deck does not
 * hold gives a short notice instead of an error.
 */
export type CardDetailsProps = {
  content: DeckContent;
  cardId: string;
  /**
   * Only the starting choice. Undefined, null and the empty text all mean the card's default
   * variant.
   */
  variantId?: string | null;
  /** Turns the artwork only; both orientations are always shown. */
  reversed?: boolean;
};

// Loaded with the first dialog rather than with the screens that may open one, so Home's first
// load stays as it was.
const CardInJournalLine = lazy(() =>
  import("./CardInJournalLine.tsx").then((module) => ({ default: module.CardInJournalLine })),
);

/**
 * Keyed by the orientation of a section, so each orientation that `orientationSections` returns
 * needs an entry here.
 */
const headings = { upright: "Upright", reversed: "Reversed" };

/** One card with its artwork, its meanings by orientation and the sources they cite. */
export function CardDetails({ content, cardId, variantId, reversed = false }: CardDetailsProps) {
  // May be undefined; the hooks below still have to run, which is why they read the card with `?.`
  // and the early return comes after them.
  const card = content.cards.find((candidate) => candidate.id === cardId);
  // The initial value counts on the first render only: a later change of `variantId` or `cardId`
  // does not reset the choice while the component stays mounted. A caller that needs a fresh start
  // has to remount it, for example with a `key`.
  const [chosenId, setChosenId] = useState(variantId || card?.defaultVariantId || "");
  const artworkListId = useId();
  if (!card) return <p className="status-line">This card is not in the installed deck.</p>;

  const variants = cardVariants(content, card.id);
  // The chosen ID is not trusted to belong to this card: given "the-magician-1910" for the Fool,
  // the result is the Fool's default variant. Use `variant` and not `chosenId` below, or the list
  // and the artwork could disagree.
  const variant = shownVariant(content, card.id, card.defaultVariantId, chosenId);
  const meanings = cardMeanings(content, card.id);
  // General meanings belong to neither orientation and get sections of their own after the two
  // others.
  const general = meanings.filter((meaning) => meaning.orientation === "general");
  // Takes the asset of the variant on show, so the artwork's own source is listed only while that
  // artwork is displayed.
  const sources = citedSources(content, meanings, variant?.assetId);

  return (
    <article className="card-details">
      <div className="card-details-intro">
        {variant ? (
          <CardArt
            deckId={content.deck.deckId}
            assetId={variant.assetId}
            alt={card.name}
            reversed={reversed}
            className="card-details-art"
          />
        ) : null}
        <div>
          <p className="overline">{content.deck.name}</p>
          <h3>{card.name}</h3>
          {card.subtitle ? <p className="card-subtitle">{card.subtitle}</p> : null}
          <Suspense fallback={null}>
            <CardInJournalLine deckId={content.deck.deckId} cardId={card.id} />
          </Suspense>
          {variants.length > 1 ? (
            <p className="field">
              <label htmlFor={artworkListId}>Artwork</label>
              <select
                id={artworkListId}
                value={variant?.id ?? ""}
                onChange={(event) => setChosenId(event.target.value)}
              >
                {variants.map((option) => (
                  <option key={option.id} value={option.id}>
                    {option.name}
                  </option>
                ))}
              </select>
            </p>
          ) : null}
        </div>
      </div>

      {orientationSections(meanings).map((section) => (
        <section key={section.orientation} className="meaning-section">
          <h4>{headings[section.orientation]}</h4>
          {section.main.map((meaning) => (
            <p key={meaning.id} className="reading-text">
              {meaning.text}
            </p>
          ))}
          {section.main.length === 0 ? (
            <p className="small-note">No {section.orientation} main meaning is provided for this card.</p>
          ) : null}
          {section.additional.map((meaning) => (
            <details key={meaning.id} className="fold">
              <summary>{meaning.title}</summary>
              <p className="reading-text">{meaning.text}</p>
            </details>
          ))}
        </section>
      ))}

      {general.map((meaning) => (
        <section key={meaning.id} className="meaning-section">
          <h4>{meaning.title}</h4>
          <p className="reading-text">{meaning.text}</p>
        </section>
      ))}

      <details className="fold sources">
        <summary>Sources · MLA 9</summary>
        <ul>
          {sources.map(({ source, location }) => (
            <li key={source.id}>
              <p className="source-citation">{source.citation || source.title}</p>
              {location ? <p className="small-note">{location}</p> : null}
              <SourceLink url={source.url} />
            </li>
          ))}
        </ul>
      </details>
    </article>
  );
}
