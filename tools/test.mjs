// `npm test`: set-up, then type-check, lint, unit tests, build and browser tests.
import { spawnSync } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import { ensureArchiveTools, ensureChromium, ensureDependencies } from "./ensure.mjs";
import { skippedTests, skipsFail } from "./test/skippedTests.mjs";

ensureDependencies();
const chromium = ensureChromium();
ensureArchiveTools();

const root = new URL("..", import.meta.url).pathname;
const reports = ".cache/test-reports";
// A report left from an earlier run would otherwise be read as this run's when a step writes none.
rmSync(reports, { recursive: true, force: true });
// The usual output, and a JSON report from which the tests that did not run are listed at the end.
const reporting = (name) => [
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${reports}/${name}.json`,
];

/**
 * Run in this order, and the first failure ends the run, so a type error is reported before any
 * test or build starts.
 */
const steps = [
  ["Type-check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["Lint", "npm", ["run", "--silent", "lint"]],
  ["Unit tests", "npx", ["vitest", "run", ...reporting("unit")]],
  ["Build", "node", ["tools/build.mjs"]],
  ["Browser tests", "node", ["tools/e2e.mjs", ...reporting("browser")]],
];

for (const [name, command, args] of steps) {
  console.log(`\n== ${name} ==`);
  const result = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  // The status is null when a command could not start or was killed by a signal; that counts as a
  // failure too and exits with 1.
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}

/**
 * The root ends in a slash, so the paths join as "<root>.cache/test-reports/unit.json"; it is also
 * the base that test file names are shown relative to.
 */
const skipped = ["unit", "browser"].flatMap((name) => skippedTests(`${root}${reports}/${name}.json`, root));
if (skipped.length === 0) {
  console.log("\nAll checks passed.");
} else {
  console.log(`\nSkipped, not run (${skipped.length}):`);
  for (const test of skipped) console.log(`  - ${test}`);
  // Elsewhere skips are just listed and the run still succeeds, so a clone without the shared
  // material can pass.
  if (skipsFail(process.env, existsSync(`${root}../shared`))) {
    console.error(
      `\nUnder CI with ../shared present, no test may be skipped: ${skipped.length} were. A skip here means a broken path to the material.`,
    );
    process.exit(1);
  }
  console.log(
    `\nThe checks that ran passed; ${skipped.length} tests were skipped. Deck material and test corpora come from ../shared beside the clone (see README).`,
  );
}
