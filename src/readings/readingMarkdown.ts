import type { JournalEntry, Position } from "../foundation/journalEntry.ts";

/** The line naming a position's card, as the reading's Markdown and its printed page give it. */
export function cardLine({ card, reversed }: Position): string {
  if (card === null) return "No card selected";
  return `${card.cardName} — ${card.deckName} · ${card.variantName} · ${reversed ? "Reversed" : "Upright"}`;
}

/**
 * The reading as Markdown: blocks one blank line apart, empty blocks left out, no final line feed.
 * Texts go in as written, unescaped, and the names are the ones the reading keeps, not the deck's.
 */
export function readingMarkdown(entry: JournalEntry): string {
  const blocks = [
    `# ${entry.title === "" ? "Untitled reading" : entry.title}`,
    `Date: ${entry.date}`,
    entry.question === "" ? "" : `Question: ${entry.question}`,
    ...entry.positions.flatMap((position, index) => [
      `## ${index + 1}. ${position.label}`,
      cardLine(position),
      position.notes,
    ]),
    "## Notes",
    entry.notes,
    entry.tags.length === 0 ? "" : `Tags: ${entry.tags.join(", ")}`,
  ];
  return blocks.filter((block) => block !== "").join("\n\n");
}
