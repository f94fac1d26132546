// The public deck catalog: its document format and the check against the published copy.
import { fail } from "../../foundation/failure.ts";
import { requireList, requireObject } from "../../foundation/validation.ts";
import { publicAssetUrl } from "../../platform/fileExport.ts";
import { type CatalogEntry, parseCatalogEntry } from "./catalogEntry.ts";

const catalogPath = "/deck-catalog/catalog.json";
const catalogTimeoutMs = 15000;
/** Counted in UTF-16 code units, as every text length is. */
export const maxCatalogLength = 1048576;

export const unreachableSentence = "Deck catalog could not be checked. Try again while online.";
const timeoutSentence = "Deck catalog check timed out. Try again while online.";

/** The entries of a parsed catalog document, in document order, or a failure at the first problem. */
export function parseDeckCatalog(value: unknown): CatalogEntry[] {
  const document = requireObject(value, "Deck catalog");
  if (document.schemaVersion !== 1) fail("Unsupported deck catalog.");
  const entries = requireList(document.entries, "Deck Packs", 1000).map(parseCatalogEntry);
  const packIds = new Set(entries.map((entry) => entry.packId));
  const deckIds = new Set(entries.map((entry) => entry.deckId));
  if (packIds.size !== entries.length || deckIds.size !== entries.length) fail("Duplicate deck in catalog.");
  return entries;
}

/** Fetches the published catalog, uncached, and gives its entries; the whole check ends after 15 seconds. */
export async function fetchDeckCatalog(): Promise<CatalogEntry[]> {
  const timer = new AbortController();
  const timeout = setTimeout(() => timer.abort(), catalogTimeoutMs);
  try {
    let text: string;
    try {
      const response = await fetch(publicAssetUrl(catalogPath), { cache: "no-store", signal: timer.signal });
      if (!response.ok) {
        response.body?.cancel().catch(() => {});
        fail(unreachableSentence);
      }
      text = await readLimitedText(response.body, timer.signal);
    } catch (error) {
      // The HTTP client's own failures are bare TypeErrors and AbortErrors; give them a sentence.
      if (timer.signal.aborted) fail(timeoutSentence);
      if (error instanceof TypeError || (error instanceof DOMException && error.name !== "AbortError")) {
        fail(unreachableSentence);
      }
      throw error;
    }
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      fail("Deck catalog is not valid JSON.");
    }
    return parseDeckCatalog(document);
  } finally {
    clearTimeout(timeout);
  }
}

/**
 * The body as text, decoded piece by piece so that an oversized catalog is refused
 * as soon as it passes the limit, without holding more of it than that.
 */
async function readLimitedText(
  body: ReadableStream<Uint8Array> | null,
  signal: AbortSignal,
): Promise<string> {
  if (!body) return "";
  const reader = body.getReader();
  const decoder = new TextDecoder();
  // Some clients end a pending read quietly on abort; cancel it so the timer always wins.
  const onAbort = () => {
    reader.cancel().catch(() => {});
  };
  signal.addEventListener("abort", onAbort, { once: true });
  try {
    let text = "";
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) fail(timeoutSentence);
      text += done ? decoder.decode() : decoder.decode(value, { stream: true });
      if (text.length > maxCatalogLength) {
        reader.cancel().catch(() => {});
        fail("Deck catalog exceeds 1 MB.");
      }
      if (done) return text;
    }
  } finally {
    signal.removeEventListener("abort", onAbort);
  }
}
