import { useMemo } from "react";
import { localDateKey } from "../foundation/localDate.ts";
import { routePaths } from "../foundation/routePaths.ts";
import { useEntries, useEntriesReady } from "../foundation/state/FoundationProvider.tsx";
import { cardInJournal, cardReadingsAddress, dayInWords } from "../readings/insights/cardInJournal.ts";

/** "In your journal: drawn 7 times (2 reversed), last on 3 December", linking to those readings. */
export function CardInJournalLine({ deckId, cardId }: { deckId: string; cardId: string }) {
  const entries = useEntries();
  // Shown once the journal itself is read: a line shown earlier would say "not drawn yet" of any card.
  const ready = useEntriesReady();
  const found = useMemo(() => cardInJournal(entries, deckId, cardId), [entries, deckId, cardId]);
  if (!ready) return null;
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
