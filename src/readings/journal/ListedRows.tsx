import { useWindowVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useDecks } from "../../foundation/state/FoundationProvider.tsx";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
import { JournalRow } from "./JournalRow.tsx";
import { readingAddress } from "./journalAddress.ts";

type ListedRowsProps = {
  total: number;
  /** The row at this place in the listing, or undefined while it is still being fetched. */
  rowAt: (index: number) => EntrySummary | undefined;
  /** Asks for the row at this place, about to be drawn. */
  onNeed: (index: number) => void;
  search: string;
  onOpen: (row: EntrySummary) => void;
  onTrash: (row: EntrySummary) => void;
  onTag: (tag: string) => void;
};

// A few screens' worth is drawn beyond the window, so Tab from a row reaches the next rows.
const overscan = 12;
// Rows fetched ahead of the last one drawn, so scrolling on rarely meets a row still coming.
const fetchAhead = 40;

/** Every reading that passes, drawn only where it is on screen; rows are fetched as the list nears them. */
export function ListedRows({ total, rowAt, onNeed, search, onOpen, onTrash, onTag }: ListedRowsProps) {
  const list = useRef<HTMLUListElement>(null);
  const decks = useDecks();
  const installed = useMemo(() => new Set(decks.map((deck) => deck.deckId)), [decks]);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    setOffset(list.current?.offsetTop ?? 0);
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: total,
    estimateSize: () => 184,
    overscan,
    scrollMargin: offset,
    // By place: a key per row would be asked of every one of 100 000 rows on each keystroke.
    getItemKey: (index) => index,
  });
  const items = virtualizer.getVirtualItems();
  const first = items[0]?.index ?? 0;
  const last = items[items.length - 1]?.index ?? 0;
  useEffect(() => {
    for (let index = first; index <= Math.min(total - 1, last + fetchAhead); index++)
      if (rowAt(index) === undefined) onNeed(index);
  });

  return (
    // The search the rows answer, for a benchmark to see when they have caught up with the field.
    <ul
      ref={list}
      className="journal-rows"
      data-search={search}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const row = rowAt(item.index);
        if (row === undefined) return null;
        return (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            aria-setsize={total}
            aria-posinset={item.index + 1}
            className="journal-row"
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            <JournalRow
              summary={row}
              installed={installed}
              href={readingAddress(row.id)}
              onOpen={() => onOpen(row)}
              onTrash={() => onTrash(row)}
              onTag={onTag}
            />
          </li>
        );
      })}
    </ul>
  );
}
