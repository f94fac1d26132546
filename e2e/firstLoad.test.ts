import { describe, expect, inject, it } from "vitest";
import { browserForFile, waitForApp } from "./harness.ts";

const browser = browserForFile();

describe("the first load", () => {
  it.each(["/", "/decks/"])(
    "%s paints from the page alone: no style sheet request, text compressed, hashed files kept",
    async (path) => {
      const { page } = await browser.open("/explore/");
      // What the first page still loads after hydrating (its screen's chunks and their styles) must
      // not be counted against the next one.
      await page.waitForLoadState("networkidle");
      const answers: { url: string; type: string; headers: Record<string, string> }[] = [];
      // Attached before the navigation, so the page's own document is among the answers; it is
      // found below by its path.
      page.on("response", (response) =>
        answers.push({
          url: new URL(response.url()).pathname,
          type: response.request().resourceType(),
          headers: response.headers(),
        }),
      );
      await page.goto(path);
      await waitForApp(page);
      await page.waitForLoadState("networkidle");

      expect(answers.filter((answer) => answer.type === "stylesheet").map((a) => a.url)).toEqual([]);
      const document = answers.find((answer) => answer.url === path)!;
      expect(document.headers["content-encoding"]).toBe("br");
      // With no-cache the browser asks again before reusing the page, so it can learn of new file
      // names. The scripts below carry a hash in theirs and may be kept for a year: 365 × 24 ×
      // 3600 = 31536000 seconds.
      expect(document.headers["cache-control"]).toBe("no-cache");
      const scripts = answers.filter((answer) => answer.type === "script");
      expect(scripts.length).toBeGreaterThan(0);
      // The shared app chunk at least; chunks of a few hundred bytes gain nothing and go as they are.
      expect(scripts.filter((script) => script.headers["content-encoding"] === "br").length).toBeGreaterThan(
        0,
      );
      for (const script of scripts) {
        expect(script.headers["cache-control"], script.url).toBe("public, max-age=31536000, immutable");
      }
    },
  );

  it.each(["/", "/decks/"])(
    "%s is styled by the served page alone, as it is once its scripts ran",
    async (path) => {
      // Runs inside the page, so it may use nothing from this file. It returns computed values as
      // text, which can be compared across the reload.
      const look = () => {
        const screen = document.querySelector("main > *");
        if (!screen) return null;
        const style = getComputedStyle(screen);
        return [
          style.maxWidth,
          style.padding,
          style.fontFamily,
          style.color,
          getComputedStyle(document.body).background,
        ];
      };
      const { page } = await browser.open(path);
      const hydrated = await page.evaluate(look);
      // Aborts the scripts for the reload only; the first look was taken with them running.
      await page.route("**/assets/*.js", (route) => route.abort());
      await page.reload();
      // Shows that the scripts really stayed out. Otherwise the comparison would set a hydrated
      // page against another.
      expect(await page.evaluate(() => document.documentElement.dataset.hydrated)).toBeUndefined();
      expect(await page.evaluate(look)).toEqual(hydrated);
    },
  );

  it("answers a press in the header before the screen's chunk has arrived, then hydrates the screen", async () => {
    const { page, problems } = await browser.open("/explore/");
    // The promise's body runs at once, so release is the real resolver before the route can use
    // it. The empty function only gives it a first value.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    // Matches the chunk whatever its hash is, and holds the request until release() is called.
    await page.route(/\/assets\/Home-[\w-]+\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.goto("/");
    const dialog = page.getByRole("dialog", { name: "Settings" });
    // Pressed until the shell has come alive, as an impatient person would.
    await expect
      .poll(
        async () => {
          // A press before the shell listens is lost, so the poll presses again. isVisible answers
          // at once without waiting, which leaves the timing to the poll.
          await page.getByRole("button", { name: "Settings" }).click();
          return dialog.isVisible();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    // Together these two lines prove the order: the chunk had been asked for and the page was not
    // yet hydrated when the dialog opened.
    expect(asked).toBe(true);
    expect(await page.evaluate(() => document.documentElement.dataset.hydrated)).toBeUndefined();
    await page.getByRole("button", { name: "Close settings" }).click();
    release();
    await waitForApp(page);
    await page.getByText("Choose a Deck Pack to begin.").waitFor();
    expect(problems).toEqual([]);
  });

  it("says so in one sentence when the screen's chunk cannot be fetched, and the frame still answers", async () => {
    const { page, problems } = await browser.open("/explore/");
    await page.route(/\/assets\/Home-[\w-]+\.js$/, (route) => route.abort());
    await page.goto("/");
    await page.getByRole("heading", { name: "This screen could not be shown." }).waitFor();
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByRole("dialog", { name: "Settings" }).waitFor();
    // The failed fetch is told on the console; nothing is left thrown at the page.
    expect(problems.filter((problem) => problem.startsWith("pageerror"))).toEqual([]);
  });

  it("lets the offline status arrive without moving the page", async () => {
    // A context of its own: the harness's pages run without the offline worker.
    const context = await browser.browser.newContext({
      baseURL: inject("baseUrl"),
      viewport: { width: 390, height: 844 },
    });
    // This context is opened here directly, so it is closed here too, even when an expectation
    // fails.
    try {
      const page = await context.newPage();
      await page.goto("/journal/");
      await waitForApp(page);
      // A status line that took up new room above the main part would push it down and change this
      // number.
      const top = () => page.evaluate(() => document.getElementById("main")!.getBoundingClientRect().top);
      const before = await top();
      await page.getByText("Ready for offline use.").waitFor();
      expect(await top()).toBe(before);
    } finally {
      await context.close();
    }
  });

  it.each([
    ["Cormorant Garamond", "Times"],
    ["DM Sans", "Arial"],
  ])("sizes the local stand-in for %s to the room the font itself takes", async (family, standIn) => {
    // Some browsers report a family name with its quotes, so they are removed before the
    // comparison below.
    const { page } = await browser.open("/");
    // The faces are added a frame after hydration.
    await page.waitForFunction(
      (family) => [...document.fonts].some((face) => face.family.replaceAll('"', "") === family),
      family,
    );
    const widths = await page.evaluate(
      async ({ family, standIn }) => {
        // Without this the text could be measured before the font is ready and show a fallback's
        // width.
        await document.fonts.load(`400 20px "${family}"`);
        const line = "The Star · Ten of Cups, reversed: hope deferred, and a quiet home regained.";
        const measure = (stack: string) => {
          const probe = document.createElement("span");
          probe.textContent = line;
          // Absolute position and no wrapping make the box as wide as the text itself, whatever
          // the page around it.
          probe.style.cssText = `position:absolute;white-space:nowrap;font:400 20px ${stack}`;
          document.body.append(probe);
          const { width, height } = probe.getBoundingClientRect();
          probe.remove();
          return { width, height };
        };
        return {
          font: measure(`"${family}"`),
          standIn: measure(`"${family} Fallback ${standIn}", monospace`),
          plain: measure("monospace"),
        };
      },
      { family, standIn },
    );
    // The stand-in is a local font (Liberation here), not the generic fallback behind it.
    expect(widths.standIn.width).not.toBeCloseTo(widths.plain.width, 0);
    expect(Math.abs(widths.standIn.width / widths.font.width - 1)).toBeLessThan(0.05);
    expect(widths.standIn.height).toBeCloseTo(widths.font.height, 0);
  });
});
