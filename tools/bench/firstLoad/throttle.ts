// Lighthouse's mobile conditions, applied in the browser itself: 4 × slower CPU, 1.6 Mbps down,
// 750 kbps up and 150 ms added to every request.
import type { Page } from "playwright-core";

export const mobileConditions = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1638.4 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};

export const conditionsText = "4 × CPU, 1.6 Mbps down, 750 kbps up, 150 ms per request";

export async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Network.enable");
  await session.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: mobileConditions.latencyMs,
    downloadThroughput: mobileConditions.downloadBytesPerSecond,
    uploadThroughput: mobileConditions.uploadBytesPerSecond,
  });
  await session.send("Emulation.setCPUThrottlingRate", { rate: mobileConditions.cpuSlowdown });
}
