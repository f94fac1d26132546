/*
 * Tests how skipped tests are found in a JSON report and when they fail the run. The listing tests
 * read from the temporary folder, one with a small handwritten report and one with no file at all.
 * The pass-or-fail rule takes its environment as an argument, so the table needs no change to
 * process.env.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { skippedTests, skipsFail } from "./skippedTests.mjs";

describe("skippedTests", () => {
  it("lists every test not run, by file and full name, and no test that ran", () => {
    const folder = mkdtempSync(join(tmpdir(), "skipped-"));
    const report = join(folder, "report.json");
    const result = (fullName: string, status: string) => ({ fullName, title: fullName, status });
    writeFileSync(
      report,
      JSON.stringify({
        testResults: [
          {
            name: join(folder, "src/a.test.ts"),
            assertionResults: [result("a runs", "passed"), result("a corpus is absent", "skipped")],
          },
          {
            name: join(folder, "src/b.test.ts"),
            assertionResults: [
              result("b later", "todo"),
              result("b fails", "failed"),
              result("b waits", "pending"),
            ],
          },
        ],
      }),
    );
    expect(skippedTests(report, folder)).toEqual([
      "src/a.test.ts › a corpus is absent",
      "src/b.test.ts › b later",
      "src/b.test.ts › b waits",
    ]);
  });

  it("lists nothing when a step wrote no report", () => {
    expect(skippedTests(join(tmpdir(), "no-such-report.json"), tmpdir())).toEqual([]);
  });
});

describe("skipsFail", () => {
  // Each row is the environment, whether the material is present, and the expected answer. CI set
  // to "false" or "0" counts as not CI.
  it.each([
    [{ CI: "true" }, true, true],
    [{ CI: "1" }, true, true],
    [{ CI: "true" }, false, false],
    [{ CI: "false" }, true, false],
    [{ CI: "0" }, true, false],
    [{}, true, false],
  ])("under %j with the material present: %s → fails %s", (env, sharedPresent, fails) => {
    expect(skipsFail(env, sharedPresent)).toBe(fails);
  });
});
