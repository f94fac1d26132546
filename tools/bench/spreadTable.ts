// Opening a ten-card Celtic Cross reading with the Rider–Waite–Smith scans, on a phone: 390 × 844
// at 3 device pixels per CSS pixel, the CPU slowed 4 ×. Every figure is set against a floor
// measured in the same run:
// - table shown: from the start of navigation to "/journal/#{id}" until the frame that paints all
//   ten cards on the table (target ≤ 1.3 × the floor), against the page's own boot (navigation to
//   the shell's hydration mark, in the same load) plus reading the ten stored images out of the
//   device database in one transaction and decoding them at the size shown (the fastest of all at
//   once, one after another, and two workers reading and decoding half each);
// - layout shift: the page's cumulative layout shift over the same load, the art's arrival
//   included (target < 0.02).
// Chromium slows only the page's own thread: a dedicated worker cannot be throttled ("Operation is
// only supported for pages, not workers"), so the table's decoder worker runs at full speed here,
// and so do the floor's workers.
import { spawnSync } from "node:child_process";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { JournalEntry } from "../../src/foundation/journalEntry.ts";
import { builtInSpreads } from "../../src/readings/builtInSpreads.ts";
import { newEntry } from "../../src/readings/newEntry.ts";
import { installDeckPack, waitForApp, withoutOfflineWorkers } from "../browser/appPage.ts";
import { launchChromium } from "../browser/chromium.ts";
import { putEntries } from "../browser/journalStore.ts";
import { pageStoreScript, withPageStore } from "../browser/pageStore.ts";
import { buildRwsPack, hasRwsPamAMaterial, routeRwsImages, rwsImages } from "../browser/rwsPack.ts";
import { startServer } from "../serve.mjs";
import { layoutShiftScore, readAndDecode, tableShown, watchPage } from "./spreadTable/inPage.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const cpuSlowdown = 4;

if (!hasRwsPamAMaterial) {
  console.log("Skipped: the Rider–Waite–Smith material is absent.");
  process.exit(0);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

const built = spawnSync(process.execPath, [join(root, "tools", "build.mjs")], { cwd: root, stdio: "ignore" });
if (built.status !== 0) process.exit(built.status ?? 1);

const pack = await buildRwsPack();
const cross = builtInSpreads.find((spread) => spread.id === "celtic-cross");
if (!cross) throw new Error("The Celtic Cross is missing.");
// Ten cards spread over the deck, two of them reversed, as a drawn reading has them.
const reading: JournalEntry = { ...newEntry(cross), status: "saved", title: "Bench reading" };
const cards = cross.labels.map((_, index) => pack.cards[(index * 7 + 3) % pack.cards.length]);
reading.positions = reading.positions.map((position, index) => {
  const card = cards[index];
  const variant = pack.variants.find((candidate) => candidate.id === card?.defaultVariantId);
  if (!card || !variant) throw new Error("The deck lacks a card.");
  return {
    ...position,
    reversed: index === 3 || index === 7,
    card: {
      deckId: pack.manifest.deckId,
      cardId: card.id,
      deckName: pack.manifest.name,
      cardName: card.name,
      variantId: variant.id,
      variantName: variant.name,
    },
  };
});
const assetOf = new Map(pack.variants.map((variant) => [variant.id, variant.assetId]));
const assetIds = reading.positions.map((position) => assetOf.get(position.card?.variantId ?? "") as string);

const pageStore = await pageStoreScript();
const server = await startServer({ root: join(root, "dist"), port: 0 });
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  // tsx keeps function names by wrapping functions in __name(), which the page does not define.
  await context.addInitScript("window.__name = (fn) => fn");
  await withoutOfflineWorkers(context);
  await withPageStore(context, pageStore);
  await routeRwsImages(context);
  const page = await context.newPage();
  await page.goto("/");
  await waitForApp(page);
  await installDeckPack(page, pack, { select: true, imagesFrom: rwsImages });
  await putEntries(page, [reading]);
  await context.addInitScript(watchPage);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  console.log(
    `Chromium ${browser.version()}, phone 390 × 844 @3×, CPU ${cpuSlowdown} × slower, ${runs} runs; medians`,
  );

  const screen: number[] = [];
  const boot: number[] = [];
  const floorDecode: number[] = [];
  const onPage: number[] = [];
  const inWorkers: number[] = [];
  const shifts: number[] = [];
  let sizes: { width: number; height: number }[] = [];
  for (let run = 0; run <= runs; run += 1) {
    // about:blank between loads, so that each one is a fresh navigation and not a fragment change.
    await page.goto("about:blank");
    await page.goto(`/journal/#${reading.id}`);
    const shown = await page.evaluate(tableShown, assetIds.length);
    const shift = await page.evaluate(layoutShiftScore);
    sizes = shown.sizes;
    const decode = await page.evaluate(readAndDecode, { deckId: pack.manifest.deckId, assetIds, sizes });
    if (run === 0) continue; // the first load warms the HTTP cache and the code cache
    screen.push(shown.shown);
    boot.push(shown.hydrated);
    floorDecode.push(Math.min(decode.onPage, decode.inWorkers));
    onPage.push(decode.onPage);
    inWorkers.push(decode.inWorkers);
    shifts.push(shift);
  }
  await context.close();

  const shownMs = median(screen);
  const floor = median(boot) + median(floorDecode);
  const ratio = shownMs / floor;
  const worstShift = Math.max(...shifts);
  const verdict = (ok: boolean) => (ok ? "" : "  OVER TARGET");
  console.log(
    `\nten cards on the table, decoded at ${sizes[0]?.width} × ${sizes[0]?.height} (the crossing card ${sizes[1]?.width} × ${sizes[1]?.height})`,
  );
  console.log(
    `table shown: ${shownMs.toFixed(0)} ms after navigation vs the floor ${floor.toFixed(0)} ms (page boot to hydration ${median(boot).toFixed(0)} ms + reading and decoding the ten images alone ${median(floorDecode).toFixed(0)} ms, the faster of on the page ${median(onPage).toFixed(0)} ms and in two workers ${median(inWorkers).toFixed(0)} ms) → ${ratio.toFixed(2)} × (target ≤ 1.3 ×)${verdict(ratio <= 1.3)}`,
  );
  console.log(
    `layout shift: ${median(shifts).toFixed(4)} (worst run ${worstShift.toFixed(4)}; target < 0.02)${verdict(worstShift < 0.02)}`,
  );
} finally {
  await browser.close();
  server.close();
}
