// readZipArchive on a pack-sized archive of the 79 JPEG scans, against the unavoidable work
// on the same bytes (one copy and CRC-32 of every payload, plus inflating the deflated ones
// with the same decompressor) and against JSZip with CRC-32 checking on.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import JSZip from "jszip";
import { chromium } from "playwright-core";
import { build } from "vite";
import { writeZip } from "../../src/packs/zip/testing/zipWriter.ts";
import { medians, zipContenders } from "./zip/zipContenders.ts";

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

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? "target met" : "TARGET MISSED");

console.log(
  `${files.length} JPEGs, ${(files.reduce((s, f) => s + f.data.length, 0) / 1e6).toFixed(1)} MB; median of ${runs} runs`,
);
for (const { label, bytes } of variants) {
  const [ours, baseline, jszip] = (await medians(zipContenders(bytes, JSZip), runs)) as [
    number,
    number,
    number,
  ];
  report(`${label} archive, ${(bytes.length / 1e6).toFixed(1)} MB`, ours, baseline, jszip);
}

function report(label: string, ours: number, baseline: number, jszip: number) {
  console.log(`\n${label}`);
  console.log(`  readZipArchive          ${ms(ours)}`);
  console.log(`  unavoidable work        ${ms(baseline)}`);
  console.log(`  JSZip (checkCRC32)      ${ms(jszip)}`);
  const overBaseline = ours / baseline;
  const fasterThanJszip = jszip / ours;
  console.log(
    `  readZipArchive / unavoidable work = ${overBaseline.toFixed(2)} (≤ 1.30: ${verdict(overBaseline <= 1.3)})`,
  );
  console.log(
    `  JSZip / readZipArchive            = ${fasterThanJszip.toFixed(2)} (≥ 2.00: ${verdict(fasterThanJszip >= 2)})`,
  );
}

// The same contenders in Chromium, the platform the reader ships on. Its DecompressionStream
// is native and synchronous, where Node's goes through stream adapters and a thread pool.
const browserPath = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"].find(
  (path) => path && existsSync(path),
);
if (!browserPath) {
  console.log("\nChromium not found (set CHROMIUM_PATH): the in-browser figures are skipped.");
} else {
  await benchInChromium(browserPath);
}

async function benchInChromium(executablePath: string) {
  const contenders = join(root, "tools", "bench", "zip", "zipContenders.ts");
  const entry = join(mkdtempSync(join(tmpdir(), "calvora-bench-")), "entry.ts");
  writeFileSync(entry, `export { medians, zipContenders } from ${JSON.stringify(contenders)};`);
  const bundle = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ["iife"], name: "CalvoraZip", fileName: "bench" },
    },
  });
  rmSync(dirname(entry), { recursive: true, force: true });
  const output = (Array.isArray(bundle) ? bundle[0]! : bundle) as { output: { code?: string }[] };
  const code = output.output[0]!.code!;
  const jszipCode = readFileSync(join(root, "node_modules", "jszip", "dist", "jszip.min.js"), "utf8");

  const browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
  try {
    const page = await browser.newPage();
    await page.route("http://bench.invalid/**", async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === "/")
        return route.fulfill({ contentType: "text/html", body: "<!doctype html><title>bench</title>" });
      const variant = variants.find((v) => url.pathname === `/${v.label}.zip`);
      return variant ? route.fulfill({ body: Buffer.from(variant.bytes) }) : route.fulfill({ status: 404 });
    });
    await page.goto("http://bench.invalid/");
    // tsx keeps function names through a helper `__name` that the page does not have.
    await page.addScriptTag({ content: "globalThis.__name = (fn) => fn;" });
    await page.addScriptTag({ content: code });
    await page.addScriptTag({ content: jszipCode });
    console.log(`\nIn Chromium (${executablePath}), median of ${runs} runs`);
    for (const { label } of variants) {
      const [ours, baseline, jszip] = await page.evaluate(runInPage, { label, runs });
      report(`${label} archive`, ours, baseline, jszip);
    }
  } finally {
    await browser.close();
  }
}

/** Runs in the page: the same contenders, from the bundle. */
async function runInPage({
  label,
  runs,
}: {
  label: string;
  runs: number;
}): Promise<[number, number, number]> {
  type Api = { zipContenders: typeof zipContenders; medians: typeof medians };
  const api = (globalThis as unknown as { CalvoraZip: Api }).CalvoraZip;
  const Zip = (globalThis as unknown as { JSZip: typeof JSZip }).JSZip;
  const bytes = new Uint8Array(await (await fetch(`/${label}.zip`)).arrayBuffer());
  const [a, b, c] = await api.medians(api.zipContenders(bytes, Zip), runs);
  return [a!, b!, c!];
}
