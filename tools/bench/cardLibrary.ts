// The Card Library with the Rider–Waite–Smith pack installed (78 scans of about 1100 × 1900), in
// Chromium on a desktop window (1280 × 800) and a phone (390 × 844 at 3 device pixels per CSS
// pixel). Every figure is set against a floor measured in the same run:
// - first row: from the start of navigation to "/cards/" until every tile of the grid's first row
//   shows its artwork (target: within 1 s), against decoding the same stored images alone at the
//   size shown (the blobs read out of the database before the clock starts; the faster of all at
//   once and one at a time);
// - memory: the tab's private footprint as Chromium counts it (memory-infra), peak while scrolling
//   the whole grid top to bottom and after it (target: under 400 MB), against the footprint with
//   the first screen shown;
// - smoothness: frame intervals while scrolling the whole grid 30 CSS pixels a frame, against the
//   same scroll over a still copy of the screen with every tile decoded beforehand;
// - search: one keystroke until the count line shows the new figure (target: one 16 ms frame),
//   against filtering the same 78 card texts with a plain substring test.
import { spawnSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { noFilter, searchableCards, visibleCards } from "../../src/library/cardLibrary/cardFilter.ts";
import { installDeckPack, waitForApp } from "../browser/appPage.ts";
import { launchChromium } from "../browser/chromium.ts";
import { pageStoreScript, withPageStore } from "../browser/pageStore.ts";
import { buildRwsPack, hasRwsPamAMaterial, routeRwsImages, rwsImages } from "../browser/rwsPack.ts";
import { rwsPamAContent } from "../decks/publishedContent.ts";
import { startServer } from "../serve.mjs";
import {
  decodeAlone,
  decodeEveryTile,
  firstRowShown,
  firstRowSizes,
  idleFrames,
  keystrokes,
  scrollThrough,
} from "./cardLibrary/inPage.ts";
import { residentSampler } from "./cardLibrary/residentMemory.ts";
import { startMemoryTrace } from "./cardLibrary/tabMemory.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 5);
const mb = (bytes: number) => bytes / 1048576;

if (!hasRwsPamAMaterial) {
  console.log("Skipped: the Rider–Waite–Smith material is absent.");
  process.exit(0);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] as number;
}

const built = spawnSync(process.execPath, [join(root, "tools", "build.mjs")], { cwd: root, stdio: "ignore" });
if (built.status !== 0) process.exit(built.status ?? 1);

const pack = await buildRwsPack();
const content = await rwsPamAContent();
const searchable = searchableCards(content);
const cardTexts = searchable.map((card) => card.text);
// Each query changes the count line from the one before, so every keystroke has a render to wait for.
const countOf = (search: string) => visibleCards(searchable, { ...noFilter, search }).length;
const queries = ["cup", "queen", "sorrow", "journey", "love", "swo", "ace", "the"].flatMap((query) =>
  countOf(query) < content.cards.length ? [query, ""] : [],
);
const assetOf = new Map(pack.variants.map((variant) => [variant.id, variant.assetId]));
const deckAssets = pack.cards.map((card) => assetOf.get(card.defaultVariantId) as string);

const server = await startServer({ root: join(root, "dist"), port: 0 });
const browser = await launchChromium();
const browserSession = await browser.newBrowserCDPSession();
console.log(`Chromium ${browser.version()}, ${content.cards.length} cards, ${runs} runs each; medians`);

