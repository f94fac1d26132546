// Browser tests: Vitest in Node drives Debian's Chromium through playwright-core against dist/.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

const tests = existsSync("e2e") ? readdirSync("e2e").filter((name) => name.endsWith(".test.ts")) : [];
if (tests.length === 0) {
  console.log("No browser tests yet.");
  process.exit(0);
}
const result = spawnSync(
  "npx",
  ["vitest", "run", "--config", "e2e/vitest.config.ts", ...process.argv.slice(2)],
  {
    stdio: "inherit",
  },
);
process.exit(result.status ?? 1);
