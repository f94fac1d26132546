/*
 * Turns an unknown value into a Spread holding just four known fields, or fails at the first
 * broken rule: labels, then ID, name and description.
 */
import { fail } from "./failure.ts";
import { requireList, requireObject, requireStableId, requireText } from "./validation.ts";

/** A reading layout: its positions' labels in reading order. */
export type Spread = {
  id: string;
  name: string;
  /** The spread's instructions; may be empty. */
  description: string;
  labels: string[];
};

export function normalizeSpread(value: unknown): Spread {
  const spread = requireObject(value, "Spread");
  const labels = requireList(spread.labels, "Positions", 30).map((label) =>
    requireText(label, "Position label", 200),
  );
  if (labels.length === 0) fail("Add at least one position.");
  const id = requireStableId(spread.id, "Spread ID");
  const name = requireText(spread.name, "Spread name", 200);
  // An empty description bypasses requireText, which would refuse it; one of spaces alone still
  // goes there and fails.
  const description = spread.description === "" ? "" : requireText(spread.description, "Instructions", 10000);
  return { id, name, description, labels };
}
