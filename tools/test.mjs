// `npm test`: set-up, then type-check, lint, unit tests, build and browser tests.
import { spawnSync } from "node:child_process";
import { ensureArchiveTools, ensureChromium, ensureDependencies } from "./ensure.mjs";

ensureDependencies();
const chromium = ensureChromium();
ensureArchiveTools();

const steps = [
  ["Type-check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["Lint", "npx", ["biome", "check", "."]],
  ["Unit tests", "npx", ["vitest", "run"]],
  ["Build", "node", ["tools/build.mjs"]],
  ["Browser tests", "node", ["tools/e2e.mjs"]],
];

for (const [name, command, args] of steps) {
  console.log(`\n== ${name} ==`);
  const result = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log("\nAll checks passed.");
