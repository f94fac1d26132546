import { afterEach, describe, expect, it } from "vitest";
import { isNativeApp, nativeBridge, setNativeBridge } from "./nativeBridge.ts";
import { fakeNativeBridge } from "./testing/nativeBridgeFake.ts";

afterEach(() => setNativeBridge(null));

describe("the native bridge", () => {
  it("reports a browser as not native", () => {
    expect(isNativeApp()).toBe(false);
    expect(nativeBridge().isNative()).toBe(false);
  });

  it("takes a stand-in bridge and gives Capacitor's back when reset", () => {
    const fake = fakeNativeBridge();
    setNativeBridge(fake);
    expect(nativeBridge()).toBe(fake);
    expect(isNativeApp()).toBe(true);
    setNativeBridge(null);
    expect(nativeBridge()).not.toBe(fake);
    expect(isNativeApp()).toBe(false);
  });

  it("delivers back presses to registered listeners until they are removed", async () => {
    const fake = fakeNativeBridge();
    const seen: boolean[] = [];
    const handle = await fake.onBackButton((event) => seen.push(event.canGoBack));
    fake.pressBack(true);
    fake.pressBack(false);
    await handle.remove();
    fake.pressBack(true);
    expect(seen).toEqual([true, false]);
    expect(fake.listenerCount()).toBe(0);
  });
});
