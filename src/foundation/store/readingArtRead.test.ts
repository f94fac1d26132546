/*
 * Checks `readReadingArt` against a fresh in-memory device with one installed deck that has images
 * for two cards. Entries and spreads are written raw, so a damaged reading can be stored too. The
 * tests cover a reading with gaps in its art, one without cards, and ones that give null.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { buildEntry, buildPosition, buildSpread } from "../testing/personalRecords.ts";
import { buildStoredDeck, putStoredDeck } from "../testing/storedDeckFixture.ts";
import { createDeviceStore, type DeviceStore } from "./deviceStore.ts";

let store: DeviceStore;

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  store = createDeviceStore();
  // The two images differ in length, 1 byte and 2 bytes, so a blob's size tells which card's image
  // was read.
  await putStoredDeck(
    store.db,
    buildStoredDeck({
      images: {
        "major-00": { bytes: [1], mimeType: "image/png" },
        "major-01": { bytes: [2, 2], mimeType: "image/png" },
      },
    }),
  );
});

async function put(name: "entries" | "preferences", key: string, value: unknown) {
  await store.db.transaction([name], (tx) => {
    tx.objectStore(name).put(value, key);
  });
}

describe("readReadingArt", () => {
  it("reads a reading with each card's variant, image and deck, in position order", async () => {
    // Five positions, four with cards: `p3` names a card the installed deck lacks and `p4` a deck
    // that is not installed, while `p5` is found again after both gaps.
    const positions = [
      buildPosition("p1", "major-01"),
      buildPosition("p2", null),
      buildPosition("p3", "major-09"),
      buildPosition("p4", "major-00", {
        card: {
          deckId: "gone",
          cardId: "major-00",
          deckName: "Gone",
          cardName: "The Fool",
          variantId: "major-00-v",
          variantName: "Scan",
        },
      }),
      buildPosition("p5", "major-00"),
    ];
    await put("entries", "entry-1", buildEntry("entry-1", { positions, spreadId: "custom-a" }));
    await put("preferences", "customSpreads", [buildSpread("custom-a")]);
    const read = await store.readReadingArt("entry-1");
    expect(read?.entry.positions).toHaveLength(5);
    expect(read?.customSpreads.map((spread) => spread.id)).toEqual(["custom-a"]);
    // The empty position has nothing; a card the deck lacks and a deck not installed have no variant.
    expect(read?.art.map(({ variant }) => variant?.cardId)).toEqual([
      "major-01",
      undefined,
      undefined,
      "major-00",
    ]);
    // Only the first and last cards have an image to request. The read finishes on the last real
    // request, and the two gaps keep their places, so sizes 2 and 1 stay with their own cards.
    expect(read?.art.map(({ asset }) => asset?.blob.size)).toEqual([2, undefined, undefined, 1]);
    // The second card has no variant, yet its deck is installed and its manifest is still given;
    // only the deck `gone` is undefined.
    expect(read?.decks.map((deck) => deck?.packVersion)).toEqual(["1.0.0", "1.0.0", undefined, "1.0.0"]);
  });

  it("gives a reading without cards with nothing to draw, and null for a missing or damaged one", async () => {
    await put("entries", "empty", buildEntry("empty", { positions: [buildPosition("p1", null)] }));
    await put("entries", "damaged", { ...buildEntry("damaged"), positions: "none" });
    // Without cards the read resolves before asking for variants, decks or images, so both lists
    // are empty rather than holding an undefined item for `p1`.
    expect(await store.readReadingArt("empty")).toMatchObject({ art: [], decks: [] });
    expect(await store.readReadingArt("damaged")).toBeNull();
    expect(await store.readReadingArt("missing")).toBeNull();
  });
});
