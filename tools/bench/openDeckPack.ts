// openDeckPack on the Rider–Waite–Smith pack (79 JPEG scans, built with the pack builder), each
// figure a ratio to a floor measured in the same run:
// - Chromium, time: the floor is decoding every image alone the fastest way this machine gives:
//   createImageBitmap (Blobs made before the clock starts) or WebCodecs' ImageDecoder, each at 1 to
//   32 at a time. openDeckPack's time includes everything it does.
// - Chromium, memory: the peak while opening, from V8's own figures (heap plus ArrayBuffer backing
//   stores, sampled through the DevTools protocol) and from the kernel (peak resident set of the
//   renderer and browser processes), against the archive plus its Blobs plus the decode budget.
// - Node, time (no image decoder there, so no decode step): the floor is SHA-256 of the archive
//   and of every asset and zlib's CRC-32 of every entry, all native.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32 } from "node:zlib";
import { sha256Hex } from "../../src/packs/format/sha256.ts";
import { maxImagePixels } from "../../src/packs/opening/imageDimensions.ts";
import { openDeckPack } from "../../src/packs/opening/openDeckPack.ts";
import { readZipDirectory } from "../../src/packs/zip/readZipDirectory.ts";
import { rwsPamAFolder, rwsPamASource } from "../decks/rws-pam-a.ts";
import { buildDeckPack } from "../pack/buildPack.ts";
import { packCatalogEntry } from "../pack/packCatalogEntry.ts";
import { benchChromiumPath, bundleModule, openBenchPage } from "./page/benchPage.ts";
import { peakMemoryDuring } from "./page/peakMemory.ts";
import { medians } from "./timing/medians.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const folder = resolve(root, rwsPamAFolder);
const runs = Number(process.env.BENCH_RUNS ?? 7);

if (!existsSync(folder)) {
  console.log(`Skipped: ${folder} is absent.`);
  process.exit(0);
}

const { pack, archive } = await buildDeckPack(await rwsPamASource(folder), folder);
const expected = await packCatalogEntry(pack, archive);
const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;
console.log(
  `Workload: ${pack.assets.length} images, archive of ${mib(archive.length)}, median of ${runs} runs`,
);

function ratioLine(label: string, ms: number, floor: number, target?: number): string {
  const ratio = ms / floor;
  const verdict =
    target === undefined ? "" : ` (target ≤ ${target.toFixed(2)}: ${ratio <= target ? "met" : "MISSED"})`;
  return `  ${label.padEnd(34)} ${ms.toFixed(1).padStart(7)} ms  ${ratio.toFixed(2)} × floor${verdict}`;
}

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

// --- Chromium

const browserPath = benchChromiumPath();
if (!browserPath) {
  console.log("\nChromium not found (set CHROMIUM_PATH): the in-browser figures are skipped.");
  process.exit(0);
}
type PageApi = typeof import("./openDeckPack/openInPage.ts");
const bundle = await bundleModule(
  join(root, "tools", "bench", "openDeckPack", "openInPage.ts"),
  "CalvoraOpen",
);
const workload = {
  expected,
  paths: pack.assets.map((asset) => asset.path),
  types: pack.assets.map((asset) => asset.mimeType),
};
const lanes = [1, 4, 8, 16, 24, 32];

// Memory first, in a page that has done nothing else.
{
  const bench = await openBenchPage(browserPath, bundle, { files: { "pack.zip": archive } });
  try {
    await bench.page.evaluate(() =>
      (window as unknown as { CalvoraOpen: PageApi }).CalvoraOpen.fetchForMemory(),
    );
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
  }
}

{
  const bench = await openBenchPage(browserPath, bundle, { files: { "pack.zip": archive } });
  try {
    const times = await bench.page.evaluate(
      async ({ workload, lanes, runs }) => {
        const api = (window as unknown as { CalvoraOpen: PageApi }).CalvoraOpen;
        await api.load();
        await api.watchLongTasks();
        for (let round = 0; round < 3; round++) await api.openOnce(workload);
        const longestTask = await api.longestTask();
        return {
          times: await api.timings(workload, lanes, runs),
          cores: navigator.hardwareConcurrency,
          longestTask,
        };
      },
      { workload, lanes, runs },
    );
    const decodes = Object.entries(times.times).filter(([name]) => !name.startsWith("openDeckPack"));
    const [floorName, floor] = [...decodes].sort((a, b) => a[1].median - b[1].median)[0]!;
    const spread = ({ min, max }: { min: number; max: number }) =>
      `  rounds ${min.toFixed(1)}–${max.toFixed(1)} ms`;
    console.log(
      `\nChromium, time (${times.cores} logical cores): floor = ${floorName} alone (${floor.median.toFixed(1)} ms${spread(floor)})`,
    );
    console.log(
      `${ratioLine("openDeckPack, catalog road", times.times.openDeckPack!.median, floor.median, 1.2)}${spread(times.times.openDeckPack!)}`,
    );
    const first = times.times["openDeckPack, digest on opening"]!;
    console.log(
      `${ratioLine("openDeckPack, digest on opening", first.median, floor.median)}${spread(first)}`,
    );
    console.log(
      `  longest main-thread task over three catalog-road openings: ${times.longestTask > 0 ? `${times.longestTask.toFixed(0)} ms` : "none over 50 ms"} (target ≤ 50 ms: ${times.longestTask <= 50 ? "met" : "MISSED"})`,
    );
    for (const [name, ms] of decodes) {
      if (name !== floorName) console.log(`${ratioLine(name, ms.median, floor.median)}${spread(ms)}`);
    }
  } finally {
    await bench.close();
  }
}
