// openDeckPack on each published pack (the Rider–Waite–Smith pack's 79 JPEG scans, the Viéville
// pack's 78 and its drawn PNG back, built with the pack builder), then the packs side by side:
// download size and the opening an install runs. Each figure is a ratio to a floor measured in the
// same run. Each Chromium page first downloads the archive as a catalog download does (hashing it
// as it arrives) into its profile's database on disk, and opens what that download leaves:
// - Chromium, time: the floor is decoding every image alone the fastest way this machine gives:
//   createImageBitmap (Blobs made before the clock starts) or WebCodecs' ImageDecoder, each at 1 to
//   32 at a time. openDeckPack's time includes everything it does.
// - Chromium, memory: the peak while opening, from V8's own figures (heap plus ArrayBuffer backing
//   stores, sampled through the DevTools protocol) and from the kernel (peak resident set of the
//   renderer and browser processes), against the archive plus its Blobs plus the decode budget.
// - Node, time (no image decoder there, so no decode step): the floor is SHA-256 of the archive
//   and of every asset and zlib's CRC-32 of every entry, all native.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32 } from "node:zlib";
import type { DeckPack } from "../../src/foundation/deckPack.ts";
import { sha256Hex } from "../../src/packs/format/sha256.ts";
import { maxImagePixels } from "../../src/packs/opening/imageDimensions.ts";
import { openDeckPack } from "../../src/packs/opening/openDeckPack.ts";
import { readZipDirectory } from "../../src/packs/zip/readZipDirectory.ts";
import { publishedDecks } from "../build/deckPacks.ts";
import { buildDeckPack } from "../pack/buildPack.ts";
import { packCatalogEntry } from "../pack/packCatalogEntry.ts";
import { benchChromiumPath, bundleModule, openBenchPage } from "./page/benchPage.ts";
import { peakMemoryDuring } from "./page/peakMemory.ts";
import { medians } from "./timing/medians.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;

/** One pack's figures, for the table at the end. */
type PackFigures = {
  packId: string;
  download: number;
  node: { ms: number; ratio: number };
  chromium?: { ms: number; ratio: number; floorName: string; heapPeak: number; budget: number };
};

function ratioLine(label: string, ms: number, floor: number, target?: number): string {
  const ratio = ms / floor;
  const verdict =
    target === undefined ? "" : ` (target ≤ ${target.toFixed(2)}: ${ratio <= target ? "met" : "MISSED"})`;
  return `  ${label.padEnd(34)} ${ms.toFixed(1).padStart(7)} ms  ${ratio.toFixed(2)} × floor${verdict}`;
}

type PageApi = typeof import("./openDeckPack/openInPage.ts");
const browserPath = benchChromiumPath();
const bundle = browserPath
  ? await bundleModule(join(root, "tools", "bench", "openDeckPack", "openInPage.ts"), "CalvoraOpen")
  : null;

