import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { browserForFile, waitForApp } from "./harness.ts";

const browser = browserForFile();
const appearanceKey = "velk-calvora.appearance.v1";

// What an attacker would slip into a page: markup with an inline handler and a script element.
const injectedMarkup =
  '<img src="/no-such-image.png" alt="" onerror="window.__ranHandler = true">' +
  "<script>window.__ranScript = true</script>";

/**
 * Watches the next page from its start: what the policy refused (each kind once; the meta tag and
 * the header both report), and the appearance on the root as the body begins, when only the boot
 * script can have set it (the app's modules run once the whole page is parsed).
 */
async function watchStart(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: string[]; __atBody?: string[] };
    w.__refused = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      if (!w.__refused.includes(event.effectiveDirective)) w.__refused.push(event.effectiveDirective);
    });
    new MutationObserver((_, observer) => {
      if (!document.body) return;
      const root = document.documentElement;
      const size = root.style.getPropertyValue("--reading-size");
      w.__atBody = [root.dataset.mode ?? "", root.dataset.palette ?? "", size];
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __refused: string[]; __atBody?: string[] };
      return { refused: [...w.__refused].sort(), atBody: w.__atBody };
    });
}

async function ran(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __ranHandler?: boolean; __ranScript?: boolean };
    return { handler: w.__ranHandler === true, script: w.__ranScript === true };
  });
}

describe("the content policy against injected script", () => {
  it.each(["dark", "light"] as const)(
    "runs no script injected into the served page, and still boots in %s mode",
    async (mode) => {
      const { page, context } = await browser.open("/");
      await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
        key: appearanceKey,
        value: JSON.stringify({ mode, palette: "aegean", fontSize: 24 }),
      });
      const started = await watchStart(page);
      await context.route("**/journal/", async (route) => {
        const response = await route.fetch();
        const html = (await response.text()).replace("<main", () => `${injectedMarkup}<main`);
        // The text comes decoded, so it goes back without its original encoding and length.
        const headers = { ...response.headers() };
        delete headers["content-encoding"];
        delete headers["content-length"];
        await route.fulfill({ status: response.status(), headers, body: html });
      });
      await page.goto("/journal/");
      await waitForApp(page);

      expect(await ran(page)).toEqual({ handler: false, script: false });
      expect(await started()).toEqual({
        refused: ["script-src-attr", "script-src-elem"],
        atBody: [mode, "aegean", "24px"],
      });
      await expect(page.getByRole("heading", { level: 1 }).first().isVisible()).resolves.toBe(true);
    },
  );

  it("runs no handler or script that reaches the page's markup after it has started", async () => {
    const { page } = await browser.open("/cards/");
    const refused = await page.evaluate(async (markup) => {
      const seen: string[] = [];
      const bothRefused = new Promise<void>((resolve) =>
        document.addEventListener("securitypolicyviolation", (event) => {
          if (!seen.includes(event.effectiveDirective)) seen.push(event.effectiveDirective);
          if (seen.length === 2) resolve();
        }),
      );
      const holder = document.createElement("div");
      holder.innerHTML = markup;
      document.body.append(holder);
      const script = document.createElement("script");
      script.textContent = "window.__ranScript = true";
      document.body.append(script);
      await bothRefused;
      return seen.sort();
    }, injectedMarkup);
    expect(refused).toEqual(["script-src-attr", "script-src-elem"]);
    expect(await ran(page)).toEqual({ handler: false, script: false });
  });

  it("cannot be framed by another site", async () => {
    const { page, context } = await browser.open("/");
    const app = inject("baseUrl");
    await context.route("http://framing.test/", (route) =>
      route.fulfill({ contentType: "text/html", body: `<iframe src="${app}/explore/"></iframe>` }),
    );
    await page.goto("http://framing.test/");
    const frame = page.frames().find((f) => f !== page.mainFrame());
    await page.waitForFunction(() => document.querySelector("iframe") !== null);
    await page.waitForLoadState("load");
    expect(frame).toBeDefined();
    // Chromium puts its own error page in the frame instead of the app.
    expect(await frame!.evaluate(() => document.getElementById("root"))).toBeNull();
    expect(await frame!.locator("body").textContent()).toContain("blocked");
  });
});
