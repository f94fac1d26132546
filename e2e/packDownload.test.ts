// Resumable catalog downloads in Chromium against the fault-injecting server: a small generated pack
// is published beside the built site, and every case checks the sentence shown and the stored record.
import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { Fault } from "../tools/faultServer.mjs";
import { browserForFile } from "./harness.ts";
import {
  buildPublishedPack,
  catalogTile,
  downloadKeyOf,
  type PublishedPack,
  packSiteForFile,
  readStoredDownload,
} from "./packTestSite.ts";

/**
 * The browser and the pack site are shared by each case here, so a case sets its own fault and
 * judges requests by their place in the log. Most cases follow one path: open the catalog, make
 * the server stall or drop after a chosen number of bytes, wait until the page has read them, end
 * the transfer, then compare the sentence on screen and the stored record with values worked out
 * from `pack.archive`. `pack` and `etag` are filled by setup code, so they may be read only while
 * a test runs, not while the tests are being declared.
 */
const browser = browserForFile();
let pack: PublishedPack;
let etag: string;
/**
 * The callback keeps the pack it hands to the site in `pack`, because the tests need the very
 * bytes being served to work out the expected hashes.
 */
const packSite = packSiteForFile(async () => {
  pack = await buildPublishedPack();
  return [pack];
});

const lost = "The connection was lost. Select Download again to resume.";
const paused = "Download paused. Choose Download & install again to resume.";

// The real ETag is asked of the running server, since the stored validator and the `If-Range`
// header are later compared with it exactly. The length check guards the cut points used below: a
// stall at 40000, 65536 or 70000 bytes is a partial download only if the archive is longer than
// that.
beforeAll(async () => {
  const head = await fetch(`${packSite.site().url}${pack.entry.url}`, { method: "HEAD" });
  etag = head.headers.get("etag") ?? "";
  expect(pack.archive.length).toBeGreaterThan(100000);
});

function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** The record as it must be stored after receiving the first `size` bytes. */
function storedPrefix(size: number, validator: string | null = etag) {
  const { url, byteSize } = pack.entry;
  // `expectedSize` is the whole file while `size` and `sha256` cover only the bytes held, so the
  // same helper describes a finished download when it is given `pack.archive.length`. The default
  // validator is read at each call, by which time the setup has filled `etag`.
  return { url, expectedSize: byteSize, size, sha256: sha256(pack.archive.subarray(0, size)), validator };
}

/**
 * `beforeGoto` runs ahead of the navigation, which is what lets a case replace the page's clock
 * before any of its scripts start a timer. The wait for the sentence makes sure the catalog check
 * has ended before a tile is looked for.
 */
async function openCatalog(beforeGoto?: (page: Page) => Promise<void>): Promise<Page> {
  const { page } = await packSite.open(browser.browser, "/decks/", { beforeGoto });
  await page.getByRole("button", { name: "Check for Deck Packs" }).click();
  await page.getByText("Deck catalog is up to date.").waitFor();
  return page;
}

/**
 * A locator is looked up anew at each use, so this stays valid when the button goes away during a
 * download and comes back later. Searching inside the tile keeps other packs' buttons out.
 */
function downloadButton(page: Page) {
  return catalogTile(page, "Test Deck").getByRole("button", { name: "Download & install" });
}

async function alertText(page: Page): Promise<string | null> {
  const alert = page.getByRole("alert");
  await alert.waitFor();
  return alert.textContent();
}

async function previewOpened(page: Page): Promise<void> {
  await page.getByRole("dialog", { name: "Deck Pack preview" }).waitFor();
}

/**
 * Gives null when nothing is stored under the pack's key, which the cases for cleared and never
 * started downloads rely on.
 */
const stored = (page: Page) => readStoredDownload(page, downloadKeyOf(pack.entry));
/**
 * The log also holds requests for pages and the catalog, so it is narrowed to the pack's own path.
 * It is read afresh at each call, so the result must not be kept across a step that sends a
 * request.
 */
const packRequests = () =>
  packSite.site().faults.requests.filter((request) => request.path === pack.entry.url);

