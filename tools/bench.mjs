// `npm run bench`: runs every benchmark in tools/bench/ in turn (file-name order). A `.ts`
// benchmark runs with tsx, a `.mjs` one with node. Each prints its own figures and ratios.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const dir = join(root, "tools", "bench");
const only = process.argv.slice(2);
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((name) => /\.(ts|mjs)$/.test(name) && !name.includes(".test."))
      .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
      .sort()
  : [];

if (files.length === 0) console.log("No benchmarks found in tools/bench/.");
let failed = 0;
for (const name of files) {
  console.log(`\n== ${name} ==`);
  const [command, args] = name.endsWith(".ts")
    ? ["npx", ["tsx", join(dir, name)]]
    : [process.execPath, [join(dir, name)]];
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`${name} failed.`);
    failed += 1;
  }
}
process.exit(failed ? 1 : 0);
