/*
 * Checks which writes of a device store reach a listener for other tabs' writes, with an in-memory
 * IndexedDB in place of the browser's. Two writes that should be heard enclose three that should
 * not, so a final count of two proves both halves.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { createDeviceDatabase } from "./db.ts";
import { createDeviceStore } from "./deviceStore.ts";
import { listenForOtherTabWrites } from "./otherTabWrites.ts";
import { buildSpread } from "./testing/personalRecords.ts";

/**
 * Gives each store its own database name, so no records carry over.
 */
let databases = 0;

describe("writes heard by the other tabs", () => {
  it("announces each committed write but not a write to downloads alone, nor a refused one", async () => {
    const store = createDeviceStore(createDeviceDatabase({ name: `tabs-${++databases}` }));
    const heard = vi.fn();
    const stop = listenForOtherTabWrites(heard);
    await store.saveCustomSpread(buildSpread("custom-a"));
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    await store.db.transaction(["downloads"], (tx) => {
      tx.objectStore("downloads").put({ bytes: 1 }, "partial");
    });
    // The rejection is swallowed, as only the silence that follows matters here.
    await store.setPull({ id: 3 }).catch(() => {});
    await store.selectDeck("not-installed").catch(() => {});
    await store.resetPreference("customSpreads");
    // Messages arrive in order: once the reset's has come, any other would have come before it.
    await vi.waitFor(() => expect(heard.mock.calls.length).toBeGreaterThanOrEqual(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
  });
});
