// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { deferred } from "../foundation/testing/deferred.ts";
import { useBusyGuard } from "./useBusyGuard.ts";

// Checks that useBusyGuard admits one piece of work at a time and frees itself whether that work
// succeeds or fails.
describe("useBusyGuard", () => {
  it("refuses a second start in the same moment, before any re-render, and frees itself after", async () => {
    const { result } = renderHook(() => useBusyGuard());
    const gate = deferred<void>();
    let started = 0;
    const work = async () => {
      started += 1;
      await gate.promise;
    };
    // Both start with the opposite of the expected answer, so an assignment that never happened
    // would fail the checks.
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(true);
    // Both calls share one act callback with no render between them, so only the ref, not the busy
    // state, can refuse the second.
    await act(async () => {
      first = result.current.run(work);
      second = result.current.run(work);
    });
    expect(await second).toBe(false);
    expect(started).toBe(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.isBusy()).toBe(true);
    await act(async () => gate.resolve());
    expect(await first).toBe(true);
    expect(result.current.busy).toBe(false);
    expect(result.current.isBusy()).toBe(false);
  });

  it("frees itself when the work fails, passing the failure on", async () => {
    const { result } = renderHook(() => useBusyGuard());
    let outcome: unknown = null;
    await act(async () => {
      // Catching here turns the rejection into a value, so act itself does not fail.
      outcome = await result.current.run(async () => Promise.reject(new Error("broken"))).catch((e) => e);
    });
    expect(outcome).toEqual(new Error("broken"));
    expect(result.current.busy).toBe(false);
    let again = false;
    await act(async () => {
      again = await result.current.run(async () => {});
    });
    expect(again).toBe(true);
  });
});
