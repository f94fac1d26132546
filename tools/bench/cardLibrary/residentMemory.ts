// Resident memory as the kernel counts it: anonymous plus shared pages (RssAnon + RssShmem in
// /proc/{pid}/status) of the tab's renderer and of the GPU process. Decoded bitmaps and canvas
// backing stores live in shared memory between the two, which a private-footprint figure misses.
import { readFileSync } from "node:fs";
import type { CDPSession } from "playwright-core";

type ProcessInfo = { type: string; id: number };

function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const kib = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? 0);
    return (kib("RssAnon") + kib("RssShmem")) * 1024;
  } catch {
    return 0; // gone meanwhile
  }
}

export type ResidentSampler = {
  /** One sample of every renderer and GPU process. */
  sample(): Promise<void>;
  /** Per sample, the tab's renderer plus the GPU processes, in bytes. */
  totals(tabPid: number): number[];
};

export function residentSampler(browserSession: CDPSession): ResidentSampler {
  const samples: Map<number, number>[] = [];
  let gpu: number[] = [];
  return {
    async sample() {
      const { processInfo } = (await browserSession.send("SystemInfo.getProcessInfo")) as unknown as {
        processInfo: ProcessInfo[];
      };
      gpu = processInfo.filter((info) => info.type.toLowerCase() === "gpu").map((info) => info.id);
      const taken = new Map<number, number>();
      for (const info of processInfo) {
        if (info.type === "renderer" || gpu.includes(info.id)) taken.set(info.id, residentBytes(info.id));
      }
      samples.push(taken);
    },
    totals(tabPid) {
      return samples.map(
        (taken) => (taken.get(tabPid) ?? 0) + gpu.reduce((sum, id) => sum + (taken.get(id) ?? 0), 0),
      );
    },
  };
}
