// Bytes written to disk by one catalog download of the Rider–Waite–Smith archive in Chromium with
// a profile on disk, against its floor: the archive written once. Counted by the kernel
// (write_bytes in /proc/{pid}/io, summed over the browser and its child processes), so the
// database's own bookkeeping counts too. For comparison, the same download with every save
// rewriting the whole growing Blob.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { rwsPamAFolder, rwsPamASource } from "../decks/rws-pam-a.ts";
import { buildDeckPack } from "../pack/buildPack.ts";
import { benchChromiumPath, benchHtml, bundleModule, openBenchPage } from "./page/benchPage.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const folder = resolve(root, rwsPamAFolder);
const browserPath = benchChromiumPath();
if (!existsSync(folder) || !browserPath) {
  console.log(
    `Skipped: ${existsSync(folder) ? "Chromium not found (set CHROMIUM_PATH)" : `${folder} is absent`}.`,
  );
  process.exit(0);
}

const { archive } = await buildDeckPack(await rwsPamASource(folder), folder);

/** Parent of every process, from /proc. */
function parents(): Map<number, number> {
  const map = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      map.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  return map;
}

/** write_bytes of every process under (and including) those started from this one, by pid. */
function writtenBytes(): Map<number, number> {
  const tree = parents();
  const inTree = (pid: number): boolean => {
    for (let at: number | undefined = pid; at !== undefined && at > 1; at = tree.get(at)) {
      if (at === process.pid) return true;
    }
    return false;
  };
  const counts = new Map<number, number>();
  for (const pid of tree.keys()) {
    if (pid === process.pid || !inTree(pid)) continue;
    try {
      const io = readFileSync(`/proc/${pid}/io`, "utf8");
      counts.set(pid, Number(/write_bytes: (\d+)/.exec(io)?.[1] ?? 0));
    } catch {
      // Gone, or not ours to read.
    }
  }
  return counts;
}

function sinceThen(before: Map<number, number>, after: Map<number, number>): number {
  let total = 0;
  for (const [pid, bytes] of after) total += bytes - (before.get(pid) ?? 0);
  return total;
}

const bundle = await bundleModule(
  join(root, "tools", "bench", "download", "downloadInPage.ts"),
  "CalvoraDownload",
);

// A real server on this machine, so the body arrives in network pieces as it does from the site.
const server = createServer((request, response) => {
  if (request.url !== "/pack.zip") {
    response.writeHead(200, { "Content-Type": "text/html" }).end(benchHtml(bundle));
    return;
  }
  response.writeHead(200, {
    "Content-Type": "application/zip",
    "Content-Length": archive.length,
    ETag: '"bench"',
  });
  let at = 0;
  const next = () => {
    while (at < archive.length) {
      const piece = archive.subarray(at, at + 65536);
      at += piece.length;
      if (!response.write(piece)) return void response.once("drain", next);
    }
    response.end();
  };
  next();
});
await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
const { port } = server.address() as { port: number };
const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;
console.log(
  `One download of ${mib(archive.length)} into a Chromium profile on disk; floor = the archive written once`,
);
for (const rewrite of [false, true]) {
  const profile = mkdtempSync(join(tmpdir(), "calvora-bench-profile-"));
  const bench = await openBenchPage(browserPath, bundle, { profile, origin: `http://localhost:${port}` });
  try {
    // Settle the profile's own start-up writes first.
    await bench.page.waitForTimeout(1500);
    const before = writtenBytes();
    const received = await bench.page.evaluate(
      ({ size, rewrite }) =>
        (
          window as unknown as {
            CalvoraDownload: {
              downloadOnce: (url: string, size: number, rewrite: boolean) => Promise<number>;
            };
          }
        ).CalvoraDownload.downloadOnce("/pack.zip", size, rewrite),
      { size: archive.length, rewrite },
    );
    if (received !== archive.length) throw new Error("The download came back short.");
    // Every save's transaction has committed with strict durability; the counts are read while
    // the processes that wrote still run.
    const written = sinceThen(before, writtenBytes());
    const label = rewrite ? "each save rewriting the growing Blob" : "downloadResumable (appending)";
    const ratio = written / archive.length;
    const target = rewrite ? "" : ` (target ≤ 2.00: ${ratio <= 2 ? "met" : "MISSED"})`;
    console.log(`  ${label.padEnd(38)} ${mib(written).padStart(10)}  ${ratio.toFixed(2)} × floor${target}`);
  } finally {
    await bench.close().catch(() => {});
    rmSync(profile, { recursive: true, force: true });
  }
}
server.close();
