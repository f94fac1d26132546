// The personal backup at every limit (100 000 readings, 200 000 Study answers, 1 000 custom spreads)
// checked and merged into an empty device in Chromium, on a profile on disk:
// - time: the floor is writing the same records, already built, raw in one read-write transaction
//   of the same durability, the faster of two ways (every put in one loop, or 2000 at a time with
//   the next step issued while the database stores the last, as the merge does). The merge's time includes its own full check of the file and the reads
//   of what the device already holds. The synchronous check alone is printed beside it.
// - responsiveness: the longest gap between two frames while each runs, and how many different
//   progress texts reached the screen.
// - memory: the peak while merging, from V8's figures (heap plus ArrayBuffers, through the DevTools
//   protocol) and the kernel's (resident set of the renderer and browser), above the page that
//   already holds the parsed backup.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { benchChromiumPath, bundleModule, openBenchPage } from "./page/benchPage.ts";
import { peakMemoryDuring } from "./page/peakMemory.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 3);
const target = 1.5;

const browserPath = benchChromiumPath();
if (!browserPath) {
  console.log("Skipped: Chromium not found (set CHROMIUM_PATH).");
  process.exit(0);
}

type PageApi = typeof import("./personalBackup/backupInPage.ts");
type Timing = Awaited<ReturnType<PageApi["timeMerge"]>>;
const bundle = await bundleModule(
  join(root, "tools", "bench", "personalBackup", "backupInPage.ts"),
  "CalvoraBackup",
);
const profile = mkdtempSync(join(tmpdir(), "calvora-backup-bench-"));
const bench = await openBenchPage(browserPath, bundle, { profile });
/** Runs one export of the page module in the page. */
const api = <T>(call: (page: PageApi, name: string) => T | Promise<T>, name = "") =>
  bench.page.evaluate(
    ({ source, name }) => {
      // The function's text crosses to the page and runs there against the bundled module.
      const run = new Function(`return (${source});`)() as (page: PageApi, name: string) => unknown;
      return run((window as unknown as { CalvoraBackup: PageApi }).CalvoraBackup, name);
    },
    { source: call.toString(), name },
  ) as Promise<T>;

const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

try {
  bench.page.setDefaultTimeout(0);
  const sizes = await api((page) => page.buildLimitBackup());
  console.log(
    `Workload: ${sizes.entries} readings, ${sizes.study} Study answers, ${sizes.spreads} custom spreads; median of ${runs} runs; Chromium ${bench.context.browser()?.version() ?? ""}`,
  );

  // Memory first: one merge watched from outside the page.
  const memory = await peakMemoryDuring(bench, () =>
    api((page, name) => page.timeMerge(name), "bench-memory"),
  );

  const ways = ["one loop", "in steps"] as const;
  const merges: Timing[] = [];
  const raw: Record<(typeof ways)[number], Timing[]> = { "one loop": [], "in steps": [] };
  const inspections: number[] = [];
  for (let round = 0; round < runs; round++) {
    // Each round starts with another contender, so none always follows the same one.
    const order = ["merge", ...ways] as const;
    for (let k = 0; k < order.length; k++) {
      const which = order[(round + k) % order.length]!;
      if (which === "merge") merges.push(await api((page, name) => page.timeMerge(name), "bench-merge"));
      else
        raw[which].push(
          await api((page, way) => page.timeRawWrite("bench-floor", way as (typeof ways)[number]), which),
        );
    }
    inspections.push(await api((page) => page.timeInspection()));
  }
  const merge = median(merges.map((t) => t.ms));
  const rawTimes = ways.map((way) => [way, median(raw[way].map((t) => t.ms))] as const);
  const [floorWay, floor] = [...rawTimes].sort((a, b) => a[1] - b[1])[0]!;
  const ratio = merge / floor;
  console.log(
    `\nTime: floor = the same records put raw in one read-write transaction, the faster way (${floorWay})`,
  );
  for (const [way, ms] of rawTimes)
    console.log(`  raw write, ${way.padEnd(23)}${ms.toFixed(0).padStart(7)} ms`);
  console.log(
    `  restorePersonalData               ${merge.toFixed(0).padStart(7)} ms  ${ratio.toFixed(2)} × floor (target ≤ ${target.toFixed(2)}: ${ratio <= target ? "met" : "MISSED"})`,
  );
  console.log(`  inspectPersonalData (synchronous) ${median(inspections).toFixed(0).padStart(7)} ms`);
  console.log("\nResponsiveness while it runs (median of runs)");
  for (const [label, timings] of [
    ["restorePersonalData", merges],
    ...ways.map((way) => [`raw write, ${way}`, raw[way]] as const),
  ] as const) {
    const gap = median(timings.map((t) => t.longestFrameGapMs));
    const painted = median(timings.map((t) => t.progressTextsPainted));
    console.log(
      `  ${label.padEnd(20)} longest frame gap ${gap.toFixed(0).padStart(5)} ms, ${painted} progress texts painted`,
    );
  }
  console.log("\nPeak memory while merging, above the page holding the parsed backup");
  console.log(`  V8 heap + ArrayBuffers (CDP)      ${mib(memory.heapGrowth).padStart(10)}`);
  console.log(`  resident set, renderer + browser  ${mib(memory.residentGrowth).padStart(10)}`);
  console.log(`  (the page held ${mib(memory.heapBefore)} of V8 heap with the backup built)`);
} finally {
  await bench.close();
  rmSync(profile, { recursive: true, force: true });
}
