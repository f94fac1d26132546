/*
 * Turns one deck's chance results into sentences with links, or into a plain statement that
 * nothing stands out. The judging is already done when the props arrive: `standsOut` decides which
 * cards are listed, and this component only orders and words them. The closing note explains the
 * rule using the deck's card count and the number of cards tested together.
 */
import { chanceSentence } from "./chanceSentence.ts";
import { familyLevel } from "./holm.ts";
import type { RecordedCard } from "./journalColumns.ts";
import type { DeckChance } from "./judgeChance.ts";

type ChanceFindingsProps = {
  chance: DeckChance;
  readings: number;
  /**
   * Looked up by position: the `card` number in a chance result is an index into this array, so
   * the two must come from the same journal data.
   */
  cards: RecordedCard[];
  /** Cards looked at across every deck in view: the family Holm's rule allows for. */
  looked: number;
  linkOf: (cardId: string) => string;
  /** The deck is gone and its card count is what the journal recorded. */
  recordedOnly: boolean;
};

/** "More than chance?": the cards that pass Holm's rule, each in words, or a plain "nothing stands out". */
export function ChanceFindings({
  chance,
  readings,
  cards,
  looked,
  linkOf,
  recordedOnly,
}: ChanceFindingsProps) {
  // The least likely finding comes first, so a chance of 0.001 is listed before 0.01. `filter`
  // returns a new array, which keeps the in-place `sort` from reordering the prop.
  const standing = chance.cards.filter((card) => card.standsOut).sort((a, b) => a.chance - b.chance);
  return (
    <section className="insights-chance" aria-labelledby={`chance-${chance.deckId}`}>
      <h3 id={`chance-${chance.deckId}`}>More than chance?</h3>
      {standing.length === 0 ? (
        <p className="insights-verdict">
          No card comes up more often than a shuffled deck would explain. Some cards always come up more than
          others; in {readings} {readings === 1 ? "reading" : "readings"} none does so by more than chance
          gives.
        </p>
      ) : (
        <ul className="insights-findings">
          {standing.map((card) => {
            // An index without a record still yields a readable item, named "A card", and its link
            // is built with an empty card id.
            const named = cards[card.card];
            const name = named?.cardName ?? "A card";
            return (
              <li key={card.card}>
                <p className="insights-verdict">
                  {chanceSentence(name, card.readings, readings, card.expected, card.chance)}
                </p>
                <a href={linkOf(named?.cardId ?? "")}>
                  The {card.readings} readings with {name}
                </a>
              </li>
            );
          })}
        </ul>
      )}
      <p className="fine-print">
        A reading that lays k of the deck’s {chance.cardCount} cards holds any one card with chance k in{" "}
        {chance.cardCount}; each card’s count is set against that exactly, with no approximation. A card
        stands out only when it passes Holm’s rule at {Math.round(familyLevel * 100)}% over all {looked} cards
        looked at at once, so a card that is merely the most drawn is not called a sign.
        {recordedOnly
          ? ` This deck is no longer installed, so its card count is the ${chance.cardCount} cards your journal recorded from it.`
          : ""}
      </p>
    </section>
  );
}
