// For component tests: a device store whose reads the test controls, with installed decks in memory.
import { vi } from "vitest";
import { Failure } from "../../foundation/failure.ts";
import { emptySnapshot } from "../../foundation/state/FoundationProvider.tsx";
import type { DeckContent } from "../../foundation/store/deckContent.ts";
import type { StoredAsset } from "../../foundation/store/deviceSchema.ts";
import type { DeviceStore } from "../../foundation/store/deviceStore.ts";
import type { Snapshot } from "../../foundation/store/snapshot.ts";
import { type StudyResult, validateStudyResult } from "../../foundation/studyResult.ts";

/**
 * The device store's type with the fake's data opened up and some methods typed as mocks, so a
 * test can change what they answer or check their calls.
 */
export type FakeStore = DeviceStore & {
  contents: Map<string, DeckContent>;
  /**
   * Assigning this directly tells no listener; selectDeck sets it and announces the change.
   */
  selected: string | null;
  /** The stored Study answers, which the snapshot hands out. */
  study: StudyResult[];
  saveStudyEvent: ReturnType<typeof vi.fn<(value: unknown) => Promise<void>>>;
  snapshot: ReturnType<typeof vi.fn<() => Promise<Snapshot>>>;
  readDeckContent: ReturnType<typeof vi.fn<(deckId: string) => Promise<DeckContent>>>;
  readAsset: ReturnType<typeof vi.fn<(deckId: string, assetId: string) => Promise<StoredAsset | undefined>>>;
};

/**
 * Without arguments the store has no decks and no selection. Contents are keyed by deckId, so of
 * two decks with the same id the later one stays.
 */
export function fakeStore(contents: DeckContent[] = [], selected: string | null = null): FakeStore {
  // Its writes announce themselves, as the device store's do.
  const listeners = new Set<() => void>();
  const announce = () => {
    // Runs over a copy, so a listener that subscribes or unsubscribes while being called does not
    // change who is told in this round.
    for (const listener of [...listeners]) listener();
  };
  // The methods read contents, selected and study from this object at call time, so a test's later
  // changes show up in the next snapshot or read.
  const store = {
    onWrite(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    contents: new Map(contents.map((content) => [content.deck.deckId, content])),
    // It holds no readings: no card has been drawn.
    readSummariesWithCard: vi.fn(async () => []),
    selected,
    study: [] as StudyResult[],
    snapshot: vi.fn(
      async (): Promise<Snapshot> => ({
        ...emptySnapshot,
        decks: [...store.contents.values()].map((content) => content.deck),
        selectedDeckId: store.selected,
        study: [...store.study],
      }),
    ),
    saveStudyEvent: vi.fn(async (value: unknown) => {
      // Runs before anything is stored: if validation throws, the list stays as it was and no
      // write is announced.
      const result = validateStudyResult(value);
      // An answer with an id already stored replaces the old one and moves to the end, so saving
      // the same id twice leaves one entry.
      store.study = [...store.study.filter((stored) => stored.id !== result.id), result];
      announce();
    }),
    selectDeck: vi.fn(async (deckId: string | null) => {
      // Set before announcing, so a listener that takes a snapshot at once already sees the new
      // selection.
      store.selected = deckId;
      announce();
    }),
    readDeckContent: vi.fn(async (deckId: string) => {
      // An id that is not in the map rejects the promise, since the throw happens inside an async
      // function.
      const content = store.contents.get(deckId);
      if (!content)
        throw new Failure("This deck is not installed. Reinstall its Deck Pack to view its content.");
      return content;
    }),
    readAsset: vi.fn(async (deckId: string, assetId: string): Promise<StoredAsset | undefined> => {
      // Unlike readDeckContent, an unknown deck or asset resolves to undefined here and does not
      // reject.
      const asset = store.contents.get(deckId)?.assets.find((candidate) => candidate.id === assetId);
      // The blob carries the asset's own MIME type but always the same three bytes, enough for
      // code that only needs a blob to make a URL from.
      return asset
        ? { ...asset, blob: new Blob([new Uint8Array([1, 2, 3])], { type: asset.mimeType }) }
        : undefined;
    }),
  };
  return store as unknown as FakeStore;
}
