import type { SpreadPlace } from "../foundation/spreadLayout.ts";

// Every measure here is in card widths. A card is 3 : 5, as the Rider–Waite–Smith scans are; a
// slot is a card with room beside it and a caption under it, and the grid's step is half a slot.
export const cardHeight = 5 / 3;
/** The caption under a card: two lines of its label. */
const captionHeight = 0.5;
export const columnStep = 0.6;
export const rowStep = (cardHeight + captionHeight + 0.2) / 2;
/**
 * How far a crossing card lies below the centre of the card it crosses: enough that the top of
 * the card beneath stays a target of its own, 24 px high at the table's smallest card (WCAG 2.5.8).
 */
export const crossingDrop = 0.22;

export type Box = { left: number; top: number; width: number; height: number };

type TablePlace = {
  /** The card as it lies: a card at 90° is as wide as a card is tall. */
  card: Box;
  angle: 0 | 90;
  /** Which caption holds this position's number and label, and its line there. */
  caption: number;
  line: number;
};

export type Table = {
  width: number;
  height: number;
  places: TablePlace[];
  /** Under a card; one line per position whose card lies there, two lines for one alone. */
  captions: (Box & { lines: number })[];
};

const centreOf = (place: SpreadPlace) => ({
  x: place.x * columnStep + 0.5,
  y: place.y * rowStep + cardHeight / 2,
});

/** The boxes of a layout's cards and captions, set so that the table starts at 0, 0. */
export function tableOf(layout: readonly SpreadPlace[]): Table {
  // A card laid across another shares that card's caption, one line each, in reading order.
  const owners = layout.map((place, index) => {
    const { x, y } = centreOf(place);
    const under = layout.findIndex((other, at) => {
      const centre = centreOf(other);
      return at !== index && other.angle === 0 && place.angle === 90 && centre.x === x && centre.y === y;
    });
    return under === -1 ? index : under;
  });
  const cards = layout.map((place, index) => {
    const { x, y } = centreOf(place);
    const [width, height] = place.angle === 90 ? [cardHeight, 1] : [1, cardHeight];
    const drop = owners[index] === index ? 0 : crossingDrop;
    return { left: x - width / 2, top: y + drop - height / 2, width, height };
  });
  const captionOwners = [...new Set(owners)].sort((a, b) => a - b);
  const rawCaptions = captionOwners.map((owner) => {
    const { x, y } = centreOf(layout[owner] as SpreadPlace);
    const width = columnStep * 2 - 0.05;
    const lines = owners.filter((o) => o === owner).length;
    return { left: x - width / 2, top: y + cardHeight / 2 + 0.05, width, height: captionHeight, lines };
  });
  const boxes = [...cards, ...rawCaptions];
  const minX = Math.min(...boxes.map((box) => box.left));
  const minY = Math.min(...boxes.map((box) => box.top));
  const shift = <T extends Box>(box: T): T => ({ ...box, left: box.left - minX, top: box.top - minY });
  const places = layout.map((place, index) => {
    const caption = captionOwners.indexOf(owners[index] as number);
    const line = owners.slice(0, index).filter((o) => o === owners[index]).length;
    return { card: shift(cards[index] as Box), angle: place.angle, caption, line };
  });
  const captions = rawCaptions.map(shift);
  const shifted = [...places.map((place) => place.card), ...captions];
  return {
    width: Math.max(...shifted.map((box) => box.left + box.width)),
    height: Math.max(...shifted.map((box) => box.top + box.height)),
    places,
    captions,
  };
}

/** Whether two boxes share any area. */
export function overlaps(a: Box, b: Box): boolean {
  const gap = 1e-9;
  return (
    a.left + a.width > b.left + gap &&
    b.left + b.width > a.left + gap &&
    a.top + a.height > b.top + gap &&
    b.top + b.height > a.top + gap
  );
}
