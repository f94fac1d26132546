import { fail } from "./failure.ts";
import { requireInteger, requireList, requireObject } from "./validation.ts";

/**
 * Where one position lies on the table. The grid's step is half a card's slot in each direction,
 * so a card may sit between two others (a staff beside a cross, a ring of months); `angle` 90 lays
 * the card on its side, as the card that crosses another.
 */
export type SpreadPlace = { x: number; y: number; angle: 0 | 90 };

/** The largest column and row a position may take. */
export const layoutLimit = 40;

/** One place per position, in reading order; a layout that does not fit the spread fails. */
export function normalizeLayout(value: unknown, positions: number): SpreadPlace[] {
  const places = requireList(value, "Layout", 30);
  if (places.length !== positions) fail("Layout must have one place for each position.");
  return places.map((item) => {
    const place = requireObject(item, "Layout place");
    const x = requireInteger(place.x, "Layout column", 0, layoutLimit);
    const y = requireInteger(place.y, "Layout row", 0, layoutLimit);
    if (place.angle !== 0 && place.angle !== 90) fail("Layout angle must be 0 or 90.");
    return { x, y, angle: place.angle };
  });
}
