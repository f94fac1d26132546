/*
 * Tests that a group of operations loads its code on the first call, shares one load between
 * calls, and can recover from a load that failed. Small in-memory groups stand for the fetched
 * code, and a mock loader counts the fetches.
 */
import { describe, expect, it, vi } from "vitest";
import { onFirstCall } from "./onFirstCall.ts";

function group() {
  return {
    add: async (a: number, b: number) => a + b,
    name: async () => "group",
  };
}

describe("onFirstCall", () => {
  it("fetches the code once, on the first call, and shares it between calls", async () => {
    const load = vi.fn(async () => group());
    const operations = onFirstCall<ReturnType<typeof group>>(load, { add: true, name: true });
    expect(load).not.toHaveBeenCalled();
    // All three calls start before the load has settled, so they wait on the same promise.
    expect(await Promise.all([operations.add(2, 3), operations.name(), operations.add(1, 1)])).toEqual([
      5,
      "group",
      2,
    ]);
    expect(await operations.name()).toBe("group");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fails the call whose fetch failed, and fetches again on the next", async () => {
    const load = vi
      .fn<() => Promise<ReturnType<typeof group>>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockImplementation(async () => group());
    const operations = onFirstCall(load, { add: true, name: true });
    await expect(operations.add(1, 2)).rejects.toThrow("offline");
    // The failed load cleared the remembered promise; if it had stayed, this call would reject
    // with "offline" too.
    expect(await operations.add(1, 2)).toBe(3);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes on a failure of the operation itself", async () => {
    const operations = onFirstCall(async () => ({ fail: async () => Promise.reject(new Error("refused")) }), {
      fail: true,
    });
    await expect(operations.fail()).rejects.toThrow("refused");
  });
});