async function hasStoredKey(page: Page, key: string): Promise<boolean> {
  // The function runs inside the page and cannot see variables of the test, hence `key` is passed
  // as an argument.
  return page.evaluate(async (key) => {
    const db = calvoraPageStore.createDeviceDatabase();
    const connection = await db.open();
    // Counting one exact key gives 0 or 1, and avoids carrying the stored value out of the page.
    const count = await calvoraPageStore.request(
      connection.transaction("downloads").objectStore("downloads").count(key),
    );
    db.close();
    return count > 0;
  }, key);
}

/** The exact number of bytes received so far, as the progress bar holds it. */
async function received(page: Page): Promise<number> {
  // The bar is counted first because reading an attribute of an absent element would wait until
  // the timeout. With no bar the result is -1, which no byte count can equal, so a poll simply
  // goes on.
  const bar = page.getByRole("progressbar");
  return (await bar.count()) === 0 ? -1 : Number(await bar.getAttribute("value"));
}

/**
 * Lets `held` bytes through and cuts the connection once the page has read them. (A connection cut
 * right after the bytes are sent may lose what the browser had queued but not yet handed over.)
 * The server's request log starts afresh.
 */
async function interruptedDownload(held: number): Promise<Page> {
  const page = await openCatalog();
  // The stall sends `held` bytes and then leaves the connection open, so the number the page has
  // read can settle at exactly that value.
  packSite.site().faults.set(pack.entry.url, { kind: "stall", afterBytes: held });
  await downloadButton(page).click();
  await expect.poll(() => received(page)).toBe(held);
  // Clearing the faults ends the stalled connection. Doing this before the poll above has
  // succeeded would make the number of bytes kept a matter of timing.
  packSite.site().faults.clear();
  expect(await alertText(page)).toBe(lost);
  // Read only after the alert has appeared, so the record is the one left by the failed download.
  // With `held` at 40000 it must carry size 40000 and the hash of the first 40000 bytes.
  expect(await stored(page)).toEqual(storedPrefix(held));
  return page;
}

