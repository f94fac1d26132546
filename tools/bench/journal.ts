// The Journal with a long-time user's journal: 10 000, then 100 000 seeded realistic readings
// (1–10 positions, notes of a few hundred characters, tags) in an on-disk Chromium profile, on
// the built site. Each figure is timed in the page against floors measured in the same run:
// Every timed opening starts from a quiet database: the page before it is left and its work in the
// database waited out. The garbage the seed and the floors leave in the tab's heap is collected
// before the first timed round, so no round meets that collection.
// - opening "/journal/" until the first row is painted, against the boot of the same page with an
//   empty journal (a second origin, so a storage of its own) plus the newest 50 rows read by an
//   index cursor over the entry summaries: the least a list needs before it shows;
// - Home until its deck panel is painted, against Home with an empty journal, the two in turn;
//   beside it the platform's own cost of opening each database and reading one key;
// - one keystroke in "Search your journal" until the list is re-filtered and painted (keydown to
//   the paint after it), against one `includes` pass over texts lower-cased beforehand plus one
//   frame; the keystrokes straight after opening count too, and the later ones search the whole
//   journal, once the page no longer says it is indexing;
// - "Save draft" until "Draft saved" shows and is painted, against one put of the same entry in a
//   strict-durability transaction; beside it, against that put followed by one frame, since what
//   is timed ends at a paint.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { appIdentity } from "../../src/foundation/appIdentity.ts";
import { bundleForPage } from "../browser/bundleForPage.ts";
import { launchChromiumProfile } from "../browser/chromium.ts";
import { startServer } from "../serve.mjs";
import { installKeystrokeProbe, typeSearch } from "./journal/keystrokes.ts";
import { collectLeftoverHeap } from "./page/leftoverHeap.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 5);
const sizes = [{ count: 10_000 }, { count: 100_000 }];

const built = spawnSync(process.execPath, [join(root, "tools", "build.mjs")], { cwd: root, stdio: "ignore" });
if (built.status !== 0) throw new Error("The site did not build.");
const server = await startServer({ root: join(root, "dist"), port: 0 });
const origin = `http://localhost:${(server.address() as AddressInfo).port}`;
// The same site on another port: another origin, whose device storage stays empty.
const emptyServer = await startServer({ root: join(root, "dist"), port: 0 });
const emptyOrigin = `http://localhost:${(emptyServer.address() as AddressInfo).port}`;
const bundle = await bundleForPage("journalBench", {
  "readings/testing/realisticReadings.ts": ["realisticReadings"],
  "foundation/store/db.ts": ["createDeviceDatabase"],
});

