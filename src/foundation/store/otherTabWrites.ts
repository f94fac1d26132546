import type { DeviceDatabase } from "./db.ts";
import type { StoreName } from "./deviceSchema.ts";

// Every tab of the app keeps its own app state; a write in one tells the others, which read a new
// snapshot. Only the message goes between tabs, never data: each reads the store for itself.

const channelName = "velk-calvora.device-written";
// A channel hears every other channel of its name, this tab's too: messages carry their tab.
const thisTab = `${Date.now()}-${Math.random()}`;

function openChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel !== "function") return null;
  const channel = new BroadcastChannel(channelName);
  // Node's channel would keep a test run alive; browsers have no unref.
  (channel as { unref?: () => void }).unref?.();
  return channel;
}

/**
 * The database with every committed write announced to the app's other tabs (`downloads` and
 * `recovery` alone are not announced).
 */
// Writes to `downloads` alone are saved every few hundred kilobytes and no screen shows them;
// those to `recovery` are kept as the user types and read only when a reading opens.
const quiet = (stores: readonly StoreName[]) =>
  stores.every((store) => store === "downloads" || store === "recovery");

export function announcingWrites(db: DeviceDatabase): DeviceDatabase {
  let channel: BroadcastChannel | null | undefined;
  return {
    ...db,
    async transaction(stores, work) {
      await db.transaction(stores, work);
      if (quiet(stores)) return;
      channel ??= openChannel();
      channel?.postMessage({ tab: thisTab });
    },
  };
}

/**
 * Calls `onWrite` whenever another tab has written to the device store (this tab's own writes are
 * its own to follow); gives the way to stop.
 */
export function listenForOtherTabWrites(onWrite: () => void): () => void {
  const channel = openChannel();
  if (channel === null) return () => {};
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if ((event.data as { tab?: unknown } | null)?.tab !== thisTab) onWrite();
  };
  return () => channel.close();
}

/**
 * A store's announcements to its own tab. Told once the whole write is over, after the store has
 * updated what it keeps in memory, so a listener that reads at once sees the write.
 */
export function thisTabWrites() {
  const listeners = new Set<() => void>();
  const announce = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    announce,
    /** The database with every committed write but those to `downloads` alone announced here. */
    announcing(db: DeviceDatabase): DeviceDatabase {
      return {
        ...db,
        async transaction(stores, work) {
          await db.transaction(stores, work);
          if (!quiet(stores)) announce();
        },
      };
    },
    /** Calls `onWrite` after every committed write of this store or of another tab; gives the way to stop. */
    listen(onWrite: () => void): () => void {
      listeners.add(onWrite);
      const stopOthers = listenForOtherTabWrites(onWrite);
      return () => {
        listeners.delete(onWrite);
        stopOthers();
      };
    },
  };
}
