import type { DeckContent } from "../foundation/store/deckContent.ts";

export type LayerOption = { value: string; label: string };

const recurrencePrefix = "recurrence-";

export function isRecurrenceLayer(layer: string): boolean {
  return layer.startsWith(recurrencePrefix);
}

/**
 * The card meaning layers of a deck in the order they first occur, each with its label; a layer
 * of the deck's own is named by the title of its last meaning.
 */
export function meaningLayers(content: DeckContent): LayerOption[] {
  const lastTitle = new Map<string, string>();
  for (const meaning of content.meanings) {
    if (meaning.subjectType === "card") lastTitle.set(meaning.layer, meaning.title);
  }
  return [...lastTitle].map(([layer, title]) => ({ value: layer, label: layerLabel(layer, title) }));
}

function layerLabel(layer: string, lastTitle: string): string {
  if (layer === "divination") return "Main meaning";
  if (layer === "additional") return "Additional meaning";
  // "recurrence-3": what three cards of the same rank in one reading mean.
  if (isRecurrenceLayer(layer)) return `${layer.slice(-1)} cards of the same rank`;
  return lastTitle;
}