/**
 * Sorts a copy, so the caller's list keeps its order. Five values give the one at index 2; four
 * also give index 2, the upper of the two middle ones. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0]?.toFixed(1)}–${sorted[sorted.length - 1]?.toFixed(1)}`;
}

function report(label: string, ours: number[], floor: number, floorName: string, target: number) {
  const ratio = median(ours) / floor;
  const met = ratio <= target ? "met" : "NOT MET";
  console.log(
    `${label}: ${median(ours).toFixed(1)} ms (rounds ${spread(ours)}) vs ${floorName} ${floor.toFixed(1)} ms → ${ratio.toFixed(2)} × (target ≤ ${target} ×: ${met})`,
  );
}

// Marks, in every page of the profile, the paint after the first journal row shows (and, with the
// keystroke probe, after each keydown), so the figures are read from the page's own clock.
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
window.__homePanel = new Promise((resolve) => {
  const seen = () => /Choose a Deck Pack to begin.|Your decks/.test(document.querySelector(".home-deck")?.textContent ?? "")
    && document.querySelector(".home-deck .home-pull-text p, .home-deck .home-pull-art img, .home-deck canvas") !== null
    && document.documentElement.dataset.hydrated === "true";
  const observer = new MutationObserver(() => {
    if (seen()) { observer.disconnect(); afterPaint(resolve); }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
});
window.__booted = new Promise((resolve) => {
  const seen = () => document.documentElement.dataset.hydrated === "true" && document.querySelector(".journal-empty, .journal-row") !== null;
  const observer = new MutationObserver(() => {
    if (seen()) { observer.disconnect(); afterPaint(resolve); }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
});
window.__frame = () => new Promise((resolve) => { const start = performance.now(); afterPaint((end) => resolve(end - start)); });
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
        createDeviceDatabase: () => {
          transaction: (stores: string[], work: (tx: IDBTransaction) => void) => Promise<void>;
          close: () => void;
        };
      };
      // Through the app's wrapper, so each entry's summary is written with it, as the app does.
      const db = bench.createDeviceDatabase();
      const drafts: string[] = [];
      for (let done = 0; done < count; done += 10_000) {
        const entries = bench.realisticReadings(Math.min(10_000, count - done), seedNumber * 1000 + done);
        for (const entry of entries) if (entry.status === "draft" && !entry.deletedAt) drafts.push(entry.id);
        await db.transaction(["entries"], (tx) => {
          for (const entry of entries) tx.objectStore("entries").put(entry, entry.id);
        });
      }
      db.close();
      return drafts.slice(0, 20);
    },
    { count, seedNumber },
  );
}

/** In the page: the newest 50 rows by an index cursor, the search floor over precomputed texts, one frame, one put. */
async function floors(page: Page, queries: string[], draftId: string) {
  return page.evaluate(
    async ({ runs, queries, draftId }) => {
      const bench = (window as unknown as { journalBench: Record<string, unknown> }).journalBench as {
        createDeviceDatabase: () => { open: () => Promise<IDBDatabase>; close: () => void };
      };
      const frame = (window as unknown as { __frame: () => Promise<number> }).__frame;
      const clock = async (work: () => Promise<unknown> | unknown) => {
        const start = performance.now();
        await work();
        return performance.now() - start;
      };
      const raw = bench.createDeviceDatabase();
      const db = await raw.open();
      const done = <T>(tx: IDBTransaction, value: () => T) =>
        new Promise<T>((resolve, reject) => {
          tx.oncomplete = () => resolve(value());
          tx.onabort = () => reject(tx.error);
        });
      // The newest 50 readings outside Trash, by the summaries' updatedAt index, newest first.
      const newest50 = () => {
        const tx = db.transaction(["entrySummaries"], "readonly");
        const rows: unknown[] = [];
        const walking = tx.objectStore("entrySummaries").index("updatedAt").openCursor(null, "prev");
        walking.onsuccess = () => {
          const cursor = walking.result;
          if (cursor === null) return;
          const shelf = (cursor.value as { shelf: string }).shelf;
          if (shelf === "draft" || shelf === "saved") rows.push(cursor.value);
          if (rows.length < 50) cursor.continue();
        };
        return done(tx, () => rows.length);
      };
      const times = {
        cursor: [] as number[],
        search: [] as number[],
        frame: [] as number[],
        put: [] as number[],
      };
      for (let round = 0; round < runs; round++) times.cursor.push(await clock(newest50));
      for (let round = 0; round < runs; round++) times.frame.push(await frame());
      // The texts, lower-cased once beforehand as the app keeps them; only the scan is timed.
      const read = db.transaction(["entrySummaries"], "readonly");
      const all = read.objectStore("entrySummaries").getAll();
      const texts = await done(read, () =>
        (all.result as { search: string }[]).map((summary) => summary.search),
      );
      const matches: number[] = [];
      for (const query of queries) {
        let count = 0;
        times.search.push(
          await clock(() => {
            count = 0;
            for (const text of texts) if (text.includes(query)) count++;
          }),
        );
        matches.push(count);
      }
      const getDraft = db.transaction(["entries"], "readonly");
      const draftRead = getDraft.objectStore("entries").get(draftId);
      const draft = await done(getDraft, () => draftRead.result);
      for (let round = 0; round < runs; round++) {
        times.put.push(
          await clock(() => {
            const tx = db.transaction(["entries"], "readwrite", { durability: "strict" });
            tx.objectStore("entries").put(draft, draftId);
            return done(tx, () => undefined);
          }),
        );
      }
      raw.close();
      return { times, matches, count: texts.length };
    },
    { runs, queries, draftId },
  );
}

