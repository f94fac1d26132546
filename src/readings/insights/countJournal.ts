import { draftFlag, type JournalColumns, trashFlag } from "./journalColumns.ts";

/** Which readings count: a period of day numbers (either end open as null), the decks, drafts or not. */
export type CountScope = {
  fromDay: number | null;
  toDay: number | null;
  /** The deck IDs in view; null for every deck. */
  deckIds: readonly string[] | null;
  drafts: boolean;
  /** The tag whose readings' cards are counted apart; empty for none. */
  tag: string;
};

/** One card's readings in the scope. */
type CardCount = {
  /** Index into the columns' `cards`. */
  card: number;
  readings: number;
  reversed: number;
  lastDay: number;
};

export type DeckCount = {
  deckId: string;
  /** Readings that laid at least one card of this deck. */
  readings: number;
  /** k → how many readings laid k cards of this deck. */
  readingsByLaid: Map<number, number>;
  cardsDrawn: number;
  /** Only cards drawn at least once, most readings first. */
  cards: CardCount[];
  /** Cards laid in readings on or after the first reversed card of the whole journal, and how many of them reversed. */
  orientedCards: number;
  orientedReversed: number;
};

export type JournalCounts = {
  readings: number;
  cardsDrawn: number;
  /** Each day with a reading, ascending. */
  days: number[];
  /** Readings per day number. */
  readingsOnDay: Map<number, number>;
  /** Per deck in view that any counted reading laid a card of, in the order first met. */
  decks: DeckCount[];
  /** Tag → readings, most used first. */
  tags: { tag: string; readings: number }[];
  /** Readings holding the chosen tag, and its cards (index into `cards`) most frequent first. */
  tagReadings: number;
  tagCards: { card: number; readings: number }[];
  /** The first day any reading (Trash aside) laid a reversed card; null when none did. */
  firstReversedDay: number | null;
};

// The same columns answer every filter change; this day is the whole journal's, so it is found once.
const reversedSince = new WeakMap<JournalColumns, number | null>();

function firstReversedDay(columns: JournalColumns): number | null {
  const known = reversedSince.get(columns);
  if (known !== undefined) return known;
  let first: number | null = null;
  for (let i = 0; i < columns.count; i++) {
    if ((columns.flags[i] as number) & trashFlag) continue;
    const day = columns.day[i] as number;
    if (first !== null && day >= first) continue;
    for (let p = columns.positionStart[i] as number; p < (columns.positionStart[i + 1] as number); p++) {
      if (columns.positionReversed[p]) {
        first = day;
        break;
      }
    }
  }
  reversedSince.set(columns, first);
  return first;
}

/**
 * One pass over the journal's columns. Trash never counts; drafts only when asked. Whether
 * reversals were on is not recorded with a reading, so a reading counts towards the reversed
 * share from the day the journal first holds a reversed card.
 */
