/*
 * Runs real node child processes through runQuietly while this process's own output is captured,
 * to show that success prints nothing and failure replays both streams.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { runQuietly } from "./ensure.mjs";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Call this before the command runs, as it puts the spies in place. The returned function joins
 * all of stdout, then all of stderr, not in order of time.
 */
function printed() {
  const out = vi.spyOn(process.stdout, "write").mockImplementation(() => true);
  const err = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
  return () => [...out.mock.calls, ...err.mock.calls].map(([chunk]) => String(chunk)).join("");
}

describe("runQuietly", () => {
  it("keeps an installer's output out of the log when it succeeds", () => {
    const output = printed();
    expect(
      runQuietly("node", ["-e", "console.log('Reading package lists...'); console.error('debconf: noise')"]),
    ).toBe(true);
    expect(output()).toBe("");
  });

  it("shows all of it when it fails", () => {
    const output = printed();
    expect(
      runQuietly("node", [
        "-e",
        "console.log('Reading package lists...'); console.error('E: Unable to locate package'); process.exit(100)",
      ]),
    ).toBe(false);
    expect(output()).toContain("Reading package lists...");
    expect(output()).toContain("E: Unable to locate package");
  });
});
