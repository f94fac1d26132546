// First load of "/" against the floor: a prerendered React 19 hello page that hydrates, built,
// compressed and served the same way (tools/bench/firstLoad/helloSite.ts). Both load cold, in
// turn, in fresh browser contexts under Lighthouse's mobile conditions applied in Chromium; the
// figure is first contentful paint from the page's own paint timing, median of the runs.
import { spawnSync } from "node:child_process";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright-core";
import { launchChromium } from "../browser/chromium.ts";
import { startServer } from "../serve.mjs";
import { buildHelloSite } from "./firstLoad/helloSite.ts";
import { conditionsText, throttle } from "./firstLoad/throttle.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 9);
const target = 1.5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function origin(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** One cold load: first contentful paint and the moment the page had hydrated, in ms. */
async function load(browser: Browser, url: string): Promise<{ fcp: number; hydrated: number }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
  });
  try {
    const page = await context.newPage();
    await throttle(page);
    await page.goto(url);
    await page.waitForFunction(() => document.documentElement.dataset.hydrated === "true", null, {
      timeout: 60_000,
    });
    const hydrated = await page.evaluate(() => performance.now());
    await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
    const fcp = await page.evaluate(
      () => performance.getEntriesByName("first-contentful-paint")[0]!.startTime,
    );
    return { fcp, hydrated };
  } finally {
    await context.close();
  }
}

const built = spawnSync(process.execPath, [join(root, "tools", "build.mjs")], {
  cwd: root,
  stdio: "inherit",
});
if (built.status !== 0) process.exit(built.status ?? 1);

const hello = await buildHelloSite();
const app = await startServer({ root: join(root, "dist") });
const floor = await startServer({ root: hello.dist });
const browser = await launchChromium();
try {
  const contenders = { "Calvora /": `${origin(app)}/`, "hello page": `${origin(floor)}/` };
  const times: Record<string, { fcp: number[]; hydrated: number[] }> = {};
  for (const name of Object.keys(contenders)) times[name] = { fcp: [], hydrated: [] };
  for (const url of Object.values(contenders)) await load(browser, url); // warm-up round
  for (let round = 0; round < runs; round++) {
    for (const [name, url] of Object.entries(contenders)) {
      const { fcp, hydrated } = await load(browser, url);
      times[name]!.fcp.push(fcp);
      times[name]!.hydrated.push(hydrated);
    }
  }
  console.log(`First load, ${conditionsText}; cold cache, ${runs} runs each, medians.`);
  console.log("Floor: a prerendered React 19 hello page that hydrates, brotli from the same server.");
  for (const [name, { fcp, hydrated }] of Object.entries(times)) {
    console.log(
      `  ${name.padEnd(12)} FCP ${median(fcp).toFixed(0).padStart(5)} ms   hydrated ${median(hydrated).toFixed(0).padStart(5)} ms`,
    );
  }
  const ratio = median(times["Calvora /"]!.fcp) / median(times["hello page"]!.fcp);
  console.log(
    `FCP of "/" ${ratio.toFixed(2)} × the floor (target ≤ ${target} ×): ${ratio <= target ? "met" : "missed"}`,
  );
} finally {
  await browser.close();
  app.close();
  floor.close();
  hello.remove();
}