export function countJournal(columns: JournalColumns, scope: CountScope): JournalCounts {
  const cardTotal = columns.cards.length;
  const deckOfCard = new Int32Array(cardTotal).fill(-1);
  const deckIds: string[] = [];
  const deckIndex = new Map<string, number>();
  const wanted = scope.deckIds === null ? null : new Set(scope.deckIds);
  columns.cards.forEach((card, index) => {
    if (wanted !== null && !wanted.has(card.deckId)) return;
    let deck = deckIndex.get(card.deckId);
    if (deck === undefined) {
      deck = deckIds.length;
      deckIds.push(card.deckId);
      deckIndex.set(card.deckId, deck);
    }
    deckOfCard[index] = deck;
  });
  const deckCount = deckIds.length;
  const readingsOf = new Int32Array(cardTotal);
  const reversedOf = new Int32Array(cardTotal);
  const lastDayOf = new Int32Array(cardTotal).fill(-2147483648);
  const tagCardsOf = new Int32Array(cardTotal);
  const laidOf = new Int32Array(deckCount);
  const deckReadings = new Int32Array(deckCount);
  const deckCards = new Int32Array(deckCount);
  const orientedCards = new Int32Array(deckCount);
  const orientedReversed = new Int32Array(deckCount);
  const byLaid = deckIds.map(() => new Map<number, number>());
  const tagReadingsOf = new Int32Array(columns.tags.length);
  const chosenTag = scope.tag === "" ? -1 : columns.tags.indexOf(scope.tag);
  const readingsOnDay = new Map<number, number>();
  const reversedFrom = firstReversedDay(columns);
  let readings = 0;
  let cardsDrawn = 0;
  let tagReadings = 0;

  for (let i = 0; i < columns.count; i++) {
    const flags = columns.flags[i] as number;
    if (flags & trashFlag || (!scope.drafts && flags & draftFlag)) continue;
    const day = columns.day[i] as number;
    if ((scope.fromDay !== null && day < scope.fromDay) || (scope.toDay !== null && day > scope.toDay))
      continue;
    const start = columns.positionStart[i] as number;
    const end = columns.positionStart[i + 1] as number;
    laidOf.fill(0);
    let laid = 0;
    for (let p = start; p < end; p++) {
      const deck = deckOfCard[columns.positionCard[p] as number] as number;
      if (deck < 0) continue;
      laidOf[deck] = (laidOf[deck] as number) + 1;
      laid++;
    }
    // With a deck chosen, a reading counts when it laid a card of that deck.
    if (wanted !== null && laid === 0) continue;
    readings++;
    cardsDrawn += laid;
    readingsOnDay.set(day, (readingsOnDay.get(day) ?? 0) + 1);
    let tagged = false;
    for (let t = columns.tagStart[i] as number; t < (columns.tagStart[i + 1] as number); t++) {
      const tag = columns.tagIndex[t] as number;
      tagReadingsOf[tag] = (tagReadingsOf[tag] as number) + 1;
      if (tag === chosenTag) tagged = true;
    }
    if (tagged) tagReadings++;
    const oriented = reversedFrom !== null && day >= reversedFrom;
    for (let p = start; p < end; p++) {
      const card = columns.positionCard[p] as number;
      const deck = deckOfCard[card] as number;
      if (deck < 0) continue;
      readingsOf[card] = (readingsOf[card] as number) + 1;
      if (day > (lastDayOf[card] as number)) lastDayOf[card] = day;
      const reversed = columns.positionReversed[p] as number;
      reversedOf[card] = (reversedOf[card] as number) + reversed;
      if (oriented) {
        orientedCards[deck] = (orientedCards[deck] as number) + 1;
        orientedReversed[deck] = (orientedReversed[deck] as number) + reversed;
      }
      if (tagged) tagCardsOf[card] = (tagCardsOf[card] as number) + 1;
    }
    for (let deck = 0; deck < deckCount; deck++) {
      const k = laidOf[deck] as number;
      if (k === 0) continue;
      deckReadings[deck] = (deckReadings[deck] as number) + 1;
      deckCards[deck] = (deckCards[deck] as number) + k;
      const map = byLaid[deck] as Map<number, number>;
      map.set(k, (map.get(k) ?? 0) + 1);
    }
  }

  const cardsByDeck = deckIds.map((): CardCount[] => []);
  const tagCards: { card: number; readings: number }[] = [];
  for (let card = 0; card < cardTotal; card++) {
    const count = readingsOf[card] as number;
    if (count === 0) continue;
    cardsByDeck[deckOfCard[card] as number]?.push({
      card,
      readings: count,
      reversed: reversedOf[card] as number,
      lastDay: lastDayOf[card] as number,
    });
    if ((tagCardsOf[card] as number) > 0) tagCards.push({ card, readings: tagCardsOf[card] as number });
  }
  for (const cards of cardsByDeck) cards.sort((a, b) => b.readings - a.readings || a.card - b.card);
  tagCards.sort((a, b) => b.readings - a.readings || a.card - b.card);

  const decks: DeckCount[] = [];
  for (let deck = 0; deck < deckCount; deck++) {
    if ((deckReadings[deck] as number) === 0) continue;
    decks.push({
      deckId: deckIds[deck] as string,
      readings: deckReadings[deck] as number,
      readingsByLaid: byLaid[deck] as Map<number, number>,
      cardsDrawn: deckCards[deck] as number,
      cards: cardsByDeck[deck] as CardCount[],
      orientedCards: orientedCards[deck] as number,
      orientedReversed: orientedReversed[deck] as number,
    });
  }
  const tags = columns.tags
    .map((tag, index) => ({ tag, readings: tagReadingsOf[index] as number }))
    .filter((tag) => tag.readings > 0)
    .sort((a, b) => b.readings - a.readings || (a.tag < b.tag ? -1 : 1));
  const days = [...readingsOnDay.keys()].sort((a, b) => a - b);
  return {
    readings,
    cardsDrawn,
    days,
    readingsOnDay,
    decks,
    tags,
    tagReadings,
    tagCards,
    firstReversedDay: reversedFrom,
  };
}
