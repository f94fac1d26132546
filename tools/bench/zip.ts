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
import { crc32 } from "../../src/packs/zip/crc32.ts";
import { readZipArchive } from "../../src/packs/zip/readZipArchive.ts";
import { readZipDirectory } from "../../src/packs/zip/readZipDirectory.ts";
import { writeZip } from "../../src/packs/zip/testing/zipWriter.ts";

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

/** Raw DEFLATE through the platform's decompressor in one write, pieces joined once. */
async function inflatePlain(payload: Uint8Array, size: number): Promise<Uint8Array> {
  const stream = new DecompressionStream("deflate-raw");
  const writer = stream.writable.getWriter();
  const writing = writer.write(payload as Uint8Array<ArrayBuffer>).then(() => writer.close());
  const reader = stream.readable.getReader();
  const pieces: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
  }
  await writing;
  const out = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** The unavoidable work: the payload spans are found beforehand, untimed. */
function baselineFor(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const spans = readZipDirectory(bytes).entries.map((entry) => {
    const start =
      entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
    return { entry, payload: bytes.subarray(start, start + entry.compressed) };
  });
  return async () => {
    let check = 0;
    for (const { entry, payload } of spans) {
      const data = entry.method === 8 ? await inflatePlain(payload, entry.expanded) : payload.slice();
      check ^= crc32(data);
    }
    return check;
  };
}

async function jszipRead(bytes: Uint8Array) {
  const zip = await JSZip.loadAsync(bytes, { checkCRC32: true });
  const names = Object.keys(zip.files).filter((name) => !zip.files[name]!.dir);
  return Promise.all(names.map((name) => zip.files[name]!.async("uint8array")));
}

/** Medians over interleaved rounds, so that a noisy neighbour slows every contender alike. */
async function medians(contenders: (() => Promise<unknown>)[]): Promise<number[]> {
  const times = contenders.map(() => [] as number[]);
  for (const run of contenders) await run(); // warm-up
  for (let round = 0; round < runs; round++) {
    for (const [i, run] of contenders.entries()) {
      const started = performance.now();
      await run();
      times[i]!.push(performance.now() - started);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? "target met" : "TARGET MISSED");

console.log(
  `${files.length} JPEGs, ${(files.reduce((s, f) => s + f.data.length, 0) / 1e6).toFixed(1)} MB; median of ${runs} runs`,
);
for (const { label, bytes } of variants) {
  const [ours, baseline, jszip] = (await medians([
    () => readZipArchive(bytes),
    baselineFor(bytes),
    () => jszipRead(bytes),
  ])) as [number, number, number];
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
  const zipDir = join(root, "src", "packs", "zip");
  const entry = join(mkdtempSync(join(tmpdir(), "calvora-bench-")), "entry.ts");
  writeFileSync(
    entry,
    ["readZipArchive", "readZipDirectory", "crc32"]
      .map((name) => `export { ${name} } from ${JSON.stringify(join(zipDir, `${name}.ts`))};`)
      .join("\n"),
  );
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

/** Runs in the page; mirrors the Node contenders above. */
async function runInPage({
  label,
  runs,
}: {
  label: string;
  runs: number;
}): Promise<[number, number, number]> {
  type Api = {
    readZipArchive: typeof readZipArchive;
    readZipDirectory: typeof readZipDirectory;
    crc32: typeof crc32;
  };
  const api = (globalThis as unknown as { CalvoraZip: Api }).CalvoraZip;
  const Zip = (globalThis as unknown as { JSZip: typeof JSZip }).JSZip;
  const bytes = new Uint8Array(await (await fetch(`/${label}.zip`)).arrayBuffer());
  const view = new DataView(bytes.buffer);
  const spans = api.readZipDirectory(bytes).entries.map((entry) => {
    const start =
      entry.offset + 30 + view.getUint16(entry.offset + 26, true) + view.getUint16(entry.offset + 28, true);
    return { entry, payload: bytes.subarray(start, start + entry.compressed) };
  });
  const inflatePlain = async (payload: Uint8Array, size: number) => {
    const stream = new DecompressionStream("deflate-raw");
    const writer = stream.writable.getWriter();
    const writing = writer.write(payload as Uint8Array<ArrayBuffer>).then(() => writer.close());
    const reader = stream.readable.getReader();
    const pieces: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
    }
    await writing;
    const out = new Uint8Array(size);
    let at = 0;
    for (const piece of pieces) {
      out.set(piece, at);
      at += piece.length;
    }
    return out;
  };
  const contenders = [
    () => api.readZipArchive(bytes),
    async () => {
      let check = 0;
      for (const { entry, payload } of spans) {
        const data = entry.method === 8 ? await inflatePlain(payload, entry.expanded) : payload.slice();
        check ^= api.crc32(data);
      }
      return check;
    },
    async () => {
      const zip = await Zip.loadAsync(bytes, { checkCRC32: true });
      const names = Object.keys(zip.files).filter((name) => !zip.files[name]!.dir);
      return Promise.all(names.map((name) => zip.files[name]!.async("uint8array")));
    },
  ];
  const times = contenders.map(() => [] as number[]);
  for (const run of contenders) await run();
  for (let round = 0; round < runs; round++) {
    for (const [i, run] of contenders.entries()) {
      const started = performance.now();
      await run();
      times[i]!.push(performance.now() - started);
    }
  }
  const [a, b, c] = times.map((list) => list.sort((x, y) => x - y)[Math.floor(list.length / 2)]!);
  return [a!, b!, c!];
}
