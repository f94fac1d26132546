import type { SpreadPlace } from "../../foundation/spreadLayout.ts";
import { cardHeight, tableOf } from "../tableGeometry.ts";
import "./SpreadPicture.css";

/** A small drawing of a spread's shape, its cards as outlines; the words beside it name the spread. */
export function SpreadPicture({ layout }: { layout: readonly SpreadPlace[] }) {
  const table = tableOf(layout);
  return (
    <svg
      className="spread-picture"
      viewBox={`-0.1 -0.1 ${table.width + 0.2} ${table.height + 0.2}`}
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
