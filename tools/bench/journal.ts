// The Journal with a long-time user's journal: 10 000, then 100 000 seeded realistic readings
// (1–10 positions, notes of a few hundred characters, tags) in an on-disk Chromium profile, on
// the built site. Each figure is timed in the page against a floor measured in the same page:
// - opening "/journal/" until the list shows (navigation start to the first row painted), against
//   one IndexedDB getAll of the entries store: reading every record is the unavoidable work;
// - one keystroke in "Search your journal" until the list is re-filtered and painted (keydown to
//   the paint after it), against one pass over the same entries that only joins, lower-cases and
//   tests each entry's text;
// - "Save draft" until "Draft saved" shows, the provider's refresh included, against one put of
//   the same entry in a strict-durability transaction;
// - and the snapshot a refresh reads, with and without the store's kept copy of the entries.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { bundleForPage } from "../browser/bundleForPage.ts";
import { launchChromiumProfile } from "../browser/chromium.ts";
import { startServer } from "../serve.mjs";

const root = fileURLToPath(new URL("../..", import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 5);
const sizes = [
  { count: 10_000, open: 300, keystroke: 16, save: 100 },
  { count: 100_000, open: 2000, keystroke: 100, save: 500 },
];

const built = spawnSync(process.execPath, [join(root, "tools", "build.mjs")], { cwd: root, stdio: "ignore" });
if (built.status !== 0) throw new Error("The site did not build.");
const server = await startServer({ root: join(root, "dist"), port: 0 });
const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
const bundle = await bundleForPage("journalBench", {
  "readings/testing/realisticReadings.ts": ["realisticReadings"],
  "foundation/store/db.ts": ["createDeviceDatabase"],
  "foundation/store/snapshot.ts": ["readSnapshot"],
  "foundation/store/deviceStore.ts": ["createDeviceStore"],
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function report(label: string, ours: number, floor: number, floorName: string, target: number) {
  const met = ours <= target ? "met" : "NOT MET";
  console.log(
    `${label}: ${ours.toFixed(1)} ms vs ${floorName} ${floor.toFixed(1)} ms → ${(ours / floor).toFixed(2)} × (target ≤ ${target} ms: ${met})`,
  );
}

// Marks, in every page of the profile, the paint after the first journal row shows and the paint
// after each keydown, so the figures are read from the page's own clock.
const probes = `
window.__name = (fn) => fn;
const afterPaint = (then) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => then(performance.now());
  channel.port2.postMessage(0);
});
window.__listShown = new Promise((resolve) => {
  const seen = () => document.querySelector(".journal-row") !== null;
  const observer = new MutationObserver(() => {
    if (seen()) { observer.disconnect(); afterPaint(resolve); }
  });
  observer.observe(document, { childList: true, subtree: true });
});
window.__keystrokes = [];
addEventListener("keydown", (event) => {
  const start = performance.now();
  afterPaint((end) => window.__keystrokes.push(end - start));
}, true);
`;

async function seed(page: Page, count: number, seedNumber: number): Promise<string[]> {
  return page.evaluate(
    async ({ count, seedNumber }) => {
      const bench = (window as unknown as { journalBench: Record<string, (...args: never[]) => unknown> })
        .journalBench as unknown as {
        realisticReadings: (
          count: number,
          seed: number,
        ) => { id: string; status: string; deletedAt?: string }[];
        createDeviceDatabase: () => { open: () => Promise<IDBDatabase> };
      };
      const db = await bench.createDeviceDatabase().open();
      const drafts: string[] = [];
      for (let done = 0; done < count; done += 10_000) {
        const entries = bench.realisticReadings(Math.min(10_000, count - done), seedNumber * 1000 + done);
        for (const entry of entries) if (entry.status === "draft" && !entry.deletedAt) drafts.push(entry.id);
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(["entries"], "readwrite");
          for (const entry of entries) tx.objectStore("entries").put(entry, entry.id);
          tx.oncomplete = () => resolve();
          tx.onabort = () => reject(tx.error);
        });
      }
      db.close();
      return drafts.slice(0, 20);
    },
    { count, seedNumber },
  );
}

/** In the page: the whole read alone, the snapshot without and with the kept copy, the search floor, one put. */
async function floors(page: Page, queries: string[], draftId: string) {
  return page.evaluate(
    async ({ runs, queries, draftId }) => {
      type Entry = {
        id: string;
        title: string;
        question: string;
        notes: string;
        tags: string[];
        positions: { label: string; notes: string; card: { cardName: string; deckName: string } | null }[];
      };
      const bench = (window as unknown as { journalBench: Record<string, unknown> }).journalBench as {
        createDeviceDatabase: () => {
          open: () => Promise<IDBDatabase>;
          close: () => void;
        };
        readSnapshot: (db: unknown) => Promise<{ entries: Entry[] }>;
        createDeviceStore: () => { snapshot: () => Promise<{ entries: Entry[] }> };
      };
      const clock = async (work: () => Promise<unknown> | unknown) => {
        const start = performance.now();
        await work();
        return performance.now() - start;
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
      const times = {
        getAll: [] as number[],
        snapshot: [] as number[],
        kept: [] as number[],
        search: [] as number[],
        put: [] as number[],
      };
      let entries: Entry[] = [];
      for (let round = 0; round < runs; round++) {
        times.getAll.push(await clock(async () => (entries = await getAll())));
        times.snapshot.push(await clock(() => bench.readSnapshot(raw)));
      }
      const store = bench.createDeviceStore();
      await store.snapshot();
      for (let round = 0; round < runs; round++) times.kept.push(await clock(() => store.snapshot()));
      const matches: number[] = [];
      for (const query of queries) {
        let count = 0;
        times.search.push(
          await clock(() => {
            count = 0;
            for (const entry of entries) {
              const parts = [entry.title, entry.question, entry.notes, ...entry.tags];
              for (const p of entry.positions)
                parts.push(p.label, p.notes, p.card?.cardName ?? "", p.card?.deckName ?? "");
              if (parts.join(" ").toLowerCase().includes(query)) count++;
            }
          }),
        );
        matches.push(count);
      }
      const draft = entries.find((entry) => entry.id === draftId);
      for (let round = 0; round < runs; round++) {
        times.put.push(
          await clock(
            () =>
              new Promise<void>((resolve, reject) => {
                const tx = db.transaction(["entries"], "readwrite", { durability: "strict" });
                tx.objectStore("entries").put(draft, draftId);
                tx.oncomplete = () => resolve();
                tx.onabort = () => reject(tx.error);
              }),
          ),
        );
      }
      raw.close();
      const bytes = new Blob([JSON.stringify(entries)]).size;
      return { times, matches, bytes };
    },
    { runs, queries, draftId },
  );
}

async function openJournal(page: Page): Promise<number> {
  await page.goto(`${origin}/journal/`);
  return page.evaluate(() => (window as unknown as { __listShown: Promise<number> }).__listShown);
}

async function typeSearch(page: Page, text: string): Promise<{ times: number[]; shown: number }> {
  const field = page.getByLabel("Search your journal");
  await field.fill("");
  await page.evaluate(() => {
    (window as unknown as { __keystrokes: number[] }).__keystrokes = [];
  });
  for (const key of text) {
    await field.press(key === " " ? "Space" : key);
    await page.waitForFunction(
      (n) => (window as unknown as { __keystrokes: number[] }).__keystrokes.length >= n,
      [...text].indexOf(key) + 1,
    );
  }
  const times = await page.evaluate(() => (window as unknown as { __keystrokes: number[] }).__keystrokes);
  const first = page.locator(".journal-row").first();
  const shown = (await first.count()) === 0 ? 0 : Number(await first.getAttribute("aria-setsize"));
  return { times, shown };
}

async function saveDraft(page: Page, id: string): Promise<number> {
  await page.goto(`${origin}/journal/#${id}`);
  await page.getByText("Draft saved", { exact: true }).waitFor({ timeout: 60_000 });
  await page.getByLabel("Title").press("End");
  await page.getByLabel("Title").pressSequentially("!");
  await page.getByText("Unsaved changes", { exact: true }).waitFor();
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const status = [...document.querySelectorAll(".journal-toolbar [role=status]")][0] as HTMLElement;
        const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "Save draft");
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (status.textContent !== "Draft saved") return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(0);
          });
        });
        observer.observe(status, { childList: true, characterData: true, subtree: true });
        button?.click();
      }),
  );
}

