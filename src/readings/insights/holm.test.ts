import { describe, expect, it } from "vitest";
import { holmPasses } from "./holm.ts";

describe("holmPasses", () => {
  it.each([
    // chances, cards looked at, passes
    [[0.01, 0.04, 0.03, 0.5], 4, [true, false, false, false]],
    // 0.001 ≤ 0.05/3, 0.011 ≤ 0.05/2, 0.04 ≤ 0.05: a step down that passes every one.
    [[0.001, 0.011, 0.04], 3, [true, true, true]],
    // 0.02 > 0.05/3 stops the rule at once: 0.021 and 0.022 fail although each is ≤ 0.05/2 and 0.05.
    [[0.021, 0.02, 0.022], 3, [false, false, false]],
    // One card at 0.01 passes alone but not among 78.
    [[0.01], 1, [true]],
    [[0.01], 78, [false]],
    // 0.0001 ≤ 0.05/78 and 0.0002 ≤ 0.05/77.
    [[0.0002, 0.0001], 78, [true, true]],
    [[0.0001, 0.00066], 78, [true, false]],
  ])("%j over %i cards", (chances, looked, passes) => {
    expect(holmPasses(chances, looked)).toEqual(passes);
  });
});
