import type { JournalEntry } from "../../foundation/journalEntry.ts";
import { localDateKey } from "../../foundation/localDate.ts";
import { readingMarkdown } from "../readingMarkdown.ts";

/** How far an export has come, in readings. */
export type ExportProgress = { done: number; total: number };

/** The list's export files are named for the local day they were made. */
export function journalFileName(extension: "md" | "csv", now = new Date()): string {
  return `calvora-journal-${localDateKey(now)}.${extension}`;
}

// Readings turned into text between two yields: a few milliseconds of work, so the page keeps
// answering while 10 000 readings export.
const readingsPerSlice = 250;

/** Gives the page a turn: a message answers sooner than a timer, which browsers hold back to 4 ms. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** Each reading's text, in slices with a turn for the page between them; the parts in order. */
async function inSlices(
  entries: readonly JournalEntry[],
  write: (entry: JournalEntry) => string,
  onProgress: (progress: ExportProgress) => void,
): Promise<string[]> {
  const parts: string[] = [];
  for (let start = 0; start < entries.length; start += readingsPerSlice) {
    const end = Math.min(start + readingsPerSlice, entries.length);
    for (let index = start; index < end; index++) parts.push(write(entries[index] as JournalEntry));
    onProgress({ done: end, total: entries.length });
    if (end < entries.length) await yieldToPage();
  }
  return parts;
}

/** The line between two readings in the joined Markdown. */
export const readingRule = "\n\n---\n\n";

/** Every reading's own Markdown, in list order, joined by a rule line. */
export async function listMarkdown(
  entries: readonly JournalEntry[],
  onProgress: (progress: ExportProgress) => void = () => {},
): Promise<string> {
  return (await inSlices(entries, readingMarkdown, onProgress)).join(readingRule);
}

export const csvColumns = ["Date", "Title", "Position", "Card", "Orientation", "Deck", "Tags"] as const;

/** A field as RFC 4180 writes it: quoted when it holds a comma, quote or line break, quotes doubled. */
function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function csvRow(fields: readonly string[]): string {
  return `${fields.map(csvField).join(",")}\r\n`;
}

/** One row per position; a reading without positions still has its row, with the position fields empty. */
function readingRows(entry: JournalEntry): string {
  const tags = entry.tags.join(", ");
  if (entry.positions.length === 0) return csvRow([entry.date, entry.title, "", "", "", "", tags]);
  return entry.positions
    .map(({ label, card, reversed }) =>
      csvRow([
        entry.date,
        entry.title,
        label,
        card?.cardName ?? "",
        card === null ? "" : reversed ? "Reversed" : "Upright",
        card?.deckName ?? "",
        tags,
      ]),
    )
    .join("");
}

/** The list as CSV: a heading row, then one row per position of each reading, in list order. */
export async function listCsv(
  entries: readonly JournalEntry[],
  onProgress: (progress: ExportProgress) => void = () => {},
): Promise<string> {
  return csvRow(csvColumns) + (await inSlices(entries, readingRows, onProgress)).join("");
}

/** "1 reading", "2,000 readings", as the status counts them. */
export function readingCount(count: number): string {
  return `${count.toLocaleString("en")} ${count === 1 ? "reading" : "readings"}`;
}