const profile = mkdtempSync(join(tmpdir(), "calvora-journal-bench-"));
const context = await launchChromiumProfile(profile);
try {
  await context.addInitScript(probes);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${origin}/explore/`);
  await page.evaluate(bundle);
  console.log(`Chromium ${context.browser()?.version() ?? ""}, on-disk profile, ${runs} runs each`);
  let seeded = 0;
  let drafts: string[] = [];
  for (const size of sizes) {
    await page.goto(`${origin}/explore/`);
    await page.evaluate(bundle);
    drafts = [...drafts, ...(await seed(page, size.count - seeded, size.count))];
    seeded = size.count;
    const query = "the sun";
    const prefixes = [...query].map((_, i) => query.slice(0, i + 1));
    const draftId = drafts[0] ?? "";
    const floor = await floors(page, prefixes, draftId);
    console.log(
      `\n${size.count.toLocaleString("en")} readings (${(floor.bytes / 1e6).toFixed(0)} MB as JSON)`,
    );
    console.log(
      `snapshot as a refresh read it whole: ${median(floor.times.snapshot).toFixed(1)} ms; from the kept copy: ${median(floor.times.kept).toFixed(1)} ms`,
    );

    const opens: number[] = [];
    for (let round = 0; round < runs; round++) opens.push(await openJournal(page));
    report(
      'open "/journal/" until the list shows',
      median(opens),
      median(floor.times.getAll),
      "one getAll",
      size.open,
    );

    // Typed straight after the list shows, and again a moment later, once the page had idle time.
    const straight = await typeSearch(page, query);
    await page.waitForTimeout(2000);
    const keystrokes: number[] = [];
    let shown = 0;
    for (let round = 0; round < runs; round++) {
      const typed = await typeSearch(page, query);
      keystrokes.push(...typed.times);
      shown = typed.shown;
    }
    const expected = floor.matches[floor.matches.length - 1];
    if (shown !== 0 && expected !== undefined && shown > expected)
      throw new Error("The search showed more than match.");
    report(
      "one keystroke until re-filtered and painted (median)",
      median(keystrokes),
      median(floor.times.search),
      "one lower-casing pass",
      size.keystroke,
    );
    console.log(
      `  slowest keystroke ${Math.max(...keystrokes).toFixed(1)} ms; typed at once after opening: first ${straight.times[0]?.toFixed(1)} ms, slowest ${Math.max(...straight.times).toFixed(1)} ms; "${query}" lists ${shown} (the floor counts ${expected} among all, Trash included)`,
    );

    const saves: number[] = [];
    for (let round = 0; round < runs; round++)
      saves.push(await saveDraft(page, drafts[round % drafts.length] ?? draftId));
    report('"Save draft" until "Draft saved"', median(saves), median(floor.times.put), "one put", size.save);
  }
} finally {
  await context.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
