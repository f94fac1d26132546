// Lighthouse (mobile, its default simulated throttling: 4 × CPU, 1.6 Mbps, 150 ms) over every route
// of the built site served by `npm start`'s server: the four category scores, the metrics, and
// every audit that cost points. Then "/" against the floor, a prerendered React 19 hello page that
// hydrates, served the same way: Lighthouse's first contentful paint of each, median of three.
// Targets: performance ≥ 95 everywhere; accessibility, best practices and SEO 100, except that
// the not-found page asks not to be indexed, which SEO counts against it. Lighthouse refuses to
// audit a page that answers 404, so the not-found page is audited at /404/, the same page
// answered with 200.
import { spawnSync } from "node:child_process";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { notFoundRoute, routes } from "../../src/routeTable.ts";
import { chromiumPath } from "../browser/chromium.ts";
import { startServer } from "../serve.mjs";
import { buildHelloSite } from "./firstLoad/helloSite.ts";
import { type Lighthouse, lighthouseVersion, loadLighthouse } from "./lighthouse/install.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const notFoundPath = notFoundRoute.path;
const notFoundSeoAside = new Set(["is-crawlable"]);
const fcpRuns = Number(process.env.BENCH_RUNS ?? 3);

type Report = Awaited<ReturnType<Lighthouse["run"]>>;

function origin(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const score = (report: Report, category: string) =>
  Math.round((report.categories[category]?.score ?? 0) * 100);

/** The audits that cost points in a category: failed, weighted, not merely informative. */
function losses(report: Report, category: string): string[] {
  return (report.categories[category]?.auditRefs ?? [])
    .filter((ref) => {
      const audit = report.audits[ref.id];
      return audit && audit.score !== null && audit.score < 1 && ref.weight > 0;
    })
    .map((ref) => {
      const audit = report.audits[ref.id]!;
      return `${category} · ${ref.id}${audit.displayValue ? ` (${audit.displayValue})` : ""}: ${audit.title}`;
    });
}

const built = spawnSync(process.execPath, [join(root, "tools", "build.mjs")], {
  cwd: root,
  stdio: "inherit",
});
if (built.status !== 0) process.exit(built.status ?? 1);

const lighthouse = await loadLighthouse(root);
const hello = await buildHelloSite();
const app = await startServer({ root: join(root, "dist") });
const floor = await startServer({ root: hello.dist });
const chrome = await lighthouse.launch(chromiumPath());
try {
  console.log(`Lighthouse ${lighthouseVersion}, mobile, simulated throttling.`);
  console.log("route            perf  a11y  b.p.   seo     FCP     LCP    TBT    CLS");
  const missed: string[] = [];
  for (const path of routes.map((route) => route.path)) {
    const report = await lighthouse.run(`${origin(app)}${path}`, chrome.port);
    const metric = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
    const scores = ["performance", "accessibility", "best-practices", "seo"].map((c) => score(report, c));
    console.log(
      `${path.padEnd(16)} ${scores.map((s) => String(s).padStart(4)).join("  ")}  ` +
        `${(metric("first-contentful-paint") / 1000).toFixed(2).padStart(5)} s ` +
        `${(metric("largest-contentful-paint") / 1000).toFixed(2).padStart(5)} s ` +
        `${metric("total-blocking-time").toFixed(0).padStart(4)} ms ` +
        `${metric("cumulative-layout-shift").toFixed(3).padStart(6)}`,
    );
    const lost = ["performance", "accessibility", "best-practices", "seo"].flatMap((c) => losses(report, c));
    const counted = lost.filter(
      (line) =>
        !(path === notFoundPath && [...notFoundSeoAside].some((id) => line.startsWith(`seo · ${id}`))),
    );
    for (const line of lost) console.log(`    ${line}${counted.includes(line) ? "" : " [aside]"}`);
    // Every run after the first finds the previous route's database on the same origin; Lighthouse
    // clears it before loading, so that warning says nothing about the page.
    const warnings = report.runWarnings.filter((w) => !w.startsWith("There may be stored data affecting"));
    for (const warning of warnings) console.log(`    warning: ${warning}`);
    if (scores[0]! < 95) missed.push(`${path} performance ${scores[0]}`);
    for (const line of counted.filter((l) => !l.startsWith("performance"))) missed.push(`${path} ${line}`);
  }
  console.log(missed.length ? `Targets missed:\n  ${missed.join("\n  ")}` : "Targets met on every route.");

  const fcp: Record<string, number[]> = { "Calvora /": [], "hello page": [] };
  for (let run = 0; run < fcpRuns; run++) {
    for (const [name, url] of [
      ["Calvora /", `${origin(app)}/`],
      ["hello page", `${origin(floor)}/`],
    ] as const) {
      fcp[name]!.push(
        (await lighthouse.run(url, chrome.port)).audits["first-contentful-paint"]!.numericValue!,
      );
    }
  }
  const ours = median(fcp["Calvora /"]!);
  const base = median(fcp["hello page"]!);
  console.log(
    `Lighthouse FCP, median of ${fcpRuns}: "/" ${ours.toFixed(0)} ms, floor (React 19 hello page) ${base.toFixed(0)} ms: ` +
      `${(ours / base).toFixed(2)} × (target ≤ 1.5 ×)`,
  );
} finally {
  chrome.kill();
  app.close();
  floor.close();
  hello.remove();
}
