// Insights with a long-time user's journal: 10 000, then 100 000 seeded realistic readings in an
// on-disk Chromium profile, on the built site. Each figure is timed in the page against floors
// measured in the same run:
// - the page's boot with an empty journal: "/insights/" opened in a second, empty profile until
//   its figures are painted (navigation start to the paint after them);
// - one pass over the stored entries counting card references: one IndexedDB getAll of the
//   entries store, then one loop that counts each (deck, card) pair in a Map.
// Ours:
// - opening "/insights/" until the figures are painted, against boot + the counting pass;
// - a filter change ("Count drafts too") until the new figures are painted, against the counting
//   loop alone over the readings that change counts (saved and drafts, Trash aside), in memory;
// - the exact tails of every card (one distribution per deck, each card's tail read from it),
//   against the counting pass;
// - and the longest main-thread task while the screen opens and while a filter change runs, the
//   screen answering presses meanwhile.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { bundleForPage } from "../browser/bundleForPage.ts";
import { launchChromiumProfile } from "../browser/chromium.ts";
import { startServer } from "../serve.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 5);
const sizes = [10_000, 100_000];

const built = spawnSync(process.execPath, [join(root, "tools", "build.mjs")], { cwd: root, stdio: "ignore" });
if (built.status !== 0) throw new Error("The site did not build.");
const server = await startServer({ root: join(root, "dist"), port: 0 });
const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
const bundle = await bundleForPage("insightsBench", {
  "readings/testing/realisticReadings.ts": ["realisticReadings"],
  "foundation/store/db.ts": ["createDeviceDatabase"],
  "readings/insights/journalColumns.ts": ["journalColumns"],
  "readings/insights/countJournal.ts": ["countJournal"],
  "readings/insights/judgeChance.ts": ["judgeChance"],
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function report(label: string, ours: number, floor: number, floorName: string, ratio: number) {
  const met = ours / floor <= ratio ? "met" : "NOT MET";
  console.log(
    `${label}: ${ours.toFixed(1)} ms vs ${floorName} ${floor.toFixed(1)} ms → ${(ours / floor).toFixed(2)} × (target ≤ ${ratio} ×: ${met})`,
  );
}

// In every page: a promise for the paint after the figures show as current, and the long tasks.
const probes = `
window.__name = (fn) => fn;
window.__afterPaint = (then) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => then(performance.now());
  channel.port2.postMessage(0);
});
window.__figuresCurrent = () => document.querySelector(".insights-figures:not(.insights-stale)") !== null &&
  ![...document.querySelectorAll(".insights [role=status]")].some((s) => s.textContent !== "");
window.__figuresShown = new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    if (window.__figuresCurrent()) { observer.disconnect(); window.__afterPaint(resolve); }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
});
window.__longTasks = [];
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
  .observe({ type: "longtask", buffered: true });
`;

type Window = Record<string, unknown>;

async function seed(page: Page, count: number, seedNumber: number): Promise<void> {
  await page.evaluate(
    async ({ count, seedNumber }) => {
      const bench = (window as unknown as Window).insightsBench as {
        realisticReadings: (count: number, seed: number) => { id: string }[];
        createDeviceDatabase: () => {
          transaction: (stores: string[], work: (tx: IDBTransaction) => void) => Promise<void>;
          close: () => void;
        };
      };
      // Through the app's wrapper, so each entry's summary is written with it, as the app does.
      const db = bench.createDeviceDatabase();
      for (let done = 0; done < count; done += 10_000) {
        const entries = bench.realisticReadings(Math.min(10_000, count - done), seedNumber * 1000 + done);
        await db.transaction(["entries"], (tx) => {
          for (const entry of entries) tx.objectStore("entries").put(entry, entry.id);
        });
      }
      db.close();
    },
    { count, seedNumber },
  );
}

/** In the page: the counting pass (getAll + one counting loop), the loop alone over saved and drafts, and the tails. */
async function floors(page: Page) {
  return page.evaluate(
    async ({ runs }) => {
      type Entry = {
        status: string;
        deletedAt?: string;
        positions: { card: { deckId: string; cardId: string } | null }[];
      };
      const bench = (window as unknown as Window).insightsBench as {
        createDeviceDatabase: () => { open: () => Promise<IDBDatabase>; close: () => void };
        journalColumns: (entries: Entry[]) => unknown;
        countJournal: (columns: unknown, scope: unknown) => { decks: { deckId: string }[] };
        judgeChance: (decks: unknown, cardCountOf: (deckId: string) => number) => unknown;
      };
      const raw = bench.createDeviceDatabase();
      const db = await raw.open();
      const getAll = () =>
        new Promise<Entry[]>((resolve, reject) => {
          const tx = db.transaction(["entries"], "readonly");
          const request = tx.objectStore("entries").getAll();
          tx.oncomplete = () => resolve(request.result as Entry[]);
          tx.onabort = () => reject(tx.error);
        });
      const countLoop = (entries: Entry[], drafts: boolean) => {
        const counts = new Map<string, number>();
        for (const entry of entries) {
          if (entry.deletedAt !== undefined || (!drafts && entry.status !== "saved")) continue;
          for (const position of entry.positions) {
            const card = position.card;
            if (card === null) continue;
            const key = `${card.deckId} ${card.cardId}`;
            counts.set(key, (counts.get(key) ?? 0) + 1);
          }
        }
        return counts.size;
      };
      const times = { pass: [] as number[], loop: [] as number[], tails: [] as number[] };
      let entries: Entry[] = [];
      for (let round = 0; round < runs; round++) {
        const start = performance.now();
        entries = await getAll();
        countLoop(entries, false);
        times.pass.push(performance.now() - start);
      }
      for (let round = 0; round < runs; round++) {
        const start = performance.now();
        countLoop(entries, true);
        times.loop.push(performance.now() - start);
      }
      const columns = bench.journalColumns(entries);
      const counts = bench.countJournal(columns, {
        fromDay: null,
        toDay: null,
        deckIds: null,
        drafts: false,
        tag: "",
      });
      for (let round = 0; round < runs; round++) {
        const start = performance.now();
        bench.judgeChance(counts.decks, () => 78);
        times.tails.push(performance.now() - start);
      }
      raw.close();
      return times;
    },
    { runs },
  );
}

/** Opens Insights; the figures' paint time and the longest task from the navigation until then. */
async function openInsights(page: Page): Promise<{ shown: number; longest: number }> {
  await page.goto(`${origin}/insights/`);
  return page.evaluate(async () => {
    const w = window as unknown as { __figuresShown: Promise<number>; __longTasks: [number, number][] };
    const shown = await w.__figuresShown;
    const longest = Math.max(0, ...w.__longTasks.filter(([start]) => start < shown).map(([, d]) => d));
    return { shown, longest };
  });
}

/** Toggles "Count drafts too" until the figures for it are painted; and the longest task meanwhile. */
async function changeFilter(page: Page): Promise<{ took: number; longest: number }> {
  await page.getByText("Count drafts too").waitFor();
  return page.evaluate(
    () =>
      new Promise<{ took: number; longest: number }>((resolve) => {
        const w = window as unknown as {
          __figuresCurrent: () => boolean;
          __afterPaint: (then: (at: number) => void) => void;
          __longTasks: [number, number][];
        };
        const box = document.querySelector<HTMLInputElement>(".insights-check input");
        const start = performance.now();
        w.__longTasks = [];
        let stale = false;
        const observer = new MutationObserver(() => {
          if (!w.__figuresCurrent()) stale = true;
          else if (stale) {
            observer.disconnect();
            w.__afterPaint((end) =>
              resolve({ took: end - start, longest: Math.max(0, ...w.__longTasks.map(([, d]) => d)) }),
            );
          }
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        box?.click();
      }),
  );
}

async function bootEmpty(context: BrowserContext): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage());
  const times: number[] = [];
  for (let round = 0; round < runs; round++) times.push((await openInsights(page)).shown);
  return median(times);
}

const profile = mkdtempSync(join(tmpdir(), "calvora-insights-bench-"));
const emptyProfile = mkdtempSync(join(tmpdir(), "calvora-insights-empty-"));
const context = await launchChromiumProfile(profile);
const empty = await launchChromiumProfile(emptyProfile);
try {
  await context.addInitScript(probes);
  await empty.addInitScript(probes);
  const boot = await bootEmpty(empty);
  const page = context.pages()[0] ?? (await context.newPage());
  console.log(`Chromium ${context.browser()?.version() ?? ""}, on-disk profile, ${runs} runs each`);
  console.log(`boot of "/insights/" with an empty journal: ${boot.toFixed(1)} ms`);
  let seeded = 0;
  for (const count of sizes) {
    await page.goto(`${origin}/explore/`);
    await page.evaluate(bundle);
    await seed(page, count - seeded, count);
    seeded = count;
    const floor = await floors(page);
    const pass = median(floor.pass);
    console.log(
      `\n${count.toLocaleString("en")} readings; one counting pass (getAll + count): ${pass.toFixed(1)} ms`,
    );

    const opens: { shown: number; longest: number }[] = [];
    for (let round = 0; round < runs; round++) opens.push(await openInsights(page));
    report(
      'open "/insights/" until the figures show',
      median(opens.map((o) => o.shown)),
      boot + pass,
      "boot + counting pass",
      1.5,
    );
    console.log(
      `  longest main-thread task while opening: ${Math.max(...opens.map((o) => o.longest)).toFixed(1)} ms`,
    );

    const changes: { took: number; longest: number }[] = [];
    for (let round = 0; round < runs; round++) changes.push(await changeFilter(page));
    report(
      '"Count drafts too" until the new figures show',
      median(changes.map((c) => c.took)),
      median(floor.loop),
      "counting loop over saved and drafts",
      1.5,
    );
    console.log(
      `  longest main-thread task during the change: ${Math.max(...changes.map((c) => c.longest)).toFixed(1)} ms`,
    );
    report("exact tails of every card", median(floor.tails), pass, "counting pass", 1);
  }
} finally {
  await context.close();
  await empty.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(emptyProfile, { recursive: true, force: true });
}
