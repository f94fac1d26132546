import type { SpreadPlace } from "../../foundation/spreadLayout.ts";
import { cardHeight, tableOf } from "../tableGeometry.ts";
import "./SpreadPicture.css";

/** A small drawing of a spread's shape, its cards as outlines; the words beside it name the spread. */
export function SpreadPicture({ layout }: { layout: readonly SpreadPlace[] }) {
  const table = tableOf(layout);
  // The cards alone, without the room the table keeps for captions.
  const cards = table.places.map((place) => place.card);
  const left = Math.min(...cards.map((card) => card.left)) - 0.1;
  const top = Math.min(...cards.map((card) => card.top)) - 0.1;
  const width = Math.max(...cards.map((card) => card.left + card.width)) - left + 0.1;
  const height = Math.max(...cards.map((card) => card.top + card.height)) - top + 0.1;
  return (
    <svg
      className="spread-picture"
      viewBox={`${left} ${top} ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      {table.places.map((place, index) => {
        const left = place.card.left + (place.card.width - 1) / 2;
        const top = place.card.top + (place.card.height - cardHeight) / 2;
        const centreX = place.card.left + place.card.width / 2;
        const centreY = place.card.top + place.card.height / 2;
        return (
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: a layout's places are fixed
            key={index}
            x={left}
            y={top}
            width={1}
            height={cardHeight}
            rx={0.12}
            transform={place.angle === 90 ? `rotate(90 ${centreX} ${centreY})` : undefined}
          />
        );
      })}
    </svg>
  );
}
