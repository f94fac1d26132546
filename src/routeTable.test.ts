/*
 * Pins how a pathname finds its route, which title each route carries, and that each route loads
 * the screen its source file is named after. The expected paths and titles are written out in
 * full, so adding or renaming a route means changing this list too.
 */
import { describe, expect, it } from "vitest";
import { routeFor, routes } from "./routeTable.ts";

describe("routeFor", () => {
  // A missing final slash and a trailing index.html lead to the same route; unknown or deeper
  // paths fall to "/404/".
  it.each([
    ["/", "/"],
    ["/index.html", "/"],
    ["/cards/", "/cards/"],
    ["/cards", "/cards/"],
    ["/journal/index.html", "/journal/"],
    ["/404/", "/404/"],
    ["/nowhere/", "/404/"],
    ["/cards/extra/", "/404/"],
  ])("%s → %s", (pathname, path) => {
    expect(routeFor(pathname).path).toBe(path);
  });

  it("gives every route its page title", () => {
    expect(Object.fromEntries(routes.map((route) => [route.path, route.title]))).toEqual({
      "/": "Calvora",
      "/cards/": "Card Library · Calvora",
      "/spreads/": "Spread Library · Calvora",
      "/study/": "Study · Calvora",
      "/decks/": "Deck Packs · Calvora",
      "/journal/": "My Journal · Calvora",
      "/insights/": "Insights · Calvora",
      "/settings/": "Backup & settings · Calvora",
      "/explore/": "Explore · Calvora",
      "/updates/": "What’s new · Calvora",
      "/books/": "Reference Books · Calvora",
      "/android/": "Android version · Calvora",
      "/404/": "404: This page could not be found.",
    });
    expect(routes.filter((route) => route.noindex).map((route) => route.path)).toEqual(["/404/"]);
  });
});

describe("routes", () => {
  it("load each screen from a file named as the screen it exports", async () => {
    const named = await Promise.all(
      routes.map(async (route) => {
        // A source ending in "/NotFoundPage.tsx" gives "NotFoundPage", to be compared with the
        // loaded function's own name.
        const file = route.source.slice(route.source.lastIndexOf("/") + 1, -".tsx".length);
        return [file, (await route.load()).name];
      }),
    );
    expect(named.filter(([file, screen]) => file !== screen)).toEqual([]);
    // With no routes at all the check above would pass, so one known screen is required.
    expect(named.map(([file]) => file)).toContain("NotFoundPage");
  });
});