describe("resumable catalog download", () => {
  it("resumes a lost connection byte-exactly, keeps the finished download and reopens it without the network", async () => {
    const page = await interruptedDownload(40000);

    await downloadButton(page).click();
    await previewOpened(page);
    // One request is expected, for the missing part only. `If-Range` makes the server send that
    // part only while the file still has this ETag; otherwise it answers with the whole file.
    expect(packRequests().map(({ range, ifRange }) => ({ range, ifRange }))).toEqual([
      { range: "bytes=40000-", ifRange: etag },
    ]);
    // The hash covers the whole archive, so a byte lost or doubled where the two parts join would
    // show here.
    expect(await stored(page)).toEqual(storedPrefix(pack.archive.length));

    // A preview closed without installing costs no second download.
    await page.getByRole("button", { name: "Cancel" }).click();
    await downloadButton(page).click();
    await previewOpened(page);
    // The count is still 1 after the preview opened a second time, so the pack was read from the
    // device.
    expect(packRequests()).toHaveLength(1);
  });

  type Outcome = { preview: true } | { alert: string };
  // The columns are the case name, the fault, what the page shows, the stored size and its
  // validator. This table is built while tests are collected, before any setup, so the archive
  // length is not known yet and -1 stands for it. For the same reason `etag` is still undefined
  // here; passing undefined on to `storedPrefix` makes its default apply, which reads the real
  // ETag at run time. Putting null in those rows instead would switch that default off.
  const resumes: Array<[string, Fault, Outcome, number | "cleared", string | null]> = [
    ["a range answered with the whole file restarts", { kind: "ignoreRange" }, { preview: true }, -1, etag],
    [
      "a 416 answer drops the held bytes and asks again",
      { kind: "unsatisfiable" },
      { preview: true },
      -1,
      etag,
    ],
    [
      "a file replaced under a new ETag restarts",
      { kind: "changeEtag", etag: '"replaced"' },
      { preview: true },
      -1,
      '"replaced"',
    ],
    [
      "a 206 under a new ETag fails and clears",
      { kind: "changeEtag", etag: '"replaced"', rangeAnyway: true },
      { alert: "The download changed. Start it again." },
      "cleared",
      null,
    ],
    [
      "a 206 from the wrong offset fails and clears",
      { kind: "shiftRange", by: 10 },
      { alert: "The server returned an incompatible download range." },
      "cleared",
      null,
    ],
    [
      "a server error keeps the held bytes",
      { kind: "status", status: 503 },
      { alert: "The download could not be opened. Try again." },
      40000,
      etag,
    ],
  ];

  it.each(resumes)("%s", async (_case, fault, outcome, size, validator) => {
    const page = await interruptedDownload(40000);
    // Set after `interruptedDownload`, which clears the faults and the log as it goes; set
    // earlier, this fault would be gone before the resume. The fault therefore meets the request
    // that asks for the bytes from 40000 on.
    packSite.site().faults.set(pack.entry.url, fault);
    await downloadButton(page).click();
    if ("preview" in outcome) await previewOpened(page);
    else expect(await alertText(page)).toBe(outcome.alert);

    // The preview or the alert has been awaited by now, so the download has reached its end and
    // the record no longer changes.
    const record = await stored(page);
    if (size === "cleared") expect(record).toBeNull();
    else expect(record).toEqual(storedPrefix(size === -1 ? pack.archive.length : size, validator));
    // The log began afresh when the first connection was cut, so entry 0 is the resume itself,
    // whatever answer it then got.
    expect(packRequests()[0]?.range).toBe("bytes=40000-");
    // After a 416 the second request must carry no `Range`, or it would ask again for bytes the
    // server has just said it cannot give.
    if (fault.kind === "unsatisfiable") expect(packRequests()[1]?.range).toBeNull();
  });

  it("keeps a prefix of the file when the connection drops right after the bytes were sent", async () => {
    const page = await openCatalog();
    // Unlike a stall, a drop cuts the connection without waiting for the page, so fewer than 40000
    // bytes may have arrived.
    packSite.site().faults.set(pack.entry.url, { kind: "drop", afterBytes: 40000 });
    await downloadButton(page).click();
    expect(await alertText(page)).toBe(lost);
    const record = await stored(page);
    // A missing record fails here as well, because undefined is not a number that can be compared.
    expect(record?.size).toBeLessThanOrEqual(40000);
    // The expectation is built from the size the record itself reports. If it says 32768, its hash
    // must be that of the first 32768 bytes of the archive, so a wrong count or damaged bytes are
    // still caught.
    expect(record).toEqual(storedPrefix(record?.size ?? -1));
  });

  it("grows the held bytes across two lost connections and finishes byte-exactly", async () => {
    const page = await interruptedDownload(40000);
    // `afterBytes` counts the bytes of this one response, not the position in the file: 40000 held
    // plus 30000 sent gives the 70000 polled for below.
    packSite.site().faults.set(pack.entry.url, { kind: "stall", afterBytes: 30000 });
    await downloadButton(page).click();
    await expect.poll(() => received(page)).toBe(70000);
    packSite.site().faults.clear();
    expect(await alertText(page)).toBe(lost);
    expect(await stored(page)).toEqual(storedPrefix(70000));
    await downloadButton(page).click();
    await previewOpened(page);
    // The clear before the second loss restarted the log, so entry 0 is the third request and not
    // the one from 40000.
    expect(packRequests()[0]?.range).toBe("bytes=70000-");
    expect(await stored(page)).toEqual(storedPrefix(pack.archive.length));
  });

  it("pauses on Cancel with what arrived kept, and resumes from there", async () => {
    const page = await openCatalog();
    packSite.site().faults.set(pack.entry.url, { kind: "stall", afterBytes: 65536 });
    await downloadButton(page).click();
    await expect.poll(() => received(page)).toBe(65536);
    // Follows from the real archive length, so the case holds when the generated pack changes
    // size. A length of 131072, for example, would give 50.
    const percent = Math.round((65536 / pack.archive.length) * 100);
    expect(await page.getByText(`Downloading · ${percent}%`, { exact: true }).count()).toBe(1);
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByText(paused).waitFor();
    // A pause is the reader's own choice, so it must be told as plain text and not announced as an
    // error.
    expect(await page.getByRole("alert").count()).toBe(0);
    expect(await stored(page)).toEqual(storedPrefix(65536));

    await downloadButton(page).click();
    await previewOpened(page);
    // The log was not restarted in this case and still begins with the first download, so the
    // resume is the last entry.
    expect(packRequests().at(-1)?.range).toBe("bytes=65536-");
    expect(await stored(page)).toEqual(storedPrefix(pack.archive.length));
  });

  it("starts from byte 0 after the cached downloads are cleared, and the next visit shows the built-in catalog", async () => {
    const page = await interruptedDownload(40000);
    // The saved catalog is checked before clearing too; without that, its absence afterwards would
    // prove nothing.
    expect(await hasStoredKey(page, "deck-catalog-v1")).toBe(true);
    await page.getByRole("button", { name: "Clear cached downloads" }).click();
    await page.getByText("Cached downloads cleared. Installed decks and your journal are kept.").waitFor();
    expect(await stored(page)).toBeNull();
    expect(await hasStoredKey(page, "deck-catalog-v1")).toBe(false);
    // The catalog on screen stays until the screen is opened again.
    expect(await catalogTile(page, "Test Deck").count()).toBe(1);

    await downloadButton(page).click();
    await previewOpened(page);
    // Neither header may be sent once the held bytes are gone: a range would skip bytes that are
    // no longer on the device.
    expect(packRequests().map(({ range, ifRange }) => ({ range, ifRange }))).toEqual([
      { range: null, ifRange: null },
    ]);
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.reload();
    await page.getByRole("heading", { level: 1, name: "Deck Packs" }).waitFor();
    // Waiting for hydration matters because the next line expects a count of 0, which a page that
    // is still starting could give by accident.
    await page.waitForFunction(() => document.documentElement.dataset.hydrated === "true");
    expect(await catalogTile(page, "Test Deck").count()).toBe(0);
  });

  it("gives up a server that stalls past the idle time, keeping what arrived", async () => {
    // The clock is installed before the page loads, so the download's idle timer runs on it and
    // can be moved forward at once.
    const page = await openCatalog((page) => page.clock.install());
    packSite.site().faults.set(pack.entry.url, { kind: "stall", afterBytes: 30000 });
    await downloadButton(page).click();
    await expect.poll(() => received(page)).toBe(30000);
    // Only after the 30000 bytes were seen to arrive does the clock jump 31 seconds, which takes
    // it past the idle limit with no real waiting.
    await page.clock.fastForward(31000);
    expect(await alertText(page)).toBe("The server stopped responding. Select Download again to resume.");
    expect(await stored(page)).toEqual(storedPrefix(30000));
  });

  it("gives up a server that never answers, leaving no record", async () => {
    const page = await openCatalog((page) => page.clock.install());
    // With no `afterBytes` the server sends nothing at all, so no bytes exist that could be kept.
    packSite.site().faults.set(pack.entry.url, { kind: "stall" });
    // The log may already hold requests for this pack, so the poll below looks for growth and not
    // for a fixed number.
    const before = packRequests().length;
    await downloadButton(page).click();
    await page.getByText("Reading pack").waitFor();
    // The idle timer starts as the request goes out; moving the clock before that would skip it.
    await expect.poll(() => packRequests().length).toBeGreaterThan(before);
    await page.clock.fastForward(31000);
    expect(await alertText(page)).toBe("The server stopped responding. Select Download again to resume.");
    expect(await stored(page)).toBeNull();
  });
});

