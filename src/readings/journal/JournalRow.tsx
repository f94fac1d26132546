import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { JournalCardArt } from "../editor/JournalCardArt.tsx";
import { rowCards, rowDecks, rowQuestion } from "./journalRowText.ts";

type JournalRowProps = {
  entry: JournalEntry;
  /** Deck IDs that are installed: only their cards have art to show. */
  installed: ReadonlySet<string>;
  onOpen: (entry: JournalEntry) => void;
  onTrash: (entry: JournalEntry, restore: boolean) => void;
};

// A row shows the art of its first few cards; the names say the rest.
const artShown = 3;

/** One reading as the list shows it: when, what it asked, which cards fell, under which tags. */
export function JournalRow({ entry, installed, onOpen, onTrash }: JournalRowProps) {
  const trashed = entry.deletedAt !== undefined;
  const cards = rowCards(entry);
  const decks = rowDecks(entry);
  const question = rowQuestion(entry);
  const art = entry.positions
    .filter((position) => position.card !== null && installed.has(position.card.deckId))
    .slice(0, artShown);
  return (
    <>
      <p className="fine-print journal-row-meta">
        {entry.date} · {trashed ? "Trash" : entry.status}
        {decks === "" ? null : ` · ${decks}`}
      </p>
      <button type="button" className="journal-row-title" onClick={() => onOpen(entry)}>
        {entry.title || "Untitled reading"}
      </button>
      {question === "" ? null : <p className="journal-row-question">{question}</p>}
      <div className="journal-row-cards">
        {art.length > 0 ? (
          <span className="journal-row-art" aria-hidden="true">
            {art.map((position) =>
              position.card === null ? null : (
                <JournalCardArt
                  key={position.id}
                  deckId={position.card.deckId}
                  cardId={position.card.cardId}
                  variantId={position.card.variantId}
                  name={position.card.cardName}
                  reversed={position.reversed}
                />
              ),
            )}
          </span>
        ) : null}
        <p className="journal-row-card-names">{cards}</p>
      </div>
      <p className="fine-print journal-row-foot">
        {entry.positions.length} positions
        {entry.tags.length > 0 ? (
          <span className="journal-row-tags">
            {entry.tags.map((tag) => (
              <span key={tag} className="journal-row-tag">
                {tag}
              </span>
            ))}
          </span>
        ) : null}
      </p>
      <button type="button" className="text-button journal-row-trash" onClick={() => onTrash(entry, trashed)}>
        {trashed ? "Restore" : "Move to Trash"}
      </button>
    </>
  );
}
