// openDeckPack on the Rider–Waite–Smith pack (79 JPEG scans, built with the pack builder), against
// the unavoidable work on the same bytes, each figure measured in this run:
// - in Node, where there is no image decoder, so the decode step is skipped: against the ZIP read
//   plus SHA-256 of the archive plus SHA-256 of every asset;
// - in Chromium, the whole opening of a catalog download including a real decode of every image:
//   against decoding all images alone with createImageBitmap in the same page (one at a time, and
//   four at a time as openDeckPack does; the faster of the two is the baseline). The baseline's
//   Blobs are made before its clock starts, so it times the decoding only; openDeckPack's time
//   includes everything it does, making its own Blobs among it.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchChromium } from "../../e2e/harness.ts";
import { openDeckPack } from "../../src/packs/openDeckPack.ts";
import { sha256Hex } from "../../src/packs/sha256.ts";
import { readZipArchive } from "../../src/packs/zip/readZipArchive.ts";
import { rwsPamAFolder, rwsPamASource } from "../decks/rws-pam-a.ts";
import { buildDeckPack } from "../pack/buildPack.ts";
import { packCatalogEntry } from "../pack/packCatalogEntry.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const folder = resolve(root, rwsPamAFolder);
const runs = Number(process.env.BENCH_RUNS ?? 7);

if (!existsSync(folder)) {
  console.log(`Skipped: ${folder} is absent.`);
  process.exit(0);
}

const { pack, archive } = await buildDeckPack(await rwsPamASource(folder), folder);
const expected = await packCatalogEntry(pack, archive);
console.log(
  `Workload: ${pack.assets.length} images, archive of ${(archive.length / 1048576).toFixed(1)} MiB, ${runs} runs each`,
);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Runs each task once per round, in turn, after one warm-up round; medians in milliseconds. */
async function measure(tasks: Record<string, () => Promise<unknown>>): Promise<Record<string, number>> {
  for (const work of Object.values(tasks)) await work();
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(tasks).map((name) => [name, []]));
  for (let round = 0; round < runs; round++) {
    for (const [name, work] of Object.entries(tasks)) times[name]!.push(await timed(work));
  }
  return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)]));
}

function report(label: string, ours: number, baseline: number, target: number): void {
  const ratio = ours / baseline;
  console.log(
    `${label}: ${ours.toFixed(1)} ms vs ${baseline.toFixed(1)} ms → ${ratio.toFixed(2)} × (target ≤ ${target} ×)${ratio <= target ? "" : "  OVER TARGET"}`,
  );
}

// --- Node: no decoder, so openDeckPack skips the decode step.

const node = await measure({
  openDeckPack: () => openDeckPack(archive, { expected }),
  baseline: async () => {
    await sha256Hex(archive);
    const files = await readZipArchive(archive);
    for (const asset of pack.assets) await sha256Hex(files.get(asset.path)!);
  },
});
console.log("\nNode, without the decode step");
report("openDeckPack vs ZIP read + SHA-256 of archive and assets", node.openDeckPack!, node.baseline!, 1.3);

// --- Chromium: the whole opening against decoding alone.

async function pageBundle(): Promise<string> {
  const src = join(root, "src");
  const dir = mkdtempSync(join(tmpdir(), "calvora-bench-"));
  try {
    const entry = join(dir, "entry.ts");
    writeFileSync(
      entry,
      [
        `export { openDeckPack } from "${src}/packs/openDeckPack.ts";`,
        `export { readZipArchive } from "${src}/packs/zip/readZipArchive.ts";`,
      ].join("\n"),
    );
    const result = await build({
      configFile: false,
      logLevel: "silent",
      root: dir,
      build: { write: false, lib: { entry, formats: ["iife"], name: "calvoraBench" } },
    });
    const output = (Array.isArray(result) ? result[0] : result) as { output: { code?: string }[] };
    return output.output[0]?.code ?? "";
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

type BenchBundle = {
  openDeckPack: typeof openDeckPack;
  readZipArchive: typeof readZipArchive;
};

const bundle = await pageBundle();
const browser = await launchChromium();
try {
  const context = await browser.newContext();
  // localhost is a secure context, where WebCrypto is offered; every request is answered here.
  const origin = "http://localhost:9";
  await context.route(`${origin}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === "/pack.zip")
      return route.fulfill({ contentType: "application/zip", body: Buffer.from(archive) });
    return route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><html lang="en"><title>Bench</title><script>${bundle}</script></html>`,
    });
  });
  const page = await context.newPage();
  // tsx keeps function names by wrapping functions in __name(), which the page does not define.
  await page.addInitScript("window.__name = (fn) => fn");
  await page.goto(`${origin}/`);
  const figures = await page.evaluate(
    async ({ runs, expected, paths, types }) => {
      const { openDeckPack, readZipArchive } = (window as unknown as { calvoraBench: BenchBundle })
        .calvoraBench;
      const bytes = new Uint8Array(await (await fetch("/pack.zip")).arrayBuffer());
      const files = await readZipArchive(bytes);
      // Fresh Blobs for every run, made before the clock starts: the baseline is the decoding alone.
      const blobs = () =>
        paths.map(
          (path, index) => new Blob([files.get(path) as Uint8Array<ArrayBuffer>], { type: types[index] }),
        );
      const decode = async (blob: Blob) => (await createImageBitmap(blob)).close();
      const clocked = async (work: () => Promise<unknown>) => {
        const start = performance.now();
        await work();
        return performance.now() - start;
      };
      const oneByOne = async () => {
        const list = blobs();
        return clocked(async () => {
          for (const blob of list) await decode(blob);
        });
      };
      const fourAtATime = async () => {
        const list = blobs();
        let next = 0;
        const lane = async () => {
          while (next < list.length) await decode(list[next++]!);
        };
        return clocked(() => Promise.all([lane(), lane(), lane(), lane()]));
      };
      const tasks: [string, () => Promise<number>][] = [
        ["openDeckPack", () => clocked(() => openDeckPack(bytes, { expected }))],
        ["decodeOneByOne", oneByOne],
        ["decodeFourAtATime", fourAtATime],
      ];
      const times: Record<string, number[]> = {};
      for (const [name, work] of tasks) {
        await work();
        times[name] = [];
      }
      // Each round starts with another contender, so none always runs right after the same one.
      for (let round = 0; round < runs; round++) {
        for (let i = 0; i < tasks.length; i++) {
          const [name, work] = tasks[(round + i) % tasks.length]!;
          times[name]!.push(await work());
        }
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      return Object.fromEntries(Object.entries(times).map(([name, values]) => [name, median(values)]));
    },
    {
      runs,
      expected,
      paths: pack.assets.map((asset) => asset.path),
      types: pack.assets.map((asset) => asset.mimeType),
    },
  );
  const decodeAlone = Math.min(figures.decodeOneByOne!, figures.decodeFourAtATime!);
  console.log(`\nChromium (${browser.version()}), with the decode step`);
  console.log(
    `decoding alone: ${figures.decodeOneByOne!.toFixed(1)} ms one by one, ${figures.decodeFourAtATime!.toFixed(1)} ms four at a time`,
  );
  report(
    "openDeckPack vs decoding all images alone (the faster way)",
    figures.openDeckPack!,
    decodeAlone,
    1.25,
  );
} finally {
  await browser.close();
}