async function benchPack(pack: DeckPack, archive: Uint8Array): Promise<PackFigures> {
  const expected = await packCatalogEntry(pack, archive);
  console.log(
    `\n# ${pack.manifest.name}: ${pack.assets.length} images, archive of ${mib(archive.length)}, median of ${runs} runs`,
  );
  // --- Node

  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const payloads = readZipDirectory(archive).entries.map((entry) => {
    const start =
      entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
    return { path: entry.path, bytes: archive.subarray(start, start + entry.compressed) };
  });
  const assetPaths = new Set(pack.assets.map((asset) => asset.path));
  const node = await medians(
    {
      openDeckPack: () => openDeckPack(archive, { expected }),
      floor: async () => {
        const digests: Promise<string>[] = [sha256Hex(archive)];
        for (const { path, bytes } of payloads) {
          crc32(bytes);
          if (assetPaths.has(path)) digests.push(sha256Hex(bytes));
        }
        await Promise.all(digests);
      },
    },
    runs,
  );
  console.log(
    "\nNode, no decode step: floor = native SHA-256 of archive and assets + zlib.crc32 of every entry",
  );
  console.log(`  floor ${node.floor!.toFixed(1)} ms`);
  console.log(ratioLine("openDeckPack", node.openDeckPack!, node.floor!));
  const figures: PackFigures = {
    packId: pack.manifest.packId,
    download: archive.length,
    node: { ms: node.openDeckPack!, ratio: node.openDeckPack! / node.floor! },
  };

  // --- Chromium

  if (!browserPath || !bundle) {
    console.log("\nChromium not found (set CHROMIUM_PATH): the in-browser figures are skipped.");
    return figures;
  }
  const workload = {
    expected,
    paths: pack.assets.map((asset) => asset.path),
    types: pack.assets.map((asset) => asset.mimeType),
  };
  const lanes = [1, 4, 8, 16, 24, 32];

  let memoryFigures = { heapPeak: 0, budget: 0 };
  // Memory first, in a page that has done nothing else but download the archive into its
  // profile's database, on disk as on a device.
  {
    const profile = mkdtempSync(join(tmpdir(), "calvora-open-bench-"));
    const bench = await openBenchPage(browserPath, bundle, { files: { "pack.zip": archive }, profile });
    try {
      await bench.page.evaluate(async (w) => {
        const api = (window as unknown as { CalvoraOpen: PageApi }).CalvoraOpen;
        await api.fetchArchive();
        await api.download(w);
      }, workload);
      const memory = await peakMemoryDuring(bench, () =>
        bench.page.evaluate(
          (w) => (window as unknown as { CalvoraOpen: PageApi }).CalvoraOpen.openForMemory(w),
          workload,
        ),
      );
      // The archive is held before the opening starts, so it counts as the opening's own.
      const heapPeak = memory.heapGrowth + archive.length;
      const residentGrowth = memory.residentGrowth + archive.length;
      const budget = 2.5 * archive.length + 4 * maxImagePixels;
      memoryFigures = { heapPeak, budget };
      console.log(
        `\nChromium ${bench.context.browser()?.version() ?? ""}, peak memory while opening (archive included)`,
      );
      console.log(
        `  allowance: 2.5 × archive + decode budget (${maxImagePixels / 1e6} Mpx in flight, 4 bytes each) = ${mib(budget)}`,
      );
      for (const [label, bytes] of [
        ["V8 heap + ArrayBuffers (CDP)", heapPeak],
        ["resident set, renderer + browser", residentGrowth],
      ] as const) {
        console.log(
          `  ${label.padEnd(34)} ${mib(bytes).padStart(10)}  ${(bytes / archive.length).toFixed(2)} × archive  ${bytes <= budget ? "within allowance" : "OVER ALLOWANCE"}`,
        );
      }
    } finally {
      await bench.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }

  {
    const profile = mkdtempSync(join(tmpdir(), "calvora-open-bench-"));
    const bench = await openBenchPage(browserPath, bundle, { files: { "pack.zip": archive }, profile });
    try {
      const times = await bench.page.evaluate(
        async ({ workload, lanes, runs }) => {
          const api = (window as unknown as { CalvoraOpen: PageApi }).CalvoraOpen;
          await api.fetchArchive();
          await api.watchLongTasks();
          await api.download(workload);
          const downloadTask = await api.longestTask();
          await api.readFiles();
          await api.watchLongTasks();
          for (let round = 0; round < 3; round++) await api.openOnce(workload);
          const longestTask = await api.longestTask();
          return {
            times: await api.timings(workload, lanes, runs),
            cores: navigator.hardwareConcurrency,
            downloadTask,
            longestTask,
          };
        },
        { workload, lanes, runs },
      );
      const decodes = Object.entries(times.times).filter(([name]) => !name.startsWith("openDeckPack"));
      const [floorName, floorSpread] = [...decodes].sort((a, b) => a[1].median - b[1].median)[0]!;
      const floor = floorSpread.median;
      const spread = ({ min, max }: { min: number; max: number }) =>
        `  rounds ${min.toFixed(1)}–${max.toFixed(1)} ms`;
      console.log(
        `\nChromium, time (${times.cores} logical cores): floor = ${floorName} alone (${floor.toFixed(1)} ms${spread(floorSpread)})`,
      );
      const opening = times.times.openDeckPack!;
      console.log(`${ratioLine("openDeckPack, catalog road", opening.median, floor, 1.2)}${spread(opening)}`);
      const hashing = times.times["openDeckPack, digest on opening"]!;
      console.log(`${ratioLine("openDeckPack, digest on opening", hashing.median, floor)}${spread(hashing)}`);
      for (const [label, task] of [
        ["the download (pieces of 64 KiB)", times.downloadTask],
        ["three catalog-road openings", times.longestTask],
      ] as const) {
        console.log(
          `  longest main-thread task over ${label}: ${task > 0 ? `${task.toFixed(0)} ms` : "none over 50 ms"} (target ≤ 50 ms: ${task <= 50 ? "met" : "MISSED"})`,
        );
      }
      figures.chromium = {
        ms: opening.median,
        ratio: opening.median / floor,
        floorName,
        heapPeak: memoryFigures.heapPeak,
        budget: memoryFigures.budget,
      };
      for (const [name, ms] of decodes) {
        if (name !== floorName) console.log(`${ratioLine(name, ms.median, floor)}${spread(ms)}`);
      }
    } finally {
      await bench.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return figures;
}

// BENCH_PACKS=vieville runs only the packs whose folder names one of the given words.
const onlyPacks = process.env.BENCH_PACKS?.split(",").filter(Boolean) ?? [];
const all: PackFigures[] = [];
for (const deck of publishedDecks) {
  if (onlyPacks.length > 0 && !onlyPacks.some((word) => deck.folder.includes(word))) continue;
  const folder = resolve(root, deck.folder);
  const absent = [deck.folder, ...(deck.alsoReads ?? [])].find(
    (material) => !existsSync(resolve(root, material)),
  );
  if (absent) {
    console.log(`\nSkipped the pack from ${deck.folder}: ${resolve(root, absent)} is absent.`);
    continue;
  }
  const { pack, archive } = await buildDeckPack(await deck.source(folder), folder);
  all.push(await benchPack(pack, archive));
}

// The packs side by side: what a catalog download fetches, and the opening every install runs.
console.log("\nPublished packs side by side (download = archive bytes fetched once; open = openDeckPack)");
console.log(
  `  ${"pack".padEnd(16)} ${"download".padStart(10)}  ${"Node open".padStart(20)}  ${"Chromium open".padStart(20)}  ${"peak memory".padStart(22)}`,
);
for (const figures of all) {
  const node = `${figures.node.ms.toFixed(1)} ms ${figures.node.ratio.toFixed(2)} ×`;
  const chromium = figures.chromium
    ? `${figures.chromium.ms.toFixed(1)} ms ${figures.chromium.ratio.toFixed(2)} ×`
    : "skipped";
  const memory = figures.chromium
    ? `${mib(figures.chromium.heapPeak)} of ${mib(figures.chromium.budget)}`
    : "skipped";
  console.log(
    `  ${figures.packId.padEnd(16)} ${mib(figures.download).padStart(10)}  ${node.padStart(20)}  ${chromium.padStart(20)}  ${memory.padStart(22)}`,
  );
}
