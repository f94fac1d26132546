// The tab's memory as Chromium itself counts it: the private footprint of the tab's renderer
// process (what the browser's task manager shows as "Memory footprint"), from memory-infra dumps
// taken while a trace runs. The tab's renderer is told apart by a user-timing mark it records.
import type { CDPSession, Page } from "playwright-core";

type TraceEvent = {
  pid: number;
  ph: string;
  name: string;
  args?: { dumps?: { process_totals?: { private_footprint_bytes?: string } } };
};

export type MemoryTrace = {
  /** Asks every process for a memory dump; the figures arrive when the trace ends. */
  dump(): Promise<void>;
  /** Ends the trace: the tab renderer's footprint in bytes for every dump, in order, and its pid. */
  end(): Promise<{ footprints: number[]; tabPid: number }>;
};

export async function startMemoryTrace(browserSession: CDPSession, page: Page): Promise<MemoryTrace> {
  const events: TraceEvent[] = [];
  browserSession.on("Tracing.dataCollected", (event) =>
    events.push(...(event.value as unknown as TraceEvent[])),
  );
  await browserSession.send("Tracing.start", {
    traceConfig: {
      includedCategories: ["disabled-by-default-memory-infra", "blink.user_timing"],
      // No periodic dumps: only those asked for. The protocol types this field loosely.
      memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
    },
  });
  await page.evaluate(() => performance.mark("calvora-tab-probe"));
  return {
    async dump() {
      await browserSession.send("Tracing.requestMemoryDump", {
        deterministic: false,
        levelOfDetail: "background",
      });
    },
    async end() {
      const complete = new Promise((resolve) => browserSession.once("Tracing.tracingComplete", resolve));
      await browserSession.send("Tracing.end");
      await complete;
      const tab = events.find((event) => event.name === "calvora-tab-probe")?.pid;
      if (tab === undefined) throw new Error("The tab's renderer was not found in the trace.");
      // Some dump events of the process carry no totals; only those that do count.
      const footprints = events.flatMap((event): number[] => {
        const footprint = event.args?.dumps?.process_totals?.private_footprint_bytes;
        return event.ph === "v" && event.pid === tab && footprint ? [Number.parseInt(footprint, 16)] : [];
      });
      return { footprints, tabPid: tab };
    },
  };
}
