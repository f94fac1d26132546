// Each screen opened on a slow phone with nothing stored yet: what the store's first answers bring
// (an empty journal, no deck, the figures) takes the place the served page kept for it, so nothing
// already shown moves.
import { describe, expect, it } from "vitest";
import { browserForFile, waitForApp } from "./harness.ts";
import { layoutShiftSum, watchLayoutShifts } from "./layoutShifts.ts";

const browser = browserForFile();
const routes = ["/", "/journal/", "/insights/", "/cards/", "/study/", "/spreads/", "/decks/", "/settings/"];

describe("a screen's first load on a slow phone", () => {
  it.each(routes)("%s shifts nothing once the store answers", async (route) => {
    const { page, context } = await browser.open("/", { width: 390, height: 844 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await watchLayoutShifts(page);
    await page.goto(route);
    await waitForApp(page);
    // The screen's own reads answer after hydration; a shift they cause comes within a few frames.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 400))),
        ),
    );
    expect(await layoutShiftSum(page)).toBeLessThan(0.02);
  });
});
