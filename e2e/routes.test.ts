/*
 * Opens each path of the route table in a browser and checks the title, the shared description and
 * that no problems were collected, then does the same for an address that does not exist. The
 * table drives the cases, so a new route is tested as soon as it is listed there.
 */
import { describe, expect, it } from "vitest";
import { routes } from "../src/routeTable.ts";
import { browserForFile } from "./harness.ts";

const browser = browserForFile();

describe("prerendered routes", () => {
  it.each(routes.map((route) => [route.path, route.title]))(
    "%s hydrates cleanly as “%s”",
    async (path, title) => {
      const { page, problems } = await browser.open(path);
      expect(await page.title()).toBe(title);
      expect(await page.locator('meta[name="description"]').getAttribute("content")).toBe(
        "A personal space for tarot cards, readings and study.",
      );
      expect(problems).toEqual([]);
    },
  );

  it("serves the not-found page for an unknown address, not indexed, with status 404", async () => {
    const { page, context, problems } = await browser.open("/no/such/page/");
    expect(await page.title()).toBe("404: This page could not be found.");
    expect(await page.locator('meta[name="robots"]').getAttribute("content")).toBe("noindex");
    await expect(page.getByRole("heading", { name: "404" }).isVisible()).resolves.toBe(true);
    // The opened page gives no access to its response here, so the address is requested again to
    // read the status and headers.
    const response = await context.request.get("/no/such/page/");
    expect(response.status()).toBe(404);
    expect(response.headers()["content-security-policy"]).toContain("default-src 'self'");
    // The only failed load is the page's own 404 answer.
    expect(problems.filter((line) => !line.endsWith("/no/such/page/)"))).toEqual([]);
  });
});
