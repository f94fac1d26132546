import { fail } from "./failure.ts";
import { normalizeLayout, type SpreadPlace } from "./spreadLayout.ts";
import { requireList, requireObject, requireStableId, requireText } from "./validation.ts";

/** A reading layout: its positions' labels in reading order. */
export type Spread = {
  id: string;
  name: string;
  /** The spread's instructions; may be empty. */
  description: string;
  labels: string[];
  /** Where each position lies on the table; without it the automatic layout. */
  layout?: SpreadPlace[];
};

export function normalizeSpread(value: unknown): Spread {
  const spread = requireObject(value, "Spread");
  const labels = requireList(spread.labels, "Positions", 30).map((label) =>
    requireText(label, "Position label", 200),
  );
  if (labels.length === 0) fail("Add at least one position.");
  const id = requireStableId(spread.id, "Spread ID");
  const name = requireText(spread.name, "Spread name", 200);
  const description = spread.description === "" ? "" : requireText(spread.description, "Instructions", 10000);
  const spreadLayout = layoutOf(spread.layout, labels.length);
  return spreadLayout
    ? { id, name, description, labels, layout: spreadLayout }
    : { id, name, description, labels };
}

// The layout came after the other fields: a record without one, or with one this version cannot
// read (a damaged copy, a newer shape), stays a valid spread and is laid out automatically.
function layoutOf(value: unknown, positions: number): SpreadPlace[] | undefined {
  if (value === undefined) return undefined;
  try {
    return normalizeLayout(value, positions);
  } catch {
    return undefined;
  }
}
