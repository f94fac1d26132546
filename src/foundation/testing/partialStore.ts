import type { DeviceStore } from "../store/deviceStore.ts";
import { listenForOtherTabWrites } from "../store/otherTabWrites.ts";

/**
 * For component tests: a device store made of only the operations a test fakes. Reaching for any
 * other operation throws, so a screen that starts using one more shows up as a failing test.
 */
export function partialStore<Parts extends Partial<DeviceStore>>(parts: Parts): DeviceStore & Parts {
  // Every app state listens for writes; a fake store's own are its test's to announce.
  const listening = { onWrite: listenForOtherTabWrites, ...parts };
  return new Proxy(listening, {
    get(target, key, receiver) {
      // Promise resolution and inspection probe for these; a store answers that it has none.
      if (typeof key === "symbol" || key === "then" || key in target)
        return Reflect.get(target, key, receiver);
      throw new Error(`This test store has no ${key}.`);
    },
  }) as DeviceStore & Parts;
}
