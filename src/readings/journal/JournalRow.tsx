import { memo } from "react";
import type { EntrySummary } from "../../foundation/store/entrySummaries.ts";
import { JournalCardArt } from "../editor/JournalCardArt.tsx";
import { TagButtons } from "../editor/TagButtons.tsx";
import { rowCards, rowDecks } from "./journalRowText.ts";

type JournalRowProps = {
  summary: EntrySummary;
  /** Deck IDs that are installed: only their cards have art to show. */
  installed: ReadonlySet<string>;
  /** Opens the reading; without it the title is a link to the reading's address. */
  onOpen?: () => void;
  href: string;
  /** Moves the reading to Trash or restores it; without it the row offers neither. */
  onTrash?: () => void;
  /** Lists the readings under a tag; without it the tags are shown as they are. */
  onTag?: (tag: string) => void;
};

// A row shows the art of its first few cards; the names say the rest.
const artShown = 3;

/**
 * One reading as the list shows it: when, what it asked, which cards fell, under which tags. A row
 * given the same props is not drawn again, so a search that keeps it redraws only what changed.
 */
export const JournalRow = memo(function JournalRow({
  summary,
  installed,
  onOpen,
  href,
  onTrash,
  onTag,
}: JournalRowProps) {
  const trashed = summary.deletedAt !== "";
  const decks = rowDecks(summary);
  const title = summary.title || "Untitled reading";
  const art = summary.cards.filter((card) => installed.has(card.deckId)).slice(0, artShown);
  return (
    <>
      <p className="fine-print journal-row-meta">
        {summary.date} · {trashed ? "Trash" : summary.status}
        {decks === "" ? null : ` · ${decks}`}
      </p>
      {onOpen === undefined ? (
        <a className="journal-row-title" href={href}>
          {title}
        </a>
      ) : (
        <button type="button" className="journal-row-title" onClick={onOpen}>
          {title}
        </button>
      )}
      {summary.questionLine === "" ? null : <p className="journal-row-question">{summary.questionLine}</p>}
      <div className="journal-row-cards">
        {art.length > 0 ? (
          <span className="journal-row-art" aria-hidden="true">
            {art.map((card, index) => (
              <JournalCardArt
                // biome-ignore lint/suspicious/noArrayIndexKey: a card's place in the reading is its identity here
                key={index}
                deckId={card.deckId}
                cardId={card.cardId}
                variantId={card.variantId}
                name={card.cardName}
                reversed={card.reversed}
              />
            ))}
          </span>
        ) : null}
        <p className="journal-row-card-names">{rowCards(summary)}</p>
      </div>
      <div className="journal-row-foot">
        <span className="fine-print">{summary.positionCount} positions</span>
        {summary.tags.length === 0 ? null : onTag !== undefined ? (
          <TagButtons tags={summary.tags} onTag={onTag} />
        ) : (
          <span className="journal-row-tags">
            {summary.tags.map((tag) => (
              <span key={tag} className="journal-row-tag">
                {tag}
              </span>
            ))}
          </span>
        )}
      </div>
      {onTrash === undefined ? null : (
        <button type="button" className="text-button journal-row-trash" onClick={onTrash}>
          {trashed ? "Restore" : "Move to Trash"}
        </button>
      )}
    </>
  );
});
