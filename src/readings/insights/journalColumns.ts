import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { type EntrySummary, summarize } from "../../foundation/store/entrySummaries.ts";
import { dayOf } from "./calendarDay.ts";

/** A card as the journal recorded it: the names are those of the reading that laid it first. */
export type RecordedCard = { deckId: string; cardId: string; deckName: string; cardName: string };

export const draftFlag = 1;
export const trashFlag = 2;

/**
 * The journal as flat columns: what counting needs and nothing else, so it can move to a worker
 * in a few transferred buffers instead of a structured copy of every entry.
 */
export type JournalColumns = {
  count: number;
  /** Each entry's reading date as a day number. */
  day: Int32Array;
  /** `draftFlag`, `trashFlag`. */
  flags: Uint8Array;
  /** Entry i's positions with a card are `positionStart[i]` up to `positionStart[i + 1]`. */
  positionStart: Int32Array;
  /** Index into `cards`. */
  positionCard: Int32Array;
  positionReversed: Uint8Array;
  tagStart: Int32Array;
  /** Index into `tags`. */
  tagIndex: Int32Array;
  cards: RecordedCard[];
  tags: string[];
};

/** What the columns take of an entry: its summary holds all of it. */
type CountedSummary = Pick<EntrySummary, "shelf" | "date" | "cards" | "tags">;

/** Builds the columns one entry summary at a time. */
export class ColumnsBuilder {
  private day: number[] = [];
  private flags: number[] = [];
  private positionStart: number[] = [0];
  private positionCard: number[] = [];
  private positionReversed: number[] = [];
  private tagStart: number[] = [0];
  private tagIndex: number[] = [];
  private cards: RecordedCard[] = [];
  // Deck ID → card ID → index: two lookups cost less than making a joined key per position.
  private cardKeys = new Map<string, Map<string, number>>();
  // A journal holds a few thousand distinct dates at most; each is read once.
  private days = new Map<string, number>();
  private tags: string[] = [];
  private tagKeys = new Map<string, number>();

  add(entry: CountedSummary): void {
    // A record the entry reader refused counts nowhere, as the Journal leaves it out.
    if (entry.shelf === "damaged") return;
    let day = this.days.get(entry.date);
    if (day === undefined) {
      day = dayOf(entry.date);
      this.days.set(entry.date, day);
    }
    this.day.push(day);
    this.flags.push(entry.shelf === "draft" ? draftFlag : entry.shelf === "trash" ? trashFlag : 0);
    for (const card of entry.cards) {
      let ofDeck = this.cardKeys.get(card.deckId);
      if (ofDeck === undefined) {
        ofDeck = new Map();
        this.cardKeys.set(card.deckId, ofDeck);
      }
      let index = ofDeck.get(card.cardId);
      if (index === undefined) {
        index = this.cards.length;
        this.cards.push({
          deckId: card.deckId,
          cardId: card.cardId,
          deckName: card.deckName,
          cardName: card.cardName,
        });
        ofDeck.set(card.cardId, index);
      }
      this.positionCard.push(index);
      this.positionReversed.push(card.reversed ? 1 : 0);
    }
    this.positionStart.push(this.positionCard.length);
    for (const tag of entry.tags) {
      let index = this.tagKeys.get(tag);
      if (index === undefined) {
        index = this.tags.length;
        this.tags.push(tag);
        this.tagKeys.set(tag, index);
      }
      this.tagIndex.push(index);
    }
    this.tagStart.push(this.tagIndex.length);
  }

  finish(): JournalColumns {
    return {
      count: this.day.length,
      day: Int32Array.from(this.day),
      flags: Uint8Array.from(this.flags),
      positionStart: Int32Array.from(this.positionStart),
      positionCard: Int32Array.from(this.positionCard),
      positionReversed: Uint8Array.from(this.positionReversed),
      tagStart: Int32Array.from(this.tagStart),
      tagIndex: Int32Array.from(this.tagIndex),
      cards: this.cards,
      tags: this.tags,
    };
  }
}

/** The columns of a whole journal of entries at once, by their summaries (tests, the bench). */
export function journalColumns(entries: readonly JournalEntry[]): JournalColumns {
  const builder = new ColumnsBuilder();
  for (const entry of entries) builder.add(summarize(entry));
  return builder.finish();
}
