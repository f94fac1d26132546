/*
 * Drives `orderedAhead` with promises that mostly settle by hand, so the list of started items can
 * be checked between steps. Starts made by the call itself or by `allow` show at once, while those
 * that follow a finished item come through promise callbacks, so the tests wait for `settled`
 * before looking.
 */
import { describe, expect, it } from "vitest";
import { type Deferred, deferred } from "../../foundation/testing/deferred.ts";
import { orderedAhead } from "./orderedAhead.ts";

/** Items that finish only when the test says so, with a log of what started. */
function heldItems(count: number) {
  const items: Deferred<string>[] = Array.from({ length: count }, () => deferred<string>());
  const started: number[] = [];
  const run = (index: number) => {
    started.push(index);
    return items[index]!.promise;
  };
  return { items, started, run };
}

/**
 * A zero timeout fires after the pending promise callbacks, so by then a finished item has given
 * back its slot and share and the next start has been tried.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("orderedAhead", () => {
  it("starts items in order, at most the window at once, and starts the next as one finishes", async () => {
    const { items, started, run } = heldItems(5);
    const ahead = orderedAhead(5, run, { window: 2 });
    expect(started).toEqual([0, 1]);
    items[1]!.resolve("b");
    await settled();
    expect(started).toEqual([0, 1, 2]);
    // Items 0 and 2 fill the window here; finishing both frees two slots, which 3 and 4 take.
    items[0]!.resolve("a");
    items[2]!.resolve("c");
    await settled();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(await Promise.all([ahead.result(0), ahead.result(1), ahead.result(2)])).toEqual(["a", "b", "c"]);
  });

  it("gives each item's outcome at its index, a later failure waiting for its turn", async () => {
    const { items, run } = heldItems(3);
    const ahead = orderedAhead(3, run, { window: 3 });
    items[2]!.reject(new Error("third"));
    items[1]!.reject(new Error("second"));
    // Both failures happen while item 0 is still pending, so this wait would also expose them as
    // unhandled rejections if nothing caught them early.
    await settled();
    items[0]!.resolve("first");
    const taken: string[] = [];
    for (let index = 0; index < 3; index++) {
      taken.push(await ahead.result(index).then(String, (error: Error) => `failed: ${error.message}`));
    }
    expect(taken).toEqual(["first", "failed: second", "failed: third"]);
  });

  it("starts a gated item only once it and every item before it were let through", async () => {
    const { started, run } = heldItems(3);
    const ahead = orderedAhead(3, run, { window: 3, gated: true });
    ahead.allow(1);
    ahead.allow(2);
    expect(started).toEqual([]);
    ahead.allow(0);
    expect(started).toEqual([0, 1, 2]);
  });

  it("keeps the items under way within the budget, an item over it running alone", async () => {
    const costs = [3, 2, 9, 1];
    const { items, started, run } = heldItems(4);
    orderedAhead(4, run, { window: 4, cost: (index) => costs[index]!, budget: 5 });
    expect(started).toEqual([0, 1]);
    items[0]!.resolve("");
    await settled();
    // Item 1 still holds 2, and 2 + 9 exceeds 5. Item 3 would fit at 2 + 1, but it may not
    // overtake item 2.
    expect(started).toEqual([0, 1]);
    items[1]!.resolve("");
    await settled();
    // With nothing running the budget is not consulted, so the 9 starts; 9 + 1 then holds item 3
    // back.
    expect(started).toEqual([0, 1, 2]);
    items[2]!.resolve("");
    await settled();
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it("starts nothing more once stopped or once its check before a start throws; the rest fail with that", async () => {
    const { items, started, run } = heldItems(4);
    const stopped = orderedAhead(4, run, { window: 1 });
    // Item 0 started inside the call above, so stopping rejects only items 1 to 3.
    stopped.stop(new Error("stopped"));
    items[0]!.resolve("a");
    await settled();
    expect(started).toEqual([0]);
    expect(await stopped.result(0)).toBe("a");
    await expect(stopped.result(1)).rejects.toThrow("stopped");

    let open = true;
    const checked = orderedAhead(2, async (index) => index, {
      window: 1,
      beforeStart: () => {
        if (!open) throw new Error("closed");
      },
    });
    // Item 0 has already passed its check; the one for item 1 runs when item 0 finishes, and finds
    // this false.
    open = false;
    expect(await checked.result(0)).toBe(0);
    await expect(checked.result(1)).rejects.toThrow("closed");
  });

  it("counts an item whose start throws as a failure at its index", async () => {
    const ahead = orderedAhead(
      2,
      (index) => {
        // Thrown synchronously, before any promise exists; it must neither escape the
        // `orderedAhead` call nor keep item 1 from starting.
        if (index === 0) throw new Error("at once");
        return Promise.resolve("b");
      },
      { window: 2 },
    );
    await expect(ahead.result(0)).rejects.toThrow("at once");
    expect(await ahead.result(1)).toBe("b");
  });
});
