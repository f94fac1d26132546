// The phone's back button in Chromium: the real BackButtonGuard on a bare page of the site's origin,
// with the stand-in native bridge pressing Back, the browser's own confirmation and history.
import type { Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { FakeNativeBridge, fakeNativeBridge } from "../src/platform/testing/nativeBridgeFake.ts";
import type { mountBackButtonGuard } from "../src/shell/testing/mountBackButtonGuard.tsx";
import { bundleForPage } from "../tools/browser/bundleForPage.ts";
import { browserForFile } from "./harness.ts";

declare global {
  interface Window {
    calvoraBack: {
      fakeNativeBridge: typeof fakeNativeBridge;
      mountBackButtonGuard: typeof mountBackButtonGuard;
    };
    phone: FakeNativeBridge;
    unmountGuard: () => void;
  }
}

const browser = browserForFile();
let bundle = "";

beforeAll(async () => {
  // The first argument is the global name under which the page code below finds the two functions.
  // The bundle is built once and added to the page of each test.
  bundle = await bundleForPage("calvoraBack", {
    "platform/testing/nativeBridgeFake.ts": ["fakeNativeBridge"],
    "shell/testing/mountBackButtonGuard.tsx": ["mountBackButtonGuard"],
  });
});

const contexts: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so the next test's cleanup does not
  // close them a second time.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/** A phone app two pages deep (/guard/first/ → /guard/second/), its guard listening. */
async function openPhone(): Promise<Page> {
  // A context of its own gives each test a fresh history and no listeners left from the test
  // before.
  const context = await browser.browser.newContext({ baseURL: inject("baseUrl") });
  contexts.push(context);
  // Must be registered before the goto below. Both guard addresses are then answered here with an
  // empty document, while the page still has the site's origin.
  await context.route("**/guard/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Guard</title><body></body>" }),
  );
  const page = await context.newPage();
  await page.goto("/guard/first/");
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    window.phone = window.calvoraBack.fakeNativeBridge();
    window.unmountGuard = window.calvoraBack.mountBackButtonGuard(window.phone);
    // pushState adds the second history entry without loading a document, so the globals set just
    // above survive, and going back to the first entry keeps them too.
    history.pushState(null, "", "/guard/second/");
  });
  // The guard may start listening only after the mount call has returned. A Back pressed earlier
  // would reach no listener.
  await page.waitForFunction(() => window.phone.listenerCount() === 1);
  return page;
}

const path = (page: Page) => page.evaluate(() => location.pathname);
/**
 * canGoBack is what the bridge reports to the guard, not something read from history. The minimise
 * test passes false although the page has two entries.
 */
const pressBack = (page: Page, canGoBack: boolean) =>
  page.evaluate((canGoBack) => window.phone.pressBack(canGoBack), canGoBack);
const setEditing = (page: Page, editing: boolean) =>
  page.evaluate((detail) => window.dispatchEvent(new CustomEvent("calvora-editing", { detail })), editing);

/** Answers the next confirmation; gives the question it asked. */
function answerNextQuestion(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    // The listener must be in place before Back is pressed, because Playwright dismisses a dialog
    // by itself when nobody listens. Callers therefore take the promise first, press, and only
    // then await it. "once" limits it to a single answer, so each further question needs a new
    // call.
    page.once("dialog", async (dialog) => {
      resolve(dialog.message());
      await (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

describe("BackButtonGuard on the phone", () => {
  it("goes back one step without asking when nothing is unsaved", async () => {
    const page = await openPhone();
    await pressBack(page, true);
    // Going back is asynchronous, so the address is waited for instead of being read at once.
    await page.waitForFunction(() => location.pathname === "/guard/first/");
    expect(await page.evaluate(() => window.phone.calls.minimize)).toBe(0);
  });

  it("asks before discarding unsaved changes: declining stays, accepting goes back one step", async () => {
    const page = await openPhone();
    await setEditing(page, true);

    const declined = answerNextQuestion(page, false);
    await pressBack(page, true);
    expect(await declined).toBe("Discard unsaved changes and go back?");
    expect(await path(page)).toBe("/guard/second/");

    const accepted = answerNextQuestion(page, true);
    // Editing is not announced again before this second press, so the guard must still know of the
    // unsaved changes after a declined question.
    await pressBack(page, true);
    expect(await accepted).toBe("Discard unsaved changes and go back?");
    await page.waitForFunction(() => location.pathname === "/guard/first/");
  });

  it("minimises the app at the first page instead of closing it", async () => {
    const page = await openPhone();
    await pressBack(page, false);
    // Polls because the call to minimise may come after pressBack has returned.
    await expect.poll(() => page.evaluate(() => window.phone.calls.minimize)).toBe(1);
    expect(await path(page)).toBe("/guard/second/");
  });

  it("lets go of the back button when it goes away", async () => {
    const page = await openPhone();
    await page.evaluate(() => window.unmountGuard());
    await page.waitForFunction(() => window.phone.listenerCount() === 0);
    // With unsaved changes announced and Back allowed, a guard that still listened would have
    // something to do here. The unchanged address shows that nothing reacted.
    await setEditing(page, true);
    await pressBack(page, true);
    expect(await path(page)).toBe("/guard/second/");
  });
});
