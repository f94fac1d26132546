/*
 * Drives `installPrepared` against a fresh device store and reads the outcome back through
 * snapshots, deck content or a full database dump. The cases cover which deck ends up selected
 * after an install, and that a refused install leaves the stored state as it was.
 */
import { describe, expect, it } from "vitest";
import { dumpDatabase } from "../../foundation/testing/databaseDump.ts";
import { asyncFailureOf } from "../../foundation/testing/failureOf.ts";
import { freshDeviceStore, installed, otherDeck, preparedPack } from "../testing/preparedPackFixture.ts";
import { installPrepared } from "./installPrepared.ts";

describe("installPrepared", () => {
  it("installs the first deck on a device and selects it", async () => {
    const store = freshDeviceStore();
    await installPrepared(store, await preparedPack());
    const snapshot = await store.snapshot();
    expect(snapshot.decks.map((deck) => deck.deckId)).toEqual(["test-deck"]);
    expect(snapshot.selectedDeckId).toBe("test-deck");
    expect((await store.readDeckContent("test-deck")).cards).toHaveLength(3);
  });

  it("keeps the current selection when another deck is installed", async () => {
    const store = freshDeviceStore();
    await installPrepared(store, await preparedPack());
    await installPrepared(store, await preparedPack(otherDeck));
    const snapshot = await store.snapshot();
    // The expected order follows the deck IDs, not the order of installation: other-deck comes
    // first although it was installed second.
    expect(snapshot.decks.map((deck) => deck.deckId)).toEqual(["other-deck", "test-deck"]);
    expect(snapshot.selectedDeckId).toBe("test-deck");
  });

  it("selects the new deck when the stored choice names a deck that is no longer installed", async () => {
    const store = freshDeviceStore();
    await installPrepared(store, await preparedPack(otherDeck));
    await store.removePack("other-pack");
    // The device holds no deck at this point, so the install has to select its own, just as on a
    // device that never had one.
    await installPrepared(store, await preparedPack());
    expect((await store.snapshot()).selectedDeckId).toBe("test-deck");
  });

  it("fails with the store's sentence and leaves everything as it was", async () => {
    const store = freshDeviceStore();
    await installed(store, { manifest: { packVersion: "1.1.0" } });
    // The dump is taken after 1.1.0 is in place, so the later comparison covers its records as
    // well as the absence of new ones.
    const before = await dumpDatabase(store.db);
    expect(await asyncFailureOf(async () => installPrepared(store, await preparedPack()))).toBe(
      "Pack downgrades require a separate migration.",
    );
    expect(await dumpDatabase(store.db)).toEqual(before);
  });

  it("refuses a prepared pack whose images were changed after opening", async () => {
    const store = freshDeviceStore();
    const prepared = await preparedPack();
    // The pack was valid when prepared. Swapping one image for ten zero bytes under the same ID
    // shows that the commit checks the images it is handed and does not rely on the earlier
    // opening.
    prepared.blobs.set("back", new Blob([new Uint8Array(10)], { type: "image/png" }));
    expect(await asyncFailureOf(() => installPrepared(store, prepared))).toBe(
      "Missing or incompatible asset: back",
    );
    expect((await store.snapshot()).decks).toEqual([]);
  });
});
