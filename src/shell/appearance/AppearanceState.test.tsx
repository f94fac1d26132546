// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type AppearanceState, useStoredAppearance } from "./AppearanceState.tsx";
import type { TextStore } from "./appearance.ts";

afterEach(cleanup);

/**
 * Holds what the hook returned on its latest render. Read current again after each act, as an
 * earlier value keeps the old settings.
 */
type Seen = { current: (AppearanceState & { loaded: boolean }) | null };

function Probe({ store, seen }: { store: () => TextStore; seen: Seen }) {
  seen.current = useStoredAppearance(store);
  return null;
}

function renderWith(store: TextStore) {
  const seen: Seen = { current: null };
  // Made once, so the hook is given the same getter on every render.
  const getStore = () => store;
  render(<Probe store={getStore} seen={seen} />);
  return seen;
}

/**
 * Reads give the same text whatever has been written, and a failing write throws before it is
 * recorded, so writes lists only those that succeeded.
 */
function recordingStore(text: string | null, { failWrites = false, failReads = false } = {}) {
  const writes: string[] = [];
  const store: TextStore = {
    getItem: () => {
      if (failReads) throw new Error("blocked");
      return text;
    },
    setItem: (_key, value) => {
      if (failWrites) throw new Error("quota");
      writes.push(value);
    },
  };
  return { store, writes };
}

describe("useStoredAppearance", () => {
  it("applies and writes the stored record first, never the defaults over it", async () => {
    const { store, writes } = recordingStore('{"mode":"light","palette":"olive","fontSize":28}');
    const seen = renderWith(store);
    await act(async () => {});
    // The exact list matters: had the defaults been written before the stored record was read,
    // they would show up as an earlier entry.
    expect(writes).toEqual(['{"mode":"light","palette":"olive","fontSize":28}']);
    expect(document.documentElement.dataset.mode).toBe("light");
    expect(document.documentElement.style.getPropertyValue("--reading-size")).toBe("28px");
    // act runs the effects of the change, so the write and the page's attributes can be checked
    // right after it.
    act(() => seen.current!.setSettings({ mode: "dark", palette: "bronze", fontSize: 16 }));
    expect(writes.at(-1)).toBe('{"mode":"dark","palette":"bronze","fontSize":16}');
    expect(document.documentElement.dataset.palette).toBe("bronze");
  });

  it("keeps changes for the running app when they cannot be written", async () => {
    const { store } = recordingStore(null, { failWrites: true });
    const seen = renderWith(store);
    await act(async () => {});
    // The error is there before any change is made, because starting up already writes the record.
    expect(seen.current!.storageError).toBe("Appearance could not be saved on this device.");
    act(() => seen.current!.setSettings({ mode: "light", palette: "aegean", fontSize: 20 }));
    // The failed write does not roll the change back: both the hook's settings and the page carry
    // the new mode.
    expect(seen.current!.settings.mode).toBe("light");
    expect(document.documentElement.dataset.mode).toBe("light");
  });

  it("shows the write failure in place of the read failure when both happen at start", async () => {
    const { store } = recordingStore(null, { failWrites: true, failReads: true });
    const seen = renderWith(store);
    await act(async () => {});
    // One message is held at a time; the write comes after the read, so its sentence is the one
    // left.
    expect(seen.current!.storageError).toBe("Appearance could not be saved on this device.");
  });
});
