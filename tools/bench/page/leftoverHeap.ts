// A benchmark's own setup in the tab (generating a long journal, reading every summary for a
// floor) leaves hundreds of megabytes of garbage in the renderer's heap, and later pages of the
// same origin and site share that heap. V8 collects it when it chooses, which can be in the middle
// of a timed page load: a main-thread stop of 100 ms or more that no user going from page to page
// meets. Collecting it once, before the timed rounds, takes that stop out of every round alike.
import type { Page } from "playwright-core";

type LeftoverHeap = { beforeBytes: number; afterBytes: number; milliseconds: number };

export async function collectLeftoverHeap(page: Page): Promise<LeftoverHeap> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const used = async () => ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
    const beforeBytes = await used();
    const start = performance.now();
    await cdp.send("HeapProfiler.collectGarbage");
    const milliseconds = performance.now() - start;
    return { beforeBytes, afterBytes: await used(), milliseconds };
  } finally {
    await cdp.detach();
  }
}
