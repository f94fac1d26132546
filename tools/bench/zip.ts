// readZipArchive on a pack-sized archive of the 79 JPEG scans, stored and deflated, against its
// floor: the unavoidable work on the same bytes (inflate every deflated payload, CRC-32 every
// entry) done the fastest known way on each platform, measured in the same run:
// - Node: zlib's own crc32 and inflateRawSync;
// - Chromium: the faster of a slice-by-16 CRC-32 in plain JS and hash-wasm's WebAssembly one,
//   with DecompressionStream fed in one write.
// Every figure is printed as a ratio to that floor; JSZip (CRC-32 checking on) for comparison.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { inflateRawSync, crc32 as zlibCrc32 } from "node:zlib";
import JSZip from "jszip";
import { writeZip } from "../pack/zipWriter.ts";
import { benchChromiumPath, bundleModule, openBenchPage } from "./page/benchPage.ts";
import { floorWork, jszipWork, medians, readerWork } from "./zip/zipContenders.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const images = join(root, "..", "shared", "decks", "rws-pam-a", "images");
const runs = Number(process.env.BENCH_RUNS ?? 11);

if (!existsSync(images)) {
  console.log(`Skipped: ${images} is absent.`);
  process.exit(0);
}

const files = readdirSync(images)
  .filter((name) => name.endsWith(".jpg"))
  .sort()
  .map((name) => ({ name: `assets/cards/${name}`, data: new Uint8Array(readFileSync(join(images, name))) }));
const manifest = { name: "pack.json", data: JSON.stringify({ files: files.map((f) => f.name) }) };
const variants = [
  {
    label: "stored",
    bytes: writeZip([manifest, ...files.map((f) => ({ ...f, method: "stored" as const }))]),
  },
  {
    label: "deflated",
    bytes: writeZip([manifest, ...files.map((f) => ({ ...f, method: "deflate" as const, level: 6 }))]),
  },
];
/** Targets as ratios to the floor, by platform and archive; absent where none is set. */
const targets: Record<string, number | undefined> = {
  "Node stored": 1.3,
  "Chromium stored": 1.3,
  "Chromium deflated": 1.3,
};

function report(heading: string, times: Record<string, number>): void {
  const floors = Object.entries(times).filter(([name]) => name.startsWith("floor"));
  const [floorName, floor] = floors.sort((a, b) => a[1] - b[1])[0]!;
  const target = targets[heading];
  console.log(`\n${heading}: floor = ${floorName.replace(/^floor, /, "")} (${floor.toFixed(1)} ms)`);
  for (const [name, ms] of Object.entries(times)) {
    if (name === floorName) continue;
    const ratio = ms / floor;
    const mark =
      name === "readZipArchive" && target !== undefined
        ? ` (target ≤ ${target.toFixed(2)}: ${ratio <= target ? "met" : "MISSED"})`
        : "";
    console.log(`  ${name.padEnd(30)} ${ms.toFixed(1).padStart(7)} ms  ${ratio.toFixed(2)} × floor${mark}`);
  }
}

const size = files.reduce((sum, file) => sum + file.data.length, 0);
console.log(`${files.length} JPEGs, ${(size / 1e6).toFixed(1)} MB; median of ${runs} interleaved runs`);

for (const { label, bytes } of variants) {
  const times = await medians(
    {
      readZipArchive: readerWork(bytes),
      "floor, zlib.crc32 + inflateRawSync": floorWork(bytes, zlibCrc32, (payload) => inflateRawSync(payload)),
    },
    runs,
  );
  // Apart, so that the garbage it leaves is not collected while the others run.
  Object.assign(times, await medians({ "JSZip (checkCRC32)": jszipWork(bytes, JSZip) }, runs));
  report(`Node ${label}`, times);
}

const browserPath = benchChromiumPath();
if (!browserPath) {
  console.log("\nChromium not found (set CHROMIUM_PATH): the in-browser figures are skipped.");
} else {
  const bundle = await bundleModule(join(root, "tools", "bench", "zip", "zipContenders.ts"), "CalvoraZip");
  const jszipCode = readFileSync(join(root, "node_modules", "jszip", "dist", "jszip.min.js"), "utf8");
  const bench = await openBenchPage(browserPath, bundle, {
    files: Object.fromEntries(variants.map((v) => [`${v.label}.zip`, v.bytes])),
  });
  try {
    await bench.page.addScriptTag({ content: jszipCode });
    console.log(`\nIn Chromium ${bench.context.browser()?.version() ?? ""}`);
    for (const { label } of variants) {
      const times = await bench.page.evaluate(
        async ({ label, runs }) => {
          type Api = typeof import("./zip/zipContenders.ts");
          const api = (globalThis as unknown as { CalvoraZip: Api }).CalvoraZip;
          const Zip = (globalThis as unknown as { JSZip: typeof JSZip }).JSZip;
          const bytes = new Uint8Array(await (await fetch(`/${label}.zip`)).arrayBuffer());
          return api.pageMedians(bytes, Zip, runs);
        },
        { label, runs },
      );
      report(`Chromium ${label}`, times);
    }
  } finally {
    await bench.close();
  }
}
