import type { ReactNode } from "react";
import { displayDeck } from "../foundation/displayDeck.ts";
import { messageOf } from "../foundation/failure.ts";
import { useDecks, useDeviceStore, useFoundationSettled } from "../foundation/state/FoundationProvider.tsx";
import type { DeckContent } from "../foundation/store/deckContent.ts";
import { useKeyedRead } from "../ui/useKeyedRead.ts";
import { cachedDeckContent } from "./deckContentCache.ts";

export type DeckContentResult = {
  /** The deck's content, its deck under the display name; null while reading or on failure. */
  content: DeckContent | null;
  /** The failure's sentence, or the empty text. */
  error: string;
};

const empty: DeckContentResult = { content: null, error: "" };

/**
 * The installed pack version of a deck in the app state, null when it is not installed, or
 * undefined until the app state's first snapshot has answered.
 */
export function useInstalledPackVersion(deckId: string | null | undefined): string | null | undefined {
  const decks = useDecks();
  const settled = useFoundationSettled();
  if (!settled) return undefined;
  return deckId ? (decks.find((deck) => deck.deckId === deckId)?.packVersion ?? null) : null;
}

/**
 * Reads one installed deck's content, again whenever the deck ID or its installed pack version
 * changes; a result for inputs that have since changed, or for a screen that went away, is dropped.
 */
export function useDeckContent(deckId: string | null | undefined): DeckContentResult {
  const store = useDeviceStore();
  const packVersion = useInstalledPackVersion(deckId);
  const key = deckId && packVersion !== undefined ? `${deckId}@${packVersion ?? ""}` : "";
  const loaded = useKeyedRead(key, async (): Promise<DeckContentResult> => {
    if (!deckId) return empty;
    try {
      const content = await cachedDeckContent(store, deckId, packVersion ?? null);
      return { content: { ...content, deck: displayDeck(content.deck) }, error: "" };
    } catch (failure) {
      return { content: null, error: messageOf(failure, "The deck could not be opened.") };
    }
  });

  // Content of other inputs is never shown, not even for the render before the new read starts.
  return loaded ?? empty;
}

/** The loader as a view: hands the current content and error to its render function. */
export function DeckContentLoader({
  deckId,
  children,
}: {
  deckId: string | null | undefined;
  children: (result: DeckContentResult) => ReactNode;
}) {
  return children(useDeckContent(deckId));
}
