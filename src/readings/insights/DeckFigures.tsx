/*
 * Lays out one deck's section of the journal insights from counts made beforehand. The counts
 * refer to cards by their index in `cards`, while deck content refers to them by card id, so the
 * component first builds a map from id to readings that joins the two. Deck content is requested
 * only for an installed deck; without it the section still renders from what the journal recorded,
 * with blank thumbnails and no parts of the deck.
 */
import { localDateKey } from "../../foundation/localDate.ts";
import type { DeckContent } from "../../foundation/store/deckContent.ts";
import { CardArt } from "../../library/CardArt.tsx";
import { useDeckContent } from "../../library/DeckContentLoader.tsx";
import { ChanceFindings } from "./ChanceFindings.tsx";
import { dateOf } from "./calendarDay.ts";
import type { DeckCount } from "./countJournal.ts";
import { deckShares } from "./deckShares.ts";
import type { RecordedCard } from "./journalColumns.ts";
import type { DeckChance } from "./judgeChance.ts";
import { ShareBars } from "./ShareBars.tsx";

type DeckFiguresProps = {
  deck: DeckCount;
  chance: DeckChance;
  cards: RecordedCard[];
  looked: number;
  installed: boolean;
  recordedOnly: boolean;
  /** The Journal address listing this deck's readings in view, narrowed to one card when given. */
  linkOf: (cardId: string) => string;
};

/**
 * Upper limit of the "Most drawn" list. The list takes the first entries of `deck.cards` as they
 * come, so their order has to be set before they reach this component.
 */
const shown = 10;
/**
 * Formatting is fixed to UTC because the value passed in is a whole day number times 86,400,000
 * milliseconds, which is midnight UTC. Day 1 is 2 January 1970; in a zone behind UTC local
 * formatting would print 1 January.
 */
const dayInYear = new Intl.DateTimeFormat("en-GB", { day: "numeric", month: "long", timeZone: "UTC" });
const dayWithYear = new Intl.DateTimeFormat("en-GB", {
  day: "numeric",
  month: "long",
  year: "numeric",
  timeZone: "UTC",
});

/**
 * The zero check keeps an empty total from printing "NaN%". Results are whole percents, so 1 of 3
 * gives "33%".
 */
function percent(part: number, whole: number): string {
  return whole === 0 ? "0%" : `${Math.round((part / whole) * 100)}%`;
}

/**
 * Goes from card to its default variant to that variant's image. A gap at any step, including
 * content that has not loaded, ends in null, and the list then draws a blank thumbnail.
 */
function artOf(content: DeckContent | null, cardId: string): string | null {
  const card = content?.cards.find((candidate) => candidate.id === cardId);
  const variant = content?.variants.find((candidate) => candidate.id === card?.defaultVariantId);
  return variant?.assetId ?? null;
}

/** One deck's figures: chance first, then its most drawn cards, its parts, reversals and the cards not drawn. */
export function DeckFigures({
  deck,
  chance,
  cards,
  looked,
  installed,
  recordedOnly,
  linkOf,
}: DeckFiguresProps) {
  // Passing null for a deck that is not installed avoids asking for content that is not there. The
  // lines below treat that the same as content still loading.
  const { content } = useDeckContent(installed ? deck.deckId : null);
  // The first four characters of the local date key. A last drawn date that begins with them is
  // printed without its year, as in "2 January"; other dates carry the year.
  const thisYear = localDateKey().slice(0, 4);
  // The name the journal recorded comes first, then the loaded deck's name, then the bare id. A
  // deck with no counted cards looks up index -1, which finds nothing and moves on to the next
  // source.
  const deckName = cards[deck.cards[0]?.card ?? -1]?.deckName ?? content?.deck.name ?? deck.deckId;
  // Keyed by card id so it can be matched against deck content. Only counted cards have a key,
  // which is why the test for undrawn cards is `has` and not a comparison with 0.
  const drawnOf = new Map(deck.cards.map((card) => [cards[card.card]?.cardId ?? "", card.readings]));
  const shares = content === null ? null : deckShares(content.cards, content.categories, drawnOf);
  // With content, the whole deck is checked. Without it, the only candidates are this deck's cards
  // in `cards`, so a card the journal has no record of cannot be listed.
  const never =
    content !== null
      ? content.cards.filter((card) => !drawnOf.has(card.id)).map((card) => card.name)
      : cards
          .filter((card) => card.deckId === deck.deckId && !drawnOf.has(card.cardId))
          .map((card) => card.cardName);

  return (
    <section className="insights-deck" aria-labelledby={`deck-${deck.deckId}`}>
      <h2 id={`deck-${deck.deckId}`}>{deckName}</h2>
      <p>
        <a href={linkOf("")}>
          {deck.readings} {deck.readings === 1 ? "reading" : "readings"}
        </a>{" "}
        laid {deck.cardsDrawn} {deck.cardsDrawn === 1 ? "card" : "cards"} of this deck.
      </p>
      <ChanceFindings
        chance={chance}
        readings={deck.readings}
        cards={cards}
        looked={looked}
        linkOf={linkOf}
        recordedOnly={recordedOnly}
      />

      <h3>Most drawn</h3>
      <ol className="insights-top-cards">
        {deck.cards.slice(0, shown).map((card) => {
          // Both the name and the picture depend on this index lookup. Without a record the card
          // id becomes empty, so no image is found and the link is made with an empty id.
          const named = cards[card.card];
          const cardId = named?.cardId ?? "";
          const assetId = artOf(content, cardId);
          return (
            <li key={card.card}>
              {assetId !== null ? (
                <span className="insights-thumb" aria-hidden="true">
                  <CardArt deckId={deck.deckId} assetId={assetId} alt={named?.cardName ?? ""} scaled />
                </span>
              ) : (
                <span className="insights-thumb insights-thumb-blank" aria-hidden="true" />
              )}
              <span className="insights-top-text">
                <a href={linkOf(cardId)}>{named?.cardName ?? cardId}</a>
                <span className="fine-print">
                  {card.readings} {card.readings === 1 ? "reading" : "readings"} ·{" "}
                  {card.readings - card.reversed} upright · {card.reversed} reversed · last on{" "}
                  {(dateOf(card.lastDay).startsWith(thisYear) ? dayInYear : dayWithYear).format(
                    card.lastDay * 86_400_000,
                  )}
                </span>
              </span>
            </li>
          );
        })}
      </ol>

      {shares !== null ? (
        <>
          <h3>Parts of the deck</h3>
          <ShareBars title="Major and Minor" shares={shares.groups} cardCount={content?.cards.length ?? 0} />
          <ShareBars title="Suits" shares={shares.suits} cardCount={content?.cards.length ?? 0} />
          <ShareBars
            title="Aces, numbers and courts"
            shares={shares.kinds}
            cardCount={content?.cards.length ?? 0}
          />
        </>
      ) : null}

      <h3>Reversed</h3>
      {deck.orientedCards === 0 ? (
        <p>
          No card in these readings came reversed since reversals first appear in your journal, so there is no
          share to show.
        </p>
      ) : (
        <p>
          {deck.orientedReversed} of {deck.orientedCards} cards came reversed (
          {percent(deck.orientedReversed, deck.orientedCards)}), beside one half from a fair shuffle. Counted
          from the first reading that held a reversed card, since a reading does not record whether reversals
          were on.
        </p>
      )}

      <h3>Not drawn in this period</h3>
      <p>
        {never.length === 0
          ? "Every card has come up at least once."
          : `${never.length}: ${never.join(", ")}.`}
      </p>
    </section>
  );
}
