// The offline worker in Chromium: a first visit online prepares the offline copy, every route then
// opens with the network gone (Playwright's offline mode, and the server refusing every request),
// and a second build of the site arrives as an update that waits for the user.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type RequestListener, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { JournalEntry } from "../src/foundation/journalEntry.ts";
import { buildSamplePack } from "../src/library/testing/samplePack.ts";
import { unreachableSentence } from "../src/packs/downloads/downloadTransfer.ts";
import { routes } from "../src/routeTable.ts";
import { offlineMessages } from "../src/shell/offline/offlineReadiness.ts";
import { putEntries } from "../tools/browser/journalStore.ts";
import { withPageStore } from "../tools/browser/pageStore.ts";
import { buildOfflineWorker } from "../tools/build/offlineWorker.ts";
import { handler } from "../tools/serve.mjs";
import {
  browserForFile,
  checkAccessibility,
  collectProblems,
  installDeckPack,
  waitForApp,
} from "./harness.ts";
import { builtCatalog, dist } from "./packTestSite.ts";

/**
 * `..` resolves against this file's own URL, which gives the directory above `e2e`.
 */
const root = fileURLToPath(new URL("..", import.meta.url));

/** A reading kept in the journal before the network goes. */
const draft: JournalEntry = {
  id: "evening-draft",
  title: "Evening by the river",
  question: "",
  date: "2024-05-05",
  timezone: "Europe/London",
  status: "draft",
  positions: [{ id: "p-reflection", label: "Reflection", card: null, reversed: false, notes: "" }],
  notes: "",
  tags: [],
  createdAt: "2024-05-05T08:00:00.000Z",
  updatedAt: "2024-05-05T08:00:00.000Z",
};
const browser = browserForFile();
/**
 * `visit` adds each context here as soon as it exists, so `afterEach` closes it even when the test
 * fails halfway.
 */
const contexts: BrowserContext[] = [];

/** The site as one server whose files a test swaps for a second build, breaks, or takes off the network. */
let site: {
  url: string;
  /**
   * Takes effect from the next request on; a page that is already loaded keeps the build it came
   * from.
   */
  serve(build: "first" | "second"): void;
  down(isDown: boolean): void;
  /** Paths answered with a server error. */
  broken: Set<string>;
  close(): Promise<void>;
};
let temp: string;

