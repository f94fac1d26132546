import type { DeckContent } from "../foundation/store/deckContent.ts";
import type { DeviceStore } from "../foundation/store/deviceStore.ts";

// The content of one pack version never changes, so a deck read once under its installed version
// serves every later view of it (the card picker inside the editor, a dialog opened again). A few
// decks are kept, the most recently asked first out last; a failed read is not kept.
const kept = 4;
const caches = new WeakMap<Pick<DeviceStore, "readDeckContent">, Map<string, Promise<DeckContent>>>();

/** The deck's content under this installed pack version: read once, then shared. */
export function cachedDeckContent(
  store: Pick<DeviceStore, "readDeckContent">,
  deckId: string,
  packVersion: string | null,
): Promise<DeckContent> {
  let cache = caches.get(store);
  if (!cache) {
    cache = new Map();
    caches.set(store, cache);
  }
  const key = `${deckId}@${packVersion ?? ""}`;
  const held = cache.get(key);
  if (held) {
    cache.delete(key);
    cache.set(key, held);
    return held;
  }
  const reading = store.readDeckContent(deckId);
  cache.set(key, reading);
  reading.catch(() => {
    if (cache.get(key) === reading) cache.delete(key);
  });
  for (const old of cache.keys()) {
    if (cache.size <= kept) break;
    cache.delete(old);
  }
  return reading;
}
