import type { DeckContent } from "../../foundation/store/deckContent.ts";
import type { DeviceStore } from "../../foundation/store/deviceStore.ts";

/**
 * For screen tests over a real device store: writes one deck's content straight into its stores,
 * keyed as an installed pack keys them, each asset with a few bytes of its MIME type. It skips the
 * install checks, which have tests of their own.
 */
export function installDeckContent(
  store: DeviceStore,
  content: DeckContent,
  options: { select?: boolean } = {},
) {
  const { deckId, packId } = content.deck;
  return store.db.transaction(
    ["decks", "cards", "categories", "variants", "meanings", "sources", "assets", "preferences"],
    (tx) => {
      tx.objectStore("decks").put(content.deck, deckId);
      for (const name of ["cards", "categories", "variants", "meanings"] as const) {
        for (const record of content[name]) tx.objectStore(name).put(record, [deckId, record.id]);
      }
      for (const source of content.sources) tx.objectStore("sources").put(source, [packId, source.id]);
      for (const asset of content.assets) {
        const blob = new Blob([new Uint8Array([1, 2, 3])], { type: asset.mimeType });
        tx.objectStore("assets").put({ ...asset, blob }, [deckId, asset.id]);
      }
      if (options.select) tx.objectStore("preferences").put(deckId, "selectedDeckId");
    },
  );
}