/**
 * Leaves the page and waits until the database has finished whatever the page left running: a
 * read-write transaction over every store is scheduled only after the transactions before it on
 * those stores, the closed page's included. Without it a round opens while the previous round's
 * reads are still being served, and times those too.
 */
async function settle(page: Page, url: string): Promise<void> {
  await page.goto(new URL("/icon.svg", url).href);
  await page.evaluate(async () => {
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const stores = [...db.objectStoreNames];
      if (stores.length > 0) {
        const tx = db.transaction(stores, "readwrite");
        for (const store of stores) tx.objectStore(store).count();
        await new Promise((resolve, reject) => {
          tx.oncomplete = resolve;
          tx.onabort = () => reject(tx.error);
        });
      }
      db.close();
    }
  });
}

async function waitFor(
  page: Page,
  url: string,
  probe: "__listShown" | "__homePanel" | "__booted",
): Promise<number> {
  await settle(page, url);
  await page.goto(url);
  return page.evaluate(
    (name) => (window as unknown as Record<string, Promise<number>>)[name] as Promise<number>,
    probe,
  );
}

/** The bare platform cost Home cannot avoid: opening the device database and one read by key, from a quiet database. */
async function bareOpen(page: Page, url: string): Promise<number> {
  await settle(page, url);
  return page.evaluate(async (name) => {
    const start = performance.now();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const tx = db.transaction(["preferences"], "readonly");
    tx.objectStore("preferences").get("selectedDeckId");
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onabort = () => reject(tx.error);
    });
    const time = performance.now() - start;
    db.close();
    return time;
  }, appIdentity.databaseName);
}

