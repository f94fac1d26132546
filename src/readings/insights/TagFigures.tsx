/*
 * Lists tags with links to their readings and lets one be chosen to see its cards. The choice is
 * not held here: it leaves through `onTag` and returns as `tag`, together with counts made for it.
 * Both lists are cut from the front, so they rely on the counts arriving with the most frequent
 * first.
 */
import type { JournalCounts } from "./countJournal.ts";
import type { RecordedCard } from "./journalColumns.ts";

type TagFiguresProps = {
  counts: JournalCounts;
  /**
   * Looked up by position from `counts.tagCards`, so a filtered or reordered list would put the
   * wrong names beside the counts.
   */
  cards: RecordedCard[];
  tag: string;
  onTag: (tag: string) => void;
  /** The Journal address listing the readings in view with this tag (and card, when given). */
  linkOf: (tag: string, card?: RecordedCard) => string;
};

/** The most used tags, and for a chosen tag the cards that come up most in its readings. */
export function TagFigures({ counts, cards, tag, onTag, linkOf }: TagFiguresProps) {
  if (counts.tags.length === 0)
    return (
      <section className="insights-section" aria-labelledby="insights-tags">
        <h2 id="insights-tags">Tags</h2>
        <p>No reading in view has a tag. Tags you add to readings show here with the cards they bring.</p>
      </section>
    );
  // A tag can drop out of the counts when the period or deck changes. It is then treated as no
  // choice, which keeps the select on a real option and hides the card list.
  const chosen = counts.tags.some((t) => t.tag === tag) ? tag : "";
  return (
    <section className="insights-section" aria-labelledby="insights-tags">
      <h2 id="insights-tags">Tags</h2>
      <ol className="insights-tag-list">
        {counts.tags.slice(0, 10).map((t) => (
          <li key={t.tag}>
            <a href={linkOf(t.tag)}>{t.tag}</a> <span className="fine-print">{t.readings}</span>
          </li>
        ))}
      </ol>
      <label className="field insights-tag-choice">
        Cards in readings tagged
        <select value={chosen} onChange={(event) => onTag(event.target.value)}>
          <option value="">Choose a tag</option>
          {counts.tags.map((t) => (
            <option key={t.tag} value={t.tag}>
              {t.tag}
            </option>
          ))}
        </select>
      </label>
      {chosen !== "" ? (
        <ol className="insights-tag-cards">
          {counts.tagCards.slice(0, 8).map((entry) => {
            // `entry.card` is an index, not a card id. An index without a card is skipped after
            // the cut to eight, so fewer than eight rows may appear.
            const card = cards[entry.card];
            if (card === undefined) return null;
            return (
              <li key={entry.card}>
                <a href={linkOf(chosen, card)}>{card.cardName}</a>{" "}
                <span className="fine-print">
                  in {entry.readings} of {counts.tagReadings}
                </span>
              </li>
            );
          })}
        </ol>
      ) : null}
    </section>
  );
}
