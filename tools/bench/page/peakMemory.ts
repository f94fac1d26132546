// The peak memory of a bench page's Chromium while some work runs, above what it held just before.
import { readFileSync, writeFileSync } from "node:fs";
import type { BenchPage } from "./benchPage.ts";

export type PeakMemory = {
  /** V8 heap plus ArrayBuffer backing stores before the work, after a collection. */
  heapBefore: number;
  /** The highest V8 heap plus ArrayBuffers seen while it ran (sampled through CDP), above `heapBefore`. */
  heapGrowth: number;
  /** The kernel's peak resident set of the renderer and browser processes, above their set before. */
  residentGrowth: number;
};

export async function peakMemoryDuring(bench: BenchPage, work: () => Promise<unknown>): Promise<PeakMemory> {
  const processes = (
    await (await bench.context.browser()!.newBrowserCDPSession()).send("SystemInfo.getProcessInfo")
  ).processInfo as { type: string; id: number }[];
  const pids = processes
    .filter((info) => info.type === "renderer" || info.type === "browser")
    .map((info) => info.id);
  const kib = (pid: number, field: string) =>
    1024 *
    Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0);
  const heap = async () => {
    const usage = (await bench.cdp.send("Runtime.getHeapUsage")) as {
      usedSize: number;
      backingStorageSize: number;
    };
    return usage.usedSize + usage.backingStorageSize;
  };
  await bench.cdp.send("HeapProfiler.collectGarbage");
  const heapBefore = await heap();
  const residentBefore = pids.reduce((sum, pid) => sum + kib(pid, "VmRSS"), 0);
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, "5"); // resets the peak
  let peakHeap = heapBefore;
  let working = true;
  const sampling = (async () => {
    while (working) peakHeap = Math.max(peakHeap, await heap());
  })();
  try {
    await work();
  } finally {
    working = false;
    await sampling;
  }
  const residentPeak = pids.reduce((sum, pid) => sum + kib(pid, "VmHWM"), 0);
  return { heapBefore, heapGrowth: peakHeap - heapBefore, residentGrowth: residentPeak - residentBefore };
}