beforeAll(async () => {
  temp = mkdtempSync(join(tmpdir(), "calvora-offline-"));
  // The second build: the same site with one page changed, so the worker's list of files differs.
  const second = join(temp, "second");
  // The change is made on a copy, so `dist` itself stays as it was built.
  cpSync(dist, second, { recursive: true });
  const journalPage = join(second, "journal", "index.html");
  // A string pattern replaces the first match only, so the page gains one meta tag. The update
  // test looks for that tag to tell which build a page came from.
  writeFileSync(
    journalPage,
    readFileSync(journalPage, "utf8").replace(
      "</head>",
      '<meta name="calvora-build" content="second" /></head>',
    ),
  );
  // Runs after the page is changed, because the worker's file list has to describe the second
  // build as it will be served.
  await buildOfflineWorker({ root, dist: second, cache: temp });

  const builds = { first: handler(dist), second: handler(second) };
  let current: RequestListener = builds.first;
  let isDown = false;
  const broken = new Set<string>();
  // The state is read afresh for each request, so a test can switch builds or cut the site off
  // without restarting the server or changing its address. Being down wins over a broken path, and
  // a broken path wins over the current build. Paths are compared without their query string.
  const server: Server = createServer((req, res) => {
    // Dropping the socket without a reply makes the request fail as a network error, where a
    // status code would still count as an answer.
    if (isDown) req.socket.destroy();
    else if (broken.has(new URL(req.url ?? "/", "http://localhost").pathname)) res.writeHead(500).end();
    else current(req, res);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // `site.url` is therefore built after this line.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  site = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve: (build) => {
      current = builds[build];
    },
    down: (value) => {
      isDown = value;
    },
    broken,
    close: () =>
      new Promise<void>((done) => {
        // `close` calls back only when the connections have ended, so those still held open are
        // cut first.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}, 60_000);

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no context is closed twice.
  // The pages go before the site is reset, and so do not see the switch back.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  site.serve("first");
  site.down(false);
  site.broken.clear();
});

afterAll(async () => {
  await site?.close();
  rmSync(temp, { recursive: true, force: true });
});

/** A fresh visitor (empty storage) at a route, with offline workers allowed; counts the page's loads. */
async function visit(route: string) {
  const context = await browser.browser.newContext({ baseURL: site.url, serviceWorkers: "allow" });
  await withPageStore(context, inject("pageStore"));
  contexts.push(context);
  const page = await context.newPage();
  const problems = collectProblems(page);
  // Counting starts before the first navigation, so that load is number 1. It is returned as a
  // function because a plain number would be fixed at the value it had on return.
  let loads = 0;
  page.on("load", () => {
    loads += 1;
  });
  await page.goto(route);
  await waitForApp(page);
  return { page, context, problems, loads: () => loads };
}

/**
 * Picks out the offline bar by the button inside it, so other status regions do not match. Once
 * the bar is dismissed, the locator counts 0.
 */
const bar = (page: Page) =>
  page.getByRole("status").filter({ has: page.getByRole("button", { name: "Dismiss offline status" }) });

async function barShows(page: Page, message: string): Promise<void> {
  await bar(page).getByText(message, { exact: true }).waitFor();
}

/** Waits until an image or canvas has been drawn with pixels of its own. */
async function artworkShown(art: Locator): Promise<void> {
  await art.waitFor();
  // The handle pins one element for the page callback, which receives it as a DOM node. For an
  // image, `complete` alone is not enough: it is also true after a failed load, when the natural
  // width is 0.
  const handle = await art.elementHandle();
  await art
    .page()
    .waitForFunction(
      (element) =>
        element instanceof HTMLCanvasElement
          ? element.width > 0
          : (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0,
      handle,
    );
}

/**
 * An active worker does not have to control the page that registered it. Until `controller` is
 * set, the page's requests bypass the worker, so tests wait for this before they cut the network.
 */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

describe("offline use", () => {
  it("opens every route from the worker once the network is gone, with the installed deck", async () => {
    const { page, context, problems } = await visit("/decks/");
    await barShows(page, offlineMessages.ready);
    await controlled(page);
    // The deck and the journal entry go into the browser's storage while the site still answers;
    // the end of the test finds both again offline.
    await installDeckPack(page, buildSamplePack(), { select: true });
    await putEntries(page, [draft]);

    site.down(true);
    await context.setOffline(true);
    await barShows(page, offlineMessages.offline);
    expect(await checkAccessibility(page)).toEqual([]);

    // Taken from the route table, so a route added there is covered here as well. The extra
    // address matches no route and stands for a mistyped one.
    for (const route of [...routes.map((r) => r.path), "/no/such/page/"]) {
      const response = await page.goto(route);
      expect(response?.fromServiceWorker(), route).toBe(true);
      await waitForApp(page);
      // `/no/such/page/` finds no route, so its expected title falls through to the 404 text.
      const expected = routes.find((r) => r.path === route)?.title ?? "404: This page could not be found.";
      expect(await page.title(), route).toBe(expected);
    }

    // A file's address is no page: offline it fails rather than saving the not-found page under its name.
    const other = await context.newPage();
    // The rejection is turned into a value that can be checked. If the navigation were answered
    // after all, `file` would be a response or null and the check below would fail.
    const file = await other
      .goto("/downloads/android/calvora-public-0.1.0-alpha.apk")
      .catch((error: Error) => error);
    expect(file).toBeInstanceOf(Error);
    await other.close();

    // The installed deck's artwork, read from the device store: its cover on Deck Packs, a card in the library.
    await page.goto("/decks/");
    await waitForApp(page);
    await artworkShown(page.getByRole("img", { name: "Deck cover" }).first());
    await page.goto("/cards/");
    await waitForApp(page);
    await artworkShown(page.getByRole("button", { name: "The Fool" }).locator("img, canvas").first());
    await page.goto("/journal/");
    await waitForApp(page);
    await page.locator(".journal-row-title").filter({ hasText: draft.title }).waitFor();

    expect(problems).toEqual([]);
  });

  it("lets a Deck Pack download fail offline with one sentence", async ({ skip }) => {
    // With an empty catalog there is no download button to press, so the test is skipped.
    if (builtCatalog().length === 0)
      skip("The build published no Deck Pack (its source material is absent).");
    const { page, context } = await visit("/decks/");
    await barShows(page, offlineMessages.ready);
    await controlled(page);

    site.down(true);
    await context.setOffline(true);
    await page.getByRole("button", { name: "Download & install" }).first().click();
    const alert = page.getByRole("alert");
    await alert.waitFor();
    expect(await alert.textContent()).toBe(unreachableSentence);
  });

  it("hides the bar when dismissed, until the next message", async () => {
    const { page, context } = await visit("/explore/");
    await barShows(page, offlineMessages.ready);
    await page.getByRole("button", { name: "Dismiss offline status" }).click();
    expect(await bar(page).count()).toBe(0);
    // The offline message differs from the dismissed one, so it brings the bar back in the same
    // page.
    await context.setOffline(true);
    await barShows(page, offlineMessages.offline);
  });
});

describe("a dismissed \u201cReady\u201d", () => {
  it("stays dismissed for the same worker version, remembered in the worker's cache, and comes back with a new one", async () => {
    // The init script is added after this visit, so it first runs on the navigations in the loop
    // below. Each of those pages starts a new list, and a report sent to an earlier page cannot
    // satisfy the wait.
    const { page, context } = await visit("/explore/");
    // Every report the worker sends, so the test waits for the answer rather than for a clock.
    await context.addInitScript(() => {
      const seen: unknown[] = [];
      (window as unknown as { workerReports: unknown[] }).workerReports = seen;
      navigator.serviceWorker.addEventListener("message", (event) => seen.push(event.data));
    });
    await barShows(page, offlineMessages.ready);
    await controlled(page);
    await bar(page).getByRole("button", { name: "Dismiss offline status" }).click();
    expect(await bar(page).count()).toBe(0);
    // The dismissal is written asynchronously; navigating before the cache exists could leave the
    // next page without it.
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).includes("calvora-offline-notes")))
      .toBe(true);
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(["velk-calvora.appearance.v1"]);

    const reports = () =>
      page.evaluate(() => (window as unknown as { workerReports?: unknown[] }).workerReports ?? []);
    for (const route of ["/explore/", "/journal/"]) {
      await page.goto(route);
      await waitForApp(page);
      // The worker's answer has to arrive before the bar is counted. Without this wait, a count of
      // 0 could just mean that nothing had been reported yet.
      await expect.poll(reports).toContainEqual({ type: "OFFLINE_READY", dismissed: true });
      expect(await bar(page).count(), route).toBe(0);
    }

    // A new version of the worker has not been told: its "Ready" shows.
    site.serve("second");
    // Asks the browser to check the worker script now, when it would otherwise do so at a time of
    // its own choosing.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await barShows(page, offlineMessages.updateReady);
    // The wait for the load starts together with the click, so a quick reload cannot slip by
    // before anyone listens.
    await Promise.all([
      page.waitForEvent("load"),
      bar(page).getByRole("button", { name: "Apply update" }).click(),
    ]);
    await waitForApp(page);
    await barShows(page, offlineMessages.ready);
  });
});

describe("offline setup that does not succeed", () => {
  it.each([
    ["a file the worker keeps cannot be fetched", "/icon-512.png", offlineMessages.failed],
    ["the worker script cannot be fetched", "/sw.js", offlineMessages.unavailable],
  ])("says so when %s, and the app goes on online", async (_, path, message) => {
    // Set before the visit, because worker setup begins with the first page load.
    site.broken.add(path);
    const { page } = await visit("/explore/");
    await barShows(page, message);
    // No worker has taken over, so the link followed below is answered by the server itself.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await page
      .getByRole("link", { name: /What’s new/ })
      .first()
      .click();
    await page.getByRole("heading", { level: 1, name: "What’s new" }).waitFor();
  });
});

describe("updates", () => {
  it("never reloads on a first install, and applies a second build only when asked, never over unsaved changes, reloading once", async () => {
    // The journal is the page that differs between the two builds, so the meta tag can show here
    // whether the update has been applied.
    const { page, loads } = await visit("/journal/#new");
    await barShows(page, offlineMessages.ready);
    await controlled(page);
    // Still 1 after the worker takes control: the change of controller on a first install does not
    // reload the page.
    expect(loads()).toBe(1);
    expect(await page.getByRole("button", { name: "Apply update" }).count()).toBe(0);

    site.serve("second");
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await barShows(page, offlineMessages.updateReady);
    expect(await checkAccessibility(page)).toEqual([]);
    const apply = bar(page).getByRole("button", { name: "Apply update" });
    expect(await apply.isEnabled()).toBe(true);

    // The Journal's unsaved changes hold the update back until they are saved.
    await page.getByLabel("Title").fill("Evening");
    await page.getByText("Unsaved changes", { exact: true }).waitFor();
    await expect.poll(() => apply.isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Save draft" }).click();
    await expect.poll(() => apply.isEnabled()).toBe(true);
    // The second build is waiting, yet the page is still the one first loaded: one load and no
    // meta tag.
    expect(loads()).toBe(1);
    expect(await page.locator('meta[name="calvora-build"]').count()).toBe(0);

    await Promise.all([page.waitForEvent("load"), apply.click()]);
    await waitForApp(page);
    expect(await page.locator('meta[name="calvora-build"]').getAttribute("content")).toBe("second");
    // The new version answers the page's status request; by then no second reload has come.
    await barShows(page, offlineMessages.ready);
    // One load from the visit and one from the update.
    expect(loads()).toBe(2);
  });
});