/**
 * Opens a draft, makes one edit and times the save. "Draft saved" has to show before the edit and
 * "Unsaved changes" after it, so the observer below waits for a real change of the status text.
 */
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
        // The clock, the observer and the click all run inside the page, so the driver's round
        // trips stay out of the figure. The observer is attached before the click, or a quick
        // status change could be missed.
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (status.textContent !== "Draft saved") return;
          observer.disconnect();
          // A message posted from an animation frame is handled after that frame has rendered, so
          // the time includes painting the new status.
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
  await context.addInitScript(installKeystrokeProbe);
  const page = context.pages()[0] ?? (await context.newPage());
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
      `\n${size.count.toLocaleString("en")} readings (${floor.count.toLocaleString("en")} summaries)`,
    );
    const leftover = await collectLeftoverHeap(page);
    console.log(
      `  the seed and the floors left ${(leftover.beforeBytes / 1e6).toFixed(0)} MB in the tab's heap; collected before the timed rounds (${leftover.milliseconds.toFixed(0)} ms, ${(leftover.afterBytes / 1e6).toFixed(0)} MB left), so no round meets that collection`,
    );

    const rounds = async (url: string, probe: "__listShown" | "__homePanel" | "__booted") => {
      const times: number[] = [];
      for (let round = 0; round < runs; round++) times.push(await waitFor(page, url, probe));
      return times;
    };
    const boot = median(await rounds(`${emptyOrigin}/journal/`, "__booted"));
    const cursor = median(floor.times.cursor);
    report(
      'open "/journal/" until the first row is painted',
      await rounds(`${origin}/journal/`, "__listShown"),
      boot + cursor,
      `boot with an empty journal (${boot.toFixed(1)} ms) + newest 50 by an index cursor (${cursor.toFixed(1)} ms)`,
      1.5,
    );
    // Home on both origins in turn, each round starting with the other one, after one untimed visit
    // of each: the page before the first round (this journal's list) leaves work behind it, its
    // memory collected and the database's own upkeep, which no round should always be the one to meet.
    // Beside each, in the same turn, the platform's own opening of that database and one read.
    const homes = { full: [] as number[], empty: [] as number[] };
    const opened = { full: [] as number[], empty: [] as number[] };
    const homeOf = { full: `${origin}/`, empty: `${emptyOrigin}/` } as const;
    for (const which of ["full", "empty"] as const) await waitFor(page, homeOf[which], "__homePanel");
    // Home paints in about 45 ms and its rounds spread over ±25 % on a busy machine, the same on
    // both origins; five of each leave the ratio of two medians to chance, so it takes more.
    const homeRuns = Math.max(runs, 15);
    for (let round = 0; round < homeRuns; round++) {
      const order = round % 2 === 0 ? (["empty", "full"] as const) : (["full", "empty"] as const);
      for (const which of order) {
        homes[which].push(await waitFor(page, homeOf[which], "__homePanel"));
        opened[which].push(await bareOpen(page, homeOf[which]));
      }
    }
    report(
      `Home until its deck panel is painted (${homeRuns} rounds each)`,
      homes.full,
      median(homes.empty),
      "Home with an empty journal",
      1.2,
    );
    console.log(
      `  the platform's own indexedDB.open and one read: ${median(opened.full).toFixed(1)} ms (rounds ${spread(opened.full)}) with this journal, ${median(opened.empty).toFixed(1)} ms (rounds ${spread(opened.empty)}) empty`,
    );

    // Typed straight after the list shows, and again once the whole journal is indexed and the
    // page had idle time, so the later keystrokes search every reading, not the newest alone.
    await waitFor(page, `${origin}/journal/`, "__listShown");
    const straight = await typeSearch(page, query);
    await page
      .getByText("Still indexing your journal: search and filters follow shortly.")
      .waitFor({ state: "detached", timeout: 120_000 });
    await page.waitForTimeout(2000);
    const keystrokes: number[] = [...straight.times];
    let shown = 0;
    for (let round = 0; round < runs; round++) {
      const typed = await typeSearch(page, query);
      keystrokes.push(...typed.times);
      shown = typed.shown;
    }
    // The first key after opening is one sample per opening: a few more openings give its median.
    const firstKeys = [straight.times[0] ?? Number.NaN];
    for (let round = 1; round < runs; round++) {
      await waitFor(page, `${origin}/journal/`, "__listShown");
      firstKeys.push((await typeSearch(page, query.slice(0, 1))).times[0] ?? Number.NaN);
    }
    keystrokes.push(...firstKeys.slice(1));
    const expected = floor.matches[floor.matches.length - 1];
    if (shown !== 0 && expected !== undefined && shown > expected)
      throw new Error("The search showed more than match.");
    const keystrokeFloor = median(floor.times.search) + median(floor.times.frame);
    const floorName = `includes over precomputed texts (${median(floor.times.search).toFixed(1)} ms) + one frame (${median(floor.times.frame).toFixed(1)} ms)`;
    report(
      "one keystroke until re-filtered and painted (median)",
      keystrokes,
      keystrokeFloor,
      floorName,
      1.5,
    );
    const slowest = Math.max(...keystrokes);
    console.log(
      `  slowest keystroke ${slowest.toFixed(1)} ms → ${(slowest / keystrokeFloor).toFixed(2)} × (target ≤ 3 ×: ${slowest / keystrokeFloor <= 3 ? "met" : "NOT MET"}); straight after opening: first ${straight.times[0]?.toFixed(1)} ms, slowest ${Math.max(...straight.times).toFixed(1)} ms, first key over ${firstKeys.length} openings median ${median(firstKeys).toFixed(1)} ms (rounds ${spread(firstKeys)}); "${query}" lists ${shown} (the floor counts ${expected} among all, Trash included)`,
    );

    const saves: number[] = [];
    for (let round = 0; round < runs; round++)
      saves.push(await saveDraft(page, drafts[round % drafts.length] ?? draftId));
    const put = median(floor.times.put);
    const putThenFrame = put + median(floor.times.frame);
    console.log(
      `"Save draft" until "Draft saved": ${median(saves).toFixed(1)} ms (rounds ${spread(saves)}) vs one put ${put.toFixed(1)} ms → ${(median(saves) / put).toFixed(2)} ×; vs one put then one frame ${putThenFrame.toFixed(1)} ms → ${(median(saves) / putThenFrame).toFixed(2)} ×`,
    );
  }
} finally {
  await context.close();
  server.close();
  emptyServer.close();
  rmSync(profile, { recursive: true, force: true });
}
