/*
 * Tests which writes are announced on the broadcast channel and which announcements reach a
 * listener. A plain `BroadcastChannel` of the same name plays the other tab, either hearing what
 * the store posts or posting a message under a foreign tab name.
 */
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { buildSpread } from "../testing/personalRecords.ts";
import { createDeviceDatabase } from "./db.ts";
import { createDeviceStore } from "./deviceStore.ts";
import { listenForOtherTabWrites } from "./otherTabWrites.ts";

const channelName = "velk-calvora.device-written";
/**
 * Both tests use the same IndexedDB factory, so a number in the name gives each its own database.
 */
let databases = 0;

describe("writes heard by the other tabs", () => {
  it("announces each committed write but not a write to downloads alone, nor a refused one", async () => {
    const store = createDeviceStore(createDeviceDatabase({ name: `tabs-${++databases}` }));
    // Another tab's channel.
    const otherTab = new BroadcastChannel(channelName);
    const heard = vi.fn();
    otherTab.onmessage = heard;
    await store.saveCustomSpread(buildSpread("custom-a"));
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    await store.db.transaction(["downloads"], (tx) => {
      tx.objectStore("downloads").put({ bytes: 1 }, "partial");
    });
    // The refusals are swallowed because the test is about their silence: `announce` comes after
    // the awaited transaction, so a write that fails never gets that far.
    await store.setPull({ id: 3 }).catch(() => {});
    await store.selectDeck("not-installed").catch(() => {});
    await store.resetPreference("customSpreads");
    // Messages arrive in order: once the reset's has come, any other would have come before it.
    await vi.waitFor(() => expect(heard.mock.calls.length).toBeGreaterThanOrEqual(2));
    // Leaves time for a surplus message that might follow the second one, which the wait above
    // would not notice.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toHaveBeenCalledTimes(2);
    otherTab.close();
  });

  it("tells a listener of another tab's writes, never of this tab's own", async () => {
    const store = createDeviceStore(createDeviceDatabase({ name: `tabs-${++databases}` }));
    const heard = vi.fn();
    const stop = listenForOtherTabWrites(heard);
    const otherTab = new BroadcastChannel(channelName);
    // This write is broadcast and the listener's channel receives it, but it carries this tab's
    // own mark and is dropped. The one call counted below comes from the message marked "another".
    await store.saveCustomSpread(buildSpread("custom-a"));
    otherTab.postMessage({ tab: "another" });
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    otherTab.close();
  });
});
