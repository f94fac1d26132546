/*
 * Compares how often each part of a deck was drawn with the portion of the deck it makes up. The
 * two percentages have different wholes: draws are measured against all draws listed here, members
 * against the card count. Each row gives both in words and repeats them in a small drawing hidden
 * from screen readers.
 */
import type { Share } from "./deckShares.ts";

/**
 * Rounded one by one, so a column need not add up to 100: three equal parts read 33% each. An
 * empty whole gives "0%" instead of NaN.
 */
function percent(part: number, whole: number): string {
  return whole === 0 ? "0%" : `${Math.round((part / whole) * 100)}%`;
}

/** Parts of the deck as rows: a bar of the share drawn, a mark where a shuffled deck would put it, and both in words. */
export function ShareBars({
  title,
  shares,
  cardCount,
}: {
  title: string;
  shares: Share[];
  /**
   * Also places the mark: 10 members of 40 cards lie at 25, and the 1.5-wide mark starts at 24.25
   * to be centred there.
   */
  cardCount: number;
}) {
  // The whole for the drawn column and the bars. When it is 0 the bars get width 0, avoiding a
  // division by zero.
  const drawn = shares.reduce((sum, share) => sum + share.drawn, 0);
  if (shares.length === 0) return null;
  return (
    <section className="insights-shares" aria-label={title}>
      <h4>{title}</h4>
      <table className="insights-table insights-share-table">
        <thead>
          <tr>
            <th scope="col">Part</th>
            <th scope="col">Drawn</th>
            <th scope="col">A shuffled deck</th>
            <th scope="col" className="insights-share-bar-head">
              <span className="visually-hidden">Drawn against a shuffled deck</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {shares.map((share) => (
            <tr key={share.id}>
              <th scope="row">{share.name}</th>
              <td>
                {share.drawn} ({percent(share.drawn, drawn)})
              </td>
              <td>
                {share.members} of {cardCount} ({percent(share.members, cardCount)})
              </td>
              <td className="insights-share-bar">
                <svg viewBox="0 0 100 12" preserveAspectRatio="none" aria-hidden="true" focusable="false">
                  <rect className="insights-bar-empty" x={0} y={3} width={100} height={6} rx={3} />
                  <rect
                    className="insights-bar"
                    x={0}
                    y={3}
                    width={drawn === 0 ? 0 : (share.drawn / drawn) * 100}
                    height={6}
                    rx={3}
                  />
                  <rect
                    className="insights-mark"
                    x={(share.members / cardCount) * 100 - 0.75}
                    y={0}
                    width={1.5}
                    height={12}
                  />
                </svg>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