const windows = [
  { label: "desktop 1280 × 800", viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  { label: "phone 390 × 844 @3×", viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
];

const pageStore = await pageStoreScript();
try {
  for (const { label, viewport, deviceScaleFactor } of windows) {
    const context = await browser.newContext({
      baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      viewport,
      deviceScaleFactor,
    });
    // tsx keeps function names by wrapping functions in __name(), which the page does not define.
    await context.addInitScript("window.__name = (fn) => fn");
    await withPageStore(context, pageStore);
    await routeRwsImages(context);
    const page = await context.newPage();
    await page.goto("/");
    await waitForApp(page);
    await installDeckPack(page, pack, { select: true, imagesFrom: rwsImages });

    const firstRow: number[] = [];
    const boots: number[] = [];
    for (let run = 0; run <= runs; run += 1) {
      await page.goto("/cards/");
      const shown = await page.evaluate(firstRowShown);
      if (run > 0) firstRow.push(shown); // the first load warms the HTTP cache and the code cache
    }
    // The page's boot, part of the first row's floor: the same page to hydrated with no deck to
    // show, so none of the library's own reads or decodes count.
    const emptyContext = await browser.newContext({
      baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      viewport,
      deviceScaleFactor,
    });
    const emptyPage = await emptyContext.newPage();
    for (let run = 0; run <= runs; run += 1) {
      await emptyPage.goto("/cards/");
      await waitForApp(emptyPage);
      const booted = await emptyPage.evaluate(() => performance.now());
      if (run > 0) boots.push(booted);
    }
    await emptyContext.close();
    await waitForApp(page);
    const sizes = await page.evaluate(firstRowSizes);
    const floor = await page.evaluate(decodeAlone, {
      deckId: pack.manifest.deckId,
      assetIds: deckAssets.slice(0, sizes.length),
      sizes,
      runs,
    });

    const trace = await startMemoryTrace(browserSession, page);
    const resident = residentSampler(browserSession);
    const dump = () => Promise.all([trace.dump(), resident.sample()]);
    await page.waitForTimeout(500);
    await dump();
    const idle = await page.evaluate(idleFrames, 120);
    let scrolling = true;
    const frames = page.evaluate(scrollThrough, 30).finally(() => {
      scrolling = false;
    });
    while (scrolling) {
      await dump();
      await page.waitForTimeout(250);
    }
    const intervals = await frames;
    await page.waitForTimeout(1000);
    await dump();
    const { footprints, tabPid } = await trace.end();
    const residents = resident.totals(tabPid);
    const [firstResident, ...residentDuring] = residents;
    const residentPeak = Math.max(...residentDuring.slice(0, -1));
    const [firstView, ...during] = footprints;
    const after = footprints[footprints.length - 1] as number;
    const peak = Math.max(...during);

    await page.evaluate(() => window.scrollTo(0, 0));
    const typed = await page.evaluate(keystrokes, { texts: queries, cardTexts });

    await page.goto("/cards/");
    await page.evaluate(firstRowShown);
    await page.evaluate(decodeEveryTile, {
      deckId: pack.manifest.deckId,
      assetIds: deckAssets,
    });
    const stillIntervals = await page.evaluate(scrollThrough, 30);
    await context.close();

    const frame = median(idle);
    const firstRowMs = median(firstRow);
    const boot = median(boots);
    const keystroke = median(typed.screen);
    const filterFloor = median(typed.floor);
    const verdict = (ok: boolean) => (ok ? "" : "  OVER TARGET");
    console.log(
      `\n${label}: first row of ${sizes.length} tiles, decoded at ${sizes[0]?.width} × ${sizes[0]?.height}`,
    );
    const spread = (list: number[]) =>
      `rounds ${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)} ms`;
    console.log(
      `first row shown: ${firstRowMs.toFixed(0)} ms after navigation (${spread(firstRow)}; target ≤ 1000 ms) vs floor = the page's boot with no deck (${boot.toFixed(0)} ms, ${spread(boots)}) + decoding those images alone (${floor.toFixed(0)} ms) → ${(firstRowMs / (boot + floor)).toFixed(2)} ×${verdict(firstRowMs <= 1000)}`,
    );
    const residentRatio = residentPeak / (firstResident as number);
    console.log(
      `resident memory (anonymous + shared, tab renderer + GPU): peak ${mb(residentPeak).toFixed(0)} MB while scrolling (${residentDuring.length - 1} samples, ${mb(Math.min(...residentDuring.slice(0, -1))).toFixed(0)}–${mb(residentPeak).toFixed(0)} MB), ${mb(residents.at(-1) as number).toFixed(0)} MB after, vs ${mb(firstResident as number).toFixed(0)} MB with the first screen → ${residentRatio.toFixed(2)} × (target ≤ 1.30)${verdict(residentRatio <= 1.3)}`,
    );
    console.log(
      `tab memory: peak ${mb(peak).toFixed(0)} MB while scrolling, ${mb(after).toFixed(0)} MB after (target < 400 MB) vs ${mb(firstView as number).toFixed(0)} MB with the first screen → ${(peak / (firstView as number)).toFixed(2)} ×${verdict(mb(peak) < 400)}`,
    );
    const frames95 = (list: number[]) => percentile(list, 0.95);
    const long = (list: number[]) => list.filter((interval) => interval > 1.5 * frame).length;
    console.log(
      `scrolling, 95th percentile frame: ${frames95(intervals).toFixed(1)} ms (${long(intervals)} of ${intervals.length} frames late, longest ${Math.max(...intervals).toFixed(1)} ms) vs the same grid with every tile decoded beforehand ${frames95(stillIntervals).toFixed(1)} ms (${long(stillIntervals)} of ${stillIntervals.length} late) → ${(frames95(intervals) / frames95(stillIntervals)).toFixed(2)} ×; the idle page's frame is ${frame.toFixed(1)} ms`,
    );
    console.log(
      `search keystroke: ${keystroke.toFixed(2)} ms until the count shows (target ≤ 16 ms) vs filtering the texts alone ${(filterFloor * 1000).toFixed(1)} µs → ${(keystroke / filterFloor).toFixed(0)} ×${verdict(keystroke <= 16)}`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
