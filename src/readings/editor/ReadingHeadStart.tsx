import { createContext, type ReactNode, useContext } from "react";
import type { PackManifest } from "../../foundation/deckPack.ts";
import type { Spread } from "../../foundation/spread.ts";
import {
  useCustomSpreads,
  useDecks,
  useFoundationReady,
  useFoundationSettled,
} from "../../foundation/state/FoundationProvider.tsx";

/** What a reading opened from its own early read knows of the app state: its cards' decks and the custom spreads. */
export type HeadStart = { decks: readonly PackManifest[]; customSpreads: readonly Spread[] };

const HeadStartContext = createContext<HeadStart | null>(null);

/**
 * Gives the reading inside it the decks and spreads of its early read until the app state has
 * loaded, so that it lays out and names its decks as it will with the whole state, nothing shown
 * first as missing.
 */
export function ReadingHeadStart({ value, children }: { value: HeadStart | null; children: ReactNode }) {
  return <HeadStartContext.Provider value={value}>{children}</HeadStartContext.Provider>;
}

/**
 * The installed decks and custom spreads a reading shows with, and whether they are settled: the
 * app state's once it has loaded and settled, before that the head start's where there is one.
 */
export function useReadingState(): {
  decks: readonly PackManifest[];
  customSpreads: readonly Spread[];
  settled: boolean;
} {
  const head = useContext(HeadStartContext);
  const decks = useDecks();
  const customSpreads = useCustomSpreads();
  const ready = useFoundationReady();
  const settled = useFoundationSettled();
  // The state's first read publishes its parts a moment before it counts as settled.
  if (head === null || (ready && settled)) return { decks, customSpreads, settled };
  return { decks: head.decks, customSpreads: head.customSpreads, settled: true };
}
