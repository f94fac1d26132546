import { describe, expect, it } from "vitest";
import { browserForFile, waitForApp } from "./harness.ts";

const browser = browserForFile();

describe("the first load", () => {
  it.each(["/", "/decks/"])(
    "%s paints from the page alone: no style sheet request, text compressed, hashed files kept",
    async (path) => {
      const { page } = await browser.open("/explore/");
      const answers: { url: string; type: string; headers: Record<string, string> }[] = [];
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
      await page.route("**/assets/*.js", (route) => route.abort());
      await page.reload();
      expect(await page.evaluate(() => document.documentElement.dataset.hydrated)).toBeUndefined();
      expect(await page.evaluate(look)).toEqual(hydrated);
    },
  );
});
