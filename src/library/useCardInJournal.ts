import { useEffect, useMemo, useRef, useState } from "react";
import { useDeviceStore, useEntries, useEntriesReady } from "../foundation/state/FoundationProvider.tsx";
import { followWrites } from "../foundation/state/followWrites.ts";
import { type CardInJournal, cardInJournal, cardInSummaries } from "../readings/insights/cardInJournal.ts";

type Read = { key: string; found: CardInJournal } | { key: string; whole: true };

/**
 * How often the journal's saved readings laid the card, or null until that is known. Answered from
 * the readings' summaries by the card index, again after every write, so a card's dialog never
 * waits for the whole journal; only a database without summaries (or one that fails to read them)
 * has the journal read whole and counted.
 */
export function useCardInJournal(deckId: string, cardId: string): CardInJournal | null {
  const store = useDeviceStore();
  const key = JSON.stringify([deckId, cardId]);
  const [read, setRead] = useState<Read | null>(null);
  // Reads may end out of order: only the latest one asked is shown.
  const asked = useRef(0);
  useEffect(() => {
    let live = true;
    const readAgain = () => {
      asked.current += 1;
      const number = asked.current;
      const answer = (value: Read) => {
        if (live && number === asked.current) setRead(value);
      };
      store.readSummariesWithCard(deckId, cardId).then(
        (summaries) =>
          answer(
            summaries === null
              ? { key, whole: true }
              : { key, found: cardInSummaries(summaries, deckId, cardId) },
          ),
        () => answer({ key, whole: true }),
      );
    };
    readAgain();
    const stop = followWrites(store.onWrite, readAgain);
    return () => {
      live = false;
      stop();
    };
  }, [store, key, deckId, cardId]);

  const current = read?.key === key ? read : null;
  const whole = current !== null && "whole" in current;
  const entries = useEntries(whole);
  // Counted once the journal itself is read: a count over none would say "not drawn yet" of any card.
  const wholeReady = useEntriesReady(whole);
  const counted = useMemo(
    () => (whole && wholeReady ? cardInJournal(entries, deckId, cardId) : null),
    [whole, wholeReady, entries, deckId, cardId],
  );
  if (current === null) return null;
  return "whole" in current ? counted : current.found;
}
