// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { render, screen } from "@testing-library/react";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Failure } from "../failure.ts";
import { FoundationProvider, useFoundationError } from "../state/FoundationProvider.tsx";
import { asyncFailureOf } from "../testing/failureOf.ts";
import { buildEntry } from "../testing/personalRecords.ts";
import { createDeviceStore } from "./deviceStore.ts";

// The store's code as a chunk that cannot be fetched (offline, a stale page after an update) until
// `reachable` says so.
const chunk = vi.hoisted(() => ({ reachable: false, fetches: 0 }));
// Vitest lifts this mock above the imports, so the state it reads has to come from `vi.hoisted`.
// The factory runs when the store's dynamic import asks for the module, not when the test file
// loads, which is why counting here counts fetches. A throw rejects that import; otherwise
// `actual()` hands over the real module.
vi.mock("./deviceStoreCore.ts", async (actual) => {
  chunk.fetches += 1;
  if (!chunk.reachable) throw new TypeError("Failed to fetch dynamically imported module");
  return actual();
});

function ErrorLine() {
  return <p>{useFoundationError() || "No error."}</p>;
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  chunk.reachable = false;
  chunk.fetches = 0;
});

describe("the device store before its code has arrived", () => {
  it("answers what must answer at once without fetching the code", () => {
    const store = createDeviceStore();
    const heard = vi.fn();
    const stop = store.onWrite(heard);
    // Nothing has been loaded, so the wrapper's `close` finds no core and returns without starting
    // a fetch.
    expect(() => store.db.close()).not.toThrow();
    expect(() => store.inspectPersonalData({})).toThrow(Failure);
    stop();
    expect(chunk.fetches).toBe(0);
  });

  it("shows the storage sentence, not a blank screen, when the first read cannot fetch the code", async () => {
    render(
      <FoundationProvider store={createDeviceStore()}>
        <ErrorLine />
      </FoundationProvider>,
    );
    expect(await screen.findByText("Device storage is unavailable.")).toBeTruthy();
  });

  // Once fetched, the chunk stays for the rest of this file: the test that fetches it comes last.
  it("fails an operation whose code cannot be fetched with the storage sentence, and fetches again on the next call", async () => {
    const store = createDeviceStore();
    // One call for each way in: an operation of the store, a method of the database wrapper, and a
    // pack read. Each failure clears the remembered promise, so the next call in the loop imports
    // again instead of repeating an old rejection.
    for (const call of [
      () => store.snapshot(),
      () => store.db.read("entries", "entry-1"),
      () => store.readAsset("rws", "back"),
    ]) {
      expect(await asyncFailureOf(call)).toBe("Device storage is unavailable.");
    }
    chunk.reachable = true;
    const heard = vi.fn();
    store.onWrite(heard);
    await store.saveEntry(buildEntry("entry-1"));
    expect((await store.snapshot()).hasEntries).toBe(true);
    expect(await store.db.read("entries", "entry-1")).toMatchObject({ id: "entry-1" });
    // The listener was added before the core existed and still hears the save, because the core is
    // built around the same announcer. The two reads after it announce nothing, so the count stays
    // at one.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
