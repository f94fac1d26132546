import { localDateKey } from "../foundation/localDate.ts";
import { routePaths } from "../foundation/routePaths.ts";
import { cardReadingsAddress, dayInWords } from "../readings/insights/cardInJournal.ts";
import { useCardInJournal } from "./useCardInJournal.ts";

/** "In your journal: drawn 7 times (2 reversed), last on 3 December", linking to those readings. */
export function CardInJournalLine({ deckId, cardId }: { deckId: string; cardId: string }) {
  const found = useCardInJournal(deckId, cardId);
  // Shown once the journal is counted: a line shown earlier would say "not drawn yet" of any card.
  if (found === null) return null;
  const insights = `${routePaths.insights}?deck=${encodeURIComponent(deckId)}`;
  if (found.times === 0)
    return (
      <p className="card-in-journal">
        In your journal: not drawn yet. <a href={insights}>Insights</a>
      </p>
    );
  return (
    <p className="card-in-journal">
      In your journal:{" "}
      <a href={cardReadingsAddress(deckId, cardId)}>
        drawn {found.times === 1 ? "once" : `${found.times} times`}
      </a>{" "}
      ({found.reversed} reversed), last on {dayInWords(found.lastDate, localDateKey().slice(0, 4))}.{" "}
      <a href={insights}>Insights</a>
    </p>
  );
}
