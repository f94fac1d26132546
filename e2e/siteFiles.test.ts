/*
 * Checks what the server sends outside the screens themselves: the install manifest, icons, fonts
 * and the content security policy. Most tests fetch a file through the browser context's request
 * client and look at status, headers or leading bytes; the link and policy tests also open pages
 * and read their head. The expected policy is assembled once from the app's own boot script and
 * site origin, then compared with both the meta tag and the response header of each path in the
 * route table.
 */
import { createHash } from "node:crypto";
import type { APIRequestContext } from "playwright-core";
import { describe, expect, it } from "vitest";
import { publicSiteOrigin } from "../src/platform/siteOrigin.ts";
import { routes } from "../src/routeTable.ts";
import { appearanceBootScript } from "../src/shell/appearance/appearance.ts";
import { browserForFile } from "./harness.ts";

const browser = browserForFile();

/**
 * Opens a page just to get its context, whose request client resolves the relative paths used
 * below.
 */
async function request(): Promise<APIRequestContext> {
  const { context } = await browser.open("/");
  return context.request;
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with the byte 0x89 followed by the letters "PNG", hence the slice from 1 to 4.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The signature takes 8 bytes, then IHDR's length and type take 4 each, so the width begins at
  // 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("files every page shares", () => {
  it("serves the install manifest with its names, addresses, colours and PNG icons", async () => {
    const response = await (await request()).get("/manifest.webmanifest");
    expect(response.status()).toBe(200);
    // Further manifest fields are tolerated, but the icons list must have exactly these two items
    // in this order.
    expect(await response.json()).toMatchObject({
      name: "Calvora",
      short_name: "Calvora",
      start_url: "/",
      scope: "/",
      display: "standalone",
      background_color: "#211e27",
      theme_color: "#211e27",
      icons: [
        { src: "/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "/icon-512.png", sizes: "512x512", type: "image/png" },
      ],
    });
  });

  it.each([
    ["/icon-192.png", 192],
    ["/icon-512.png", 512],
  ])("serves %s as a %i-pixel square PNG", async (path, size) => {
    const response = await (await request()).get(path);
    expect(response.headers()["content-type"]).toBe("image/png");
    expect(pngSize(await response.body())).toEqual([size, size]);
  });

  it("links the page icon, the home-screen icon and the manifest from every page", async () => {
    const { page } = await browser.open("/explore/");
    const hrefs = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')
      .evaluateAll((links) =>
        links.map((link) => `${link.getAttribute("rel")} ${link.getAttribute("href")}`),
      );
    // The links come back in document order, so their order in the head is part of the check.
    expect(hrefs).toEqual([
      "icon /icon.svg",
      "apple-touch-icon /icon-192.png",
      "manifest /manifest.webmanifest",
    ]);
    const svg = await page.context().request.get("/icon.svg");
    expect(svg.headers()["content-type"]).toBe("image/svg+xml");
    expect(await svg.text()).toContain("<svg");
  });

  it.each(["cormorant-garamond", "dm-sans"])("serves the %s fonts with their licence", async (slug) => {
    const http = await request();
    // Three weights for each of the two families: six font files in all.
    for (const weight of [400, 500, 600]) {
      const font = await http.get(`/fonts/${slug}-latin-${weight}-normal.woff2`);
      expect(font.status(), `${slug} ${weight}`).toBe(200);
      // WOFF2 files open with the signature "wOF2", which a fallback page served with status 200
      // would lack.
      expect((await font.body()).subarray(0, 4).toString("latin1")).toBe("wOF2");
    }
    const licence = await http.get(`/fonts/${slug}-LICENSE.txt`);
    expect(await licence.text()).toContain("SIL Open Font License");
  });
});

describe("content policy", () => {
  // The boot script is the one inline script: allowed by the hash of its exact text, nothing else.
  const bootHash = createHash("sha256").update(appearanceBootScript()).digest("base64");
  // Compared as exact text, so the order of directives and the "; " between them count. The hash
  // is computed from the script itself and follows its changes.
  const expected = [
    "default-src 'self'",
    `script-src 'self' 'sha256-${bootHash}'`,
    "style-src 'self' 'unsafe-inline'",
    "worker-src 'self' blob:",
    `img-src 'self' data: blob: ${publicSiteOrigin}`,
    `connect-src 'self' ${publicSiteOrigin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");

  it.each(routes.map((route) => route.path))(
    "%s carries the policy as its first head meta and as a header that also forbids framing",
    async (path) => {
      const { page, context } = await browser.open(path);
      // A policy meta tag only governs what comes after it, so it must precede every script and style.
      const first = await page
        .locator("head > script, head > style, head > link[rel=stylesheet], head > meta[http-equiv]")
        .first()
        .evaluate((element) => `${element.tagName} ${element.getAttribute("content") ?? ""}`);
      // A script or style placed ahead of the policy would be matched first and give "SCRIPT" or
      // "STYLE" here.
      expect(first).toBe(`META ${expected}`);
      const response = await context.request.get(path);
      // Browsers ignore `frame-ancestors` in a meta tag, so that directive appears in the header
      // alone.
      expect(response.headers()["content-security-policy"]).toBe(`${expected}; frame-ancestors 'none'`);
      expect(response.headers()["x-content-type-options"]).toBe("nosniff");
    },
  );
});
