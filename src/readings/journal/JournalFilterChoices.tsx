/*
 * Draws three selects that edit the deck, card and tag of filters held by the parent: a choice
 * goes out through `set` and comes back in `filters`. Focus, a press or a filter already set
 * starts `read`. Each render then merges its result with the installed decks and the filters' own
 * values to make the options.
 */
import { useEffect, useState } from "react";
import type { PackManifest } from "../../foundation/deckPack.ts";
import type { JournalChoices } from "./journalChoices.ts";
import type { ListFilters } from "./journalList.ts";

type JournalFilterChoicesProps = {
  /** The choices of the journal as it now is: a new function after every change. */
  read: () => Promise<JournalChoices>;
  decks: readonly PackManifest[];
  filters: ListFilters;
  set: (change: Partial<ListFilters>) => void;
};

/**
 * Compares the names, not the ids; decks or cards with equal names keep the order they had in the
 * map.
 */
const byName = (a: [string, string], b: [string, string]) => a[1].localeCompare(b[1]);

/**
 * The deck, card and tag choices. Their options take a pass over the whole journal, so it runs only
 * once one of them is chosen or about to be, never while the list opens.
 */
export function JournalFilterChoices({ read, decks, filters, set }: JournalFilterChoicesProps) {
  const [asked, setAsked] = useState(false);
  // `asked` never turns false again, so after the first focus or press each new `read` runs too,
  // even with all three filters cleared.
  const wanted = asked || filters.deck !== "" || filters.card !== "" || filters.tag !== "";
  const [choices, setChoices] = useState<JournalChoices | null>(null);
  useEffect(() => {
    if (!wanted) return;
    // Cleared when `read` changes or the component unmounts, so a slow earlier pass cannot
    // overwrite the choices of a later one.
    let live = true;
    read().then(
      (found) => {
        if (live) setChoices(found);
      },
      // The choices already shown stay; those the filters name are offered regardless.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted, read]);
  const ask = () => setAsked(true);

  const deckNames = new Map<string, string>(choices?.decks ?? []);
  // An installed deck's name replaces the one from the journal under the same id. A filtered id
  // found in neither is added with the id as its name, so the select has an option matching its
  // value.
  for (const deck of decks) deckNames.set(deck.deckId, deck.name);
  if (filters.deck !== "" && !deckNames.has(filters.deck)) deckNames.set(filters.deck, filters.deck);
  // Cards are offered for the chosen deck only. With a card but no deck in the filters, that card
  // is the one entry besides “Any card”, and the select stays enabled so it can be cleared.
  const cardNames = new Map<string, string>(
    filters.deck === "" ? [] : (choices?.cards.get(filters.deck) ?? []),
  );
  if (filters.card !== "" && !cardNames.has(filters.card)) cardNames.set(filters.card, filters.card);
  // Copied because `unshift` below would otherwise alter the array held in state, leaving the
  // filtered tag in it after the filter changes.
  const tags = choices?.tags.slice() ?? [];
  if (filters.tag !== "" && !tags.includes(filters.tag)) tags.unshift(filters.tag);

  return (
    <>
      <label className="field journal-deck">
        Deck
        <select
          value={filters.deck}
          onFocus={ask}
          onPointerDown={ask}
          onChange={(event) => set({ deck: event.target.value, card: "" })}
        >
          <option value="">All decks</option>
          {[...deckNames].sort(byName).map(([id, name]) => (
            <option key={id} value={id}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <label className="field journal-pair">
        Card
        <select
          value={filters.card}
          disabled={filters.deck === "" && filters.card === ""}
          onFocus={ask}
          onPointerDown={ask}
          onChange={(event) => set({ card: event.target.value })}
        >
          <option value="">Any card</option>
          {[...cardNames].sort(byName).map(([id, name]) => (
            <option key={id} value={id}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <label className="field journal-pair">
        Tag
        <select
          value={filters.tag}
          onFocus={ask}
          onPointerDown={ask}
          onChange={(event) => set({ tag: event.target.value })}
        >
          <option value="">Any tag</option>
          {tags.map((tag) => (
            <option key={tag} value={tag}>
              {tag}
            </option>
          ))}
        </select>
      </label>
    </>
  );
}