describe("keyboard focus through a catalog download", () => {
  /** The focused element as "TAG text", so a focus lost to the page shows as "BODY …". */
  const focused = (page: Page) =>
    page.evaluate(() => {
      // Only the first 40 characters are kept, which is enough to tell buttons apart and keeps a
      // lost focus from printing the text of the whole page.
      const active = document.activeElement;
      return active ? `${active.tagName} ${active.textContent?.trim().slice(0, 40)}` : null;
    });

  it("keeps the focus on Cancel while downloading, and on Download & install after a pause, a closed preview and an install", async () => {
    const page = await openCatalog();
    packSite.site().faults.set(pack.entry.url, { kind: "stall", afterBytes: 65536 });
    await downloadButton(page).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => received(page)).toBe(65536);
    // Checked without polling: the focus must already be on Cancel while bytes are arriving, and
    // the next Enter depends on it.
    expect(await focused(page)).toBe("BUTTON Cancel");

    await page.keyboard.press("Enter");
    await page.getByText(paused).waitFor();
    // Polled because the focus may move shortly after the sentence appears. Each later Enter is
    // pressed with no focusing in between, so a focus that was not given back breaks the next step
    // too.
    await expect.poll(() => focused(page)).toBe("BUTTON Download & install");

    // The stall is lifted so that the resumed download can run to its end and open the preview.
    packSite.site().faults.clear();
    await page.keyboard.press("Enter");
    await previewOpened(page);
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("BUTTON Download & install");

    await page.keyboard.press("Enter");
    await previewOpened(page);
    await page.getByRole("button", { name: "Install on this device" }).focus();
    await page.keyboard.press("Enter");
    await page.getByText("Test Deck is installed on this device.").waitFor();
    await expect.poll(() => focused(page)).toBe("BUTTON Download & install");
  });
});

