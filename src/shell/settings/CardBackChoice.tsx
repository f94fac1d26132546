import Check from "lucide-react/icons/check";
import type { DeckContent } from "../../foundation/store/deckContent.ts";
import { CardArt } from "../../library/CardArt.tsx";

/**
 * One toggle per card back of a deck with several, in the deck's asset order; the current back is
 * pressed. Each shows its picture above the picture's text, which names it.
 */
export function CardBackChoice({
  content,
  current,
  onChoose,
}: {
  content: DeckContent;
  current: string;
  onChoose: (assetId: string) => void;
}) {
  const backs = content.assets.filter((asset) => asset.role === "back");
  if (backs.length < 2) return null;
  return (
    <section className="card-back-choice" aria-labelledby="card-back-heading">
      <h3 id="card-back-heading">Card back · {content.deck.name}</h3>
      <ul className="card-back-grid">
        {backs.map((back) => (
          <li key={back.id}>
            <button
              type="button"
              className="deck-choice"
              aria-pressed={back.id === current}
              // Named by the caption alone, whether the picture has loaded or not.
              aria-label={back.altText}
              onClick={() => onChoose(back.id)}
            >
              <CardArt deckId={content.deck.deckId} assetId={back.id} alt={back.altText} />
              <span className="card-back-caption">
                {back.id === current && <Check aria-hidden="true" size={16} />}
                {back.altText}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
