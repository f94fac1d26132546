// The phone app's pages: its web content (dist-phone/, staged from the build) served the way the
// Android web view's local server serves it (any path whose last segment has no dot answered with
// the root index.html), in an app that Capacitor takes for Android. Every route opens its own
// screen with its own title, and nothing reports a problem (a hydration mismatch included).
import { createReadStream } from "node:fs";
import { mkdtemp, rm, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { publicSiteOrigin } from "../src/platform/siteOrigin.ts";
import { routes } from "../src/routeTable.ts";
import { stagePhoneWeb } from "../tools/phone/phoneWeb.ts";
import { browserForFile, collectProblems, waitForApp } from "./harness.ts";

const browser = browserForFile();
const dist = fileURLToPath(new URL("../dist/", import.meta.url));
const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

let folder = "";
let server: Server;
let origin = "";

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "calvora-phone-web-"));
  await stagePhoneWeb(dist, folder);
  server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://phone").pathname);
    const last = path.split("/").at(-1) ?? "";
    const file = join(folder, normalize(last.includes(".") ? path : "/index.html"));
    try {
      if (!(await stat(file)).isFile()) throw new Error("not a file");
      response.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
      createReadStream(file).pipe(response);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

describe("the phone app's pages", () => {
  it.each(routes.map((route) => [route.path, route.title]))("%s opens as “%s”", async (path, title) => {
    const context = await browser.browser.newContext({ baseURL: origin });
    try {
      // Capacitor's own hook for a platform it has no bridge for: it reports a native Android app.
      await context.addInitScript(() => {
        (window as unknown as { CapacitorCustomPlatform: object }).CapacitorCustomPlatform = {
          name: "android",
          plugins: {},
        };
      });
      // The phone fetches Deck Packs and the catalog from the public site: here, the build's copy.
      await context.route(`${publicSiteOrigin}/**`, (route) =>
        route.fulfill({ path: join(dist, normalize(new URL(route.request().url()).pathname)) }),
      );
      const page = await context.newPage();
      const problems = collectProblems(page);
      await page.goto(path);
      await waitForApp(page);
      expect(await page.title()).toBe(title);
      expect(await page.locator("#root").getAttribute("data-route")).toBe(path);
      // The screen is the route's, not Home's: only Home has the date strip.
      expect(await page.locator(".date-strip").count()).toBe(path === "/" ? 1 : 0);
      expect(await page.evaluate(() => document.querySelector("main h1")?.textContent ?? "")).not.toBe("");
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
