import { layoutLimit, type SpreadPlace } from "../foundation/spreadLayout.ts";
import { automaticLayout } from "./spreadLayout.ts";
import { cardHeight, columnStep, overlaps, rowStep } from "./tableGeometry.ts";

const cardBox = (place: SpreadPlace) => {
  const x = place.x * columnStep + 0.5;
  const y = place.y * rowStep + cardHeight / 2;
  const [width, height] = place.angle === 90 ? [cardHeight, 1] : [1, cardHeight];
  return { left: x - width / 2, top: y - height / 2, width, height };
};

/**
 * The layout for `count` positions while a spread is being made: the places already set stay,
 * and each new position takes the first place of the automatic layout's rows that no card covers.
 */
export function fittedLayout(layout: readonly SpreadPlace[], count: number): SpreadPlace[] {
  const kept = layout.slice(0, count);
  const free = automaticLayout(Math.max(count * 2, 10));
  while (kept.length < count) {
    const place =
      free.find((candidate) => !kept.some((taken) => overlaps(cardBox(taken), cardBox(candidate)))) ??
      (free[kept.length] as SpreadPlace);
    kept.push(place);
  }
  return kept;
}

export type LayoutMove = "left" | "right" | "up" | "down";

const steps: Record<LayoutMove, [number, number]> = {
  left: [-1, 0],
  right: [1, 0],
  up: [0, -1],
  down: [0, 1],
};

const clamp = (value: number) => Math.min(layoutLimit, Math.max(0, value));

/** The layout with one position moved to a place on the grid, kept within the grid. */
export function placedAt(layout: readonly SpreadPlace[], index: number, x: number, y: number): SpreadPlace[] {
  return layout.map((place, at) => (at === index ? { ...place, x: clamp(x), y: clamp(y) } : place));
}

/** The layout with one position moved one step of the grid. */
export function movedBy(layout: readonly SpreadPlace[], index: number, move: LayoutMove): SpreadPlace[] {
  const place = layout[index];
  if (!place) return [...layout];
  const [dx, dy] = steps[move];
  return placedAt(layout, index, place.x + dx, place.y + dy);
}

/** The layout with one position turned a quarter: upright to across and back. */
export function turned(layout: readonly SpreadPlace[], index: number): SpreadPlace[] {
  return layout.map((place, at) => (at === index ? { ...place, angle: place.angle === 0 ? 90 : 0 } : place));
}
