// First load of "/" against the floor: a prerendered React 19 hello page that hydrates, built,
// compressed and served the same way (tools/bench/firstLoad/helloSite.ts). Both load cold, in
// turn, in fresh browser contexts under Lighthouse's mobile conditions applied in Chromium. Three
// figures, each the median of the runs with the fastest and slowest beside it:
// - first contentful paint and largest contentful paint, from the page's own paint timing, in a
//   load that nobody touches (an input ends the largest-paint record), read once the network has
//   been quiet for 2 s, so a late arrival such as the offline bar counts;
// - the first answer to a press, in a second load: from the moment the button is on screen it is
//   pressed every 50 ms, as an impatient person would, and the figure is when the page first
//   answered (the appearance dialog on "/", the hello page's "Pressed." line), from navigation start.
import { spawnSync } from "node:child_process";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../browser/chromium.ts";
import { startServer } from "../serve.mjs";
import { buildHelloSite } from "./firstLoad/helloSite.ts";
import { conditionsText, throttle } from "./firstLoad/throttle.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const targets = { fcp: 1.3, lcp: 1.5, answer: 1.4 } as const;

type Contender = { url: string; button: string; answer: string };
type Figures = { fcp: number; lcp: number; lcpElement: string; answer: number };

function origin(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

// Runs in the page before its own scripts: notes every largest-paint candidate and the moment the
// answer to a press first appears. A string, not a function: the TypeScript loader would wrap a
// function's inner functions in a helper the page does not have.
const recorder = (answer: string) => `
  window.lcp = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const element = entry.element;
      const text = element && element.textContent ? element.textContent.trim().slice(0, 48) : "";
      window.lcp.push({ at: entry.startTime, element: (element ? element.tagName.toLowerCase() : "?") + " “" + text + "”" });
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new MutationObserver(() => {
    if (window.answeredAt === undefined && document.querySelector(${JSON.stringify(answer)})) {
      // The answer counts once it is painted: the next frame after it entered the page.
      requestAnimationFrame(() => {
        if (window.answeredAt === undefined) window.answeredAt = performance.now();
      });
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

async function freshPage(
  browser: Browser,
  contender: Contender,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
  });
  const page = await context.newPage();
  await page.addInitScript(recorder(contender.answer));
  await throttle(page);
  return { page, close: () => context.close() };
}

/** Resolves once no request has been in flight for `quietMs` (at most `capMs` after the call). */
function networkQuiet(page: Page, quietMs: number, capMs: number): Promise<void> {
  let inFlight = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<void>((resolve) => {
    const cap = setTimeout(resolve, capMs);
    const done = () => {
      clearTimeout(cap);
      resolve();
    };
    const settle = () => {
      clearTimeout(timer);
      if (inFlight === 0) timer = setTimeout(done, quietMs);
    };
    page.on("request", () => {
      inFlight++;
      clearTimeout(timer);
    });
    const ended = () => {
      inFlight = Math.max(0, inFlight - 1);
      settle();
    };
    page.on("requestfinished", ended);
    page.on("requestfailed", ended);
    settle();
  });
}

/** One untouched cold load: first and largest contentful paint, in ms from navigation start. */
async function paints(browser: Browser, contender: Contender): Promise<Omit<Figures, "answer">> {
  const { page, close } = await freshPage(browser, contender);
  try {
    const quiet = networkQuiet(page, 2000, 30_000);
    await page.goto(contender.url);
    await quiet;
    return await page.evaluate(() => {
      const { lcp } = window as unknown as { lcp: { at: number; element: string }[] };
      const last = lcp.at(-1);
      return {
        fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
        lcp: last?.at ?? Number.NaN,
        lcpElement: last?.element ?? "none",
      };
    });
  } finally {
    await close();
  }
}

/** One cold load pressed from the first moment its button shows: when the page first answered. */
async function firstAnswer(browser: Browser, contender: Contender): Promise<number> {
  const { page, close } = await freshPage(browser, contender);
  try {
    await page.goto(contender.url, { waitUntil: "commit" });
    const box = await page.locator(contender.button).boundingBox({ timeout: 60_000 });
    if (!box) throw new Error(`${contender.button} is not shown.`);
    const deadline = Date.now() + 60_000;
    for (;;) {
      const answered = await page.evaluate(() => (window as unknown as { answeredAt?: number }).answeredAt);
      if (answered !== undefined) return answered;
      if (Date.now() > deadline) throw new Error(`${contender.url} never answered a press.`);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(50);
    }
  } finally {
    await close();
  }
}

type Spread = { median: number; min: number; max: number };
function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, min: sorted[0]!, max: sorted.at(-1)! };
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
  const contenders: Record<string, Contender> = {
    "Calvora /": { url: `${origin(app)}/`, button: ".appearance-button", answer: '[role="dialog"]' },
    "hello page": { url: `${origin(floor)}/`, button: "main button", answer: "#answer" },
  };
  const names = Object.keys(contenders);
  const times: Record<string, Figures[]> = Object.fromEntries(names.map((name) => [name, []]));
  for (const contender of Object.values(contenders)) await paints(browser, contender); // warm-up round
  for (let round = 0; round < runs; round++) {
    // Each round starts with another contender, so neither always follows the same one.
    for (let k = 0; k < names.length; k++) {
      const name = names[(round + k) % names.length]!;
      const contender = contenders[name]!;
      const painted = await paints(browser, contender);
      times[name]!.push({ ...painted, answer: await firstAnswer(browser, contender) });
    }
  }
  console.log(`First load, ${conditionsText}; cold cache, ${runs} runs each; median (fastest–slowest).`);
  console.log(
    "Floor: a prerendered React 19 hello page (heading, line, one button) that hydrates, brotli from the same server.",
  );
  const figures = (name: string, key: "fcp" | "lcp" | "answer") =>
    spread(times[name]!.map((run) => run[key]));
  const shown = ({ median, min, max }: Spread) =>
    `${median.toFixed(0).padStart(5)} ms (${min.toFixed(0)}–${max.toFixed(0)})`;
  for (const name of names) {
    console.log(
      `  ${name.padEnd(12)} FCP ${shown(figures(name, "fcp"))}   LCP ${shown(figures(name, "lcp"))}   first answer ${shown(figures(name, "answer"))}`,
    );
  }
  const elements = new Map<string, number>();
  for (const run of times["Calvora /"]!)
    elements.set(run.lcpElement, (elements.get(run.lcpElement) ?? 0) + 1);
  console.log(
    `  largest paint of "/": ${[...elements].map(([element, count]) => `${element} ×${count}`).join("; ")}`,
  );
  const labels = { fcp: "FCP", lcp: "LCP", answer: "first answer to a press" } as const;
  for (const key of ["fcp", "lcp", "answer"] as const) {
    const app = times["Calvora /"]!.map((run) => run[key]);
    const hello = times["hello page"]!.map((run) => run[key]);
    const ratio = spread(app).median / spread(hello).median;
    // The spread of the ratio over rounds: each round's own pair.
    const perRound = spread(app.map((value, round) => value / hello[round]!));
    console.log(
      `${labels[key]} of "/" ${ratio.toFixed(2)} × the hello page's (rounds ${perRound.min.toFixed(2)}–${perRound.max.toFixed(2)}; target ≤ ${targets[key]} ×): ${ratio <= targets[key] ? "met" : "MISSED"}`,
    );
  }
} finally {
  await browser.close();
  app.close();
  floor.close();
  hello.remove();
}