describe("the offline bar beside a download", () => {
  /** Every focusable control that overlaps the offline bar, by its name; the bar's own excluded. */
  function controlsUnderBar(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      // These boxes are measured from the window's edge, so the result depends on how far the page
      // is scrolled at the moment of the call.
      const bar = document.querySelector(".offline-status")?.getBoundingClientRect();
      // Throwing keeps an absent bar from passing as a bar that covers nothing.
      if (!bar) throw new Error("The offline bar is not shown.");
      const controls = document.querySelectorAll<HTMLElement>(
        "a[href], button, input, select, textarea, summary",
      );
      return [...controls]
        .filter((control) => !control.closest(".offline-status"))
        .filter((control) => {
          const box = control.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          // The comparisons are strict, so boxes that only touch do not count: a control ending at
          // 700 above a bar starting at 700 is not covered.
          return box.left < bar.right && box.right > bar.left && box.top < bar.bottom && box.bottom > bar.top;
        })
        .map((control) => (control.getAttribute("aria-label") ?? control.textContent ?? "").trim());
    });
  }

  it.each([320, 390, 1280])(
    "covers no control at %i px, and leaves the download's Cancel pressable",
    async (width) => {
      // The site's own offline worker, so "Ready for offline use…" shows as it does for a visitor.
      const context = await browser.browser.newContext({
        baseURL: packSite.site().url,
        viewport: { width, height: 760 },
        serviceWorkers: "allow",
      });
      const page = await context.newPage();
      await page.goto("/decks/");
      await page.getByText("Ready for offline use. Deck Packs are installed separately.").waitFor();
      await page.getByRole("button", { name: "Check for Deck Packs" }).click();
      await page.getByText("Deck catalog is up to date.").waitFor();
      // The stall keeps the download running, so Cancel stays on the page through all the
      // scrolling and measuring.
      packSite.site().faults.set(pack.entry.url, { kind: "stall", afterBytes: 65536 });
      await downloadButton(page).click();
      const cancel = page.getByRole("button", { name: "Cancel" });
      await cancel.waitFor();
      await cancel.scrollIntoViewIfNeeded();
      // The bar may cover different controls at each end of the page, so both ends are measured.
      for (const at of ["top", "end"] as const) {
        await page.evaluate((at) => window.scrollTo(0, at === "top" ? 0 : document.body.scrollHeight), at);
        expect(await controlsUnderBar(page), `${width} px, scrolled to the ${at}`).toEqual([]);
      }
      // The loop left the page at its end, so Cancel is brought back before its position is taken;
      // `elementFromPoint` finds nothing outside the window.
      await cancel.scrollIntoViewIfNeeded();
      // Pressed where it is shown: nothing lies over its middle.
      const box = (await cancel.boundingBox())!;
      expect(
        await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest("button")?.textContent, {
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
        }),
      ).toBe("Cancel");
      // A mouse click at raw coordinates lands on whatever is there, whereas a locator's click
      // would first scroll and wait for the button to be free.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByText(paused).waitFor();
    },
  );
});
