// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CanceledFailure } from "../foundation/cancel.ts";
import { Failure } from "../foundation/failure.ts";
import { deferred } from "../foundation/testing/deferred.ts";
import { useScreenAction } from "./useScreenAction.ts";

describe("useScreenAction", () => {
  // Only a Failure brings its own sentence to the screen. A plain Error's "internal detail" and a
  // rejection with undefined both give way to the fallback passed to run.
  it.each([
    [new Failure("Device write was rolled back."), "Device write was rolled back."],
    [new Error("internal detail"), "The spread could not be saved."],
    [undefined, "The spread could not be saved."],
  ])("a failure (%s) shows %j and frees the guard", async (failure, sentence) => {
    const { result } = renderHook(() => useScreenAction());
    await act(async () => {
      // This await does not throw although the work rejects: attempt catches the failure inside
      // the guard and turns it into state.
      await result.current.run("The spread could not be saved.", async () => Promise.reject(failure));
    });
    expect(result.current.error).toBe(sentence);
    expect(result.current.busy).toBe(false);
  });

  it("runs one guarded action at a time; an unguarded attempt runs beside it", async () => {
    const { result } = renderHook(() => useScreenAction());
    const gate = deferred<void>();
    let started = 0;
    // Both placeholders hold the opposite of the value expected later, so the checks pass only if
    // the calls to run replaced them.
    let second: Promise<boolean> = Promise.resolve(true);
    let first: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      first = result.current.run("Fallback.", async () => {
        started += 1;
        await gate.promise;
      });
      // Called in the same act as the first run, through the same result.current, so the guard has
      // to refuse it without waiting for a render. Its work never starts, which keeps started at
      // 1.
      second = result.current.run("Fallback.", async () => {
        started += 1;
      });
    });
    expect(await second).toBe(false);
    // The first action still waits on the gate here, so this error can show only because attempt
    // bypasses the guard.
    await act(() => result.current.attempt("Could not clear.", async () => Promise.reject(new Error("x"))));
    expect(result.current.error).toBe("Could not clear.");
    await act(async () => gate.resolve());
    expect(await first).toBe(true);
    expect(started).toBe(1);
  });

  it("keeps a failure's kind beside its sentence, and a later sentence clears it", async () => {
    const { result } = renderHook(() => useScreenAction());
    await act(() =>
      result.current.attempt("Fallback.", async () =>
        Promise.reject(new Failure("Storage is full.", "lackOfSpace")),
      ),
    );
    expect([result.current.error, result.current.kind]).toEqual(["Storage is full.", "lackOfSpace"]);
    // Sentence and kind share one state object, so setting a sentence without a kind drops
    // "lackOfSpace" too.
    act(() => result.current.setError(""));
    expect([result.current.error, result.current.kind]).toEqual(["", undefined]);
  });

  // A pause needs both a cancellation and a pause sentence. With only one of them the failure
  // takes the error path: the last row shows the cancellation's own "Canceled", not "Fallback.".
  it.each([
    [
      "a cancellation, with a pause sentence",
      new CanceledFailure(),
      "Paused.",
      { error: "", status: "Paused.", paused: true },
    ],
    [
      "a failure, with a pause sentence",
      new Failure("Lost."),
      "Paused.",
      { error: "Lost.", status: "", paused: false },
    ],
    [
      "a cancellation, without one",
      new CanceledFailure(),
      undefined,
      { error: "Canceled", status: "", paused: false },
    ],
  ])("%s: shows the right sentence and tells onFailure", async (_, failure, paused, expected) => {
    const { result } = renderHook(() => useScreenAction());
    const told: boolean[] = [];
    await act(async () => {
      await result.current.run("Fallback.", async () => Promise.reject(failure), {
        paused,
        onFailure: (wasPaused) => told.push(wasPaused),
      });
    });
    expect({ error: result.current.error, status: result.current.status, paused: told[0] }).toEqual(expected);
    // The comparison above reads only told[0]; this rules out a second call.
    expect(told).toHaveLength(1);
  });

  it("calls onFailure only when the work fails", async () => {
    const { result } = renderHook(() => useScreenAction());
    let told = 0;
    await act(() => result.current.attempt("Fallback.", async () => {}, { onFailure: () => (told += 1) }));
    expect(told).toBe(0);
  });
});
