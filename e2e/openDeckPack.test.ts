// Opening Deck Packs in real Chromium, where every image is decoded with createImageBitmap. The
// pack modules are bundled here from src/ and loaded into a bare page of the site's origin, so the
// built site carries no test hook. Packs are built in Node with real images (sharp) and our ZIP writer.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { isCanceled } from "../src/foundation/cancel.ts";
import type { ImageMimeType } from "../src/foundation/deckPack.ts";
import type { Failure } from "../src/foundation/failure.ts";
import type { deviceStore } from "../src/foundation/store/deviceStore.ts";
import { buildDeckDocument } from "../src/foundation/testing/deckFixture.ts";
import type { downloadCache } from "../src/packs/downloads/downloadCache.ts";
import type { downloadHashed } from "../src/packs/downloads/downloadResumable.ts";
import type { installPrepared } from "../src/packs/installing/installPrepared.ts";
import type { planInstall } from "../src/packs/installing/planInstall.ts";
import type { openDeckPack } from "../src/packs/opening/openDeckPack.ts";
import type { ExpectedPack, PackProgress } from "../src/packs/opening/preparedPack.ts";
import { buildTestPack, type TestPackOptions, testSha256 } from "../src/packs/testing/buildTestPack.ts";
import { jpegWithHeaderLie, testImage, undecodableImage } from "../src/packs/testing/testImages.ts";
import { bundleForPage } from "../tools/browser/bundleForPage.ts";
import { launchChromiumProfile } from "../tools/browser/chromium.ts";
import { writeZip } from "../tools/pack/zipWriter.ts";
import { browserForFile } from "./harness.ts";

/** What the bundle puts on `window.calvoraPacks`. */
type PackBundle = {
  /**
   * The imports behind these are types only, so Node does not load the modules; `typeof` still
   * gives the page's functions their real signatures.
   */
  openDeckPack: typeof openDeckPack;
  planInstall: typeof planInstall;
  installPrepared: typeof installPrepared;
  deviceStore: typeof deviceStore;
  downloadHashed: typeof downloadHashed;
  downloadCache: typeof downloadCache;
  isCanceled: typeof isCanceled;
  /**
   * The class is needed in the page itself, because `instanceof` only recognizes errors made from
   * the same bundled copy.
   */
  Failure: typeof Failure;
};

/**
 * Callbacks given to `evaluate` are type-checked here but run in the page, so the global has to be
 * known to this file's `Window`.
 */
declare global {
  interface Window {
    calvoraPacks: PackBundle;
  }
}

const browser = browserForFile();
const contexts: BrowserContext[] = [];
const profiles: string[] = [];
/**
 * Built once in `beforeAll` and written into each page that `openPage` makes.
 */
let bundle = "";

beforeAll(async () => {
  // Maps module paths to the exports to expose. The names have to agree with `PackBundle`: the
  // declaration on `Window` is taken on trust by the compiler, so a name left out here would be
  // undefined in the page.
  bundle = await bundleForPage("calvoraPacks", {
    "packs/opening/openDeckPack.ts": ["openDeckPack"],
    "packs/installing/planInstall.ts": ["planInstall"],
    "packs/installing/installPrepared.ts": ["installPrepared"],
    "foundation/store/deviceStore.ts": ["deviceStore"],
    "packs/downloads/downloadResumable.ts": ["downloadHashed"],
    "packs/downloads/downloadCache.ts": ["downloadCache"],
    "foundation/cancel.ts": ["isCanceled"],
    "foundation/failure.ts": ["Failure"],
  });
  expect(bundle).toContain("calvoraPacks");
});

afterEach(async () => {
  // Contexts close before the profile directories are deleted, since a running Chromium still has
  // files open in them.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
  for (const dir of profiles.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A bare page at the site's origin, in a fresh context (empty storage), holding the pack modules;
 * with `onDisk`, in a Chromium of its own whose profile (its database and the Blobs it stores)
 * lies on disk, as a user's does.
 */
async function openPage(onDisk = false): Promise<Page> {
  let context: BrowserContext;
  if (onDisk) {
    const dir = mkdtempSync(join(tmpdir(), "calvora-open-pack-"));
    context = await launchChromiumProfile(dir);
    profiles.push(dir);
  } else {
    context = await browser.browser.newContext({ baseURL: inject("baseUrl") });
  }
  contexts.push(context);
  // The address has no file behind it; the route answers with the page. To the browser it still
  // belongs to the site's origin, so the pack modules get that origin's storage.
  await context.route("**/open-deck-pack-test/", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><html lang="en"><title>Deck Packs</title><script>${bundle}</script></html>`,
    }),
  );
  // A context launched from a profile may open with a page already in it, which is used again; a
  // fresh context has none and gets one.
  const page = context.pages()[0] ?? (await context.newPage());
  // The full address is given because a base URL is set only on the context made in the `else`
  // branch.
  await page.goto(`${inject("baseUrl")}/open-deck-pack-test/`);
  return page;
}

/** A test pack's archive, as base64 text to hand to the page. */
async function archiveOf(options: TestPackOptions = {}): Promise<string> {
  const built = await buildTestPack(options);
  const zip = writeZip(built.files.map((file) => ({ name: file.path, data: file.bytes })));
  // Arguments to `evaluate` are serialized, and text survives that simply; the page turns it back
  // into bytes with `atob`.
  return Buffer.from(zip).toString("base64");
}

/**
 * `error` is null when the pack opened. `decks` is read after success and failure alike, so a test
 * can show that opening wrote nothing.
 */
type Opened = { error: string | null; canceled: boolean; progress: PackProgress[]; decks: string[] };

/** Opens the archive in the page; reports the failure's sentence, the progress and the installed decks. */
function openInPage(page: Page, archive: string, cancelAtImage = 0): Promise<Opened> {
  return page.evaluate(
    async ({ archive, cancelAtImage }) => {
      const packs = window.calvoraPacks;
      // `atob` yields one character per byte, with codes from 0 to 255, so each code is the byte
      // itself.
      const bytes = Uint8Array.from(atob(archive), (char) => char.charCodeAt(0));
      const controller = new AbortController();
      const progress: PackProgress[] = [];
      let error: string | null = null;
      let canceled = false;
      try {
        await packs.openDeckPack(bytes, {
          signal: controller.signal,
          onProgress: (report) => {
            progress.push(report);
            // Image reports count from 1, so the default of 0 matches none and the run is not
            // canceled. With 2, the abort comes from inside the report for the second image.
            if (report.stage === "Checking images" && report.done === cancelAtImage) controller.abort();
          },
        });
      } catch (caught) {
        canceled = packs.isCanceled(caught);
        // An error object would lose its class on the way out of the page, so it is judged here
        // and returned as text. The prefix keeps an unexpected error from matching an expected
        // sentence.
        error = caught instanceof packs.Failure ? caught.message : `not a Failure: ${String(caught)}`;
      }
      const decks = (await packs.deviceStore().snapshot()).decks.map((deck) => deck.deckId);
      return { error, canceled, progress, decks };
    },
    { archive, cancelAtImage },
  );
}

/** The test pack with one asset's bytes replaced and its declared pixel size set. */
function withAsset(id: string, bytes: Uint8Array, size?: { width: number; height: number }): TestPackOptions {
  const document = buildDeckDocument();
  if (size) {
    const asset = document.assets.find((candidate: { id: string }) => candidate.id === id);
    // An id that is not in the document leaves `asset` undefined, and `Object.assign` then throws,
    // so a misspelled id cannot pass unnoticed. Without `size`, the fixture's declared dimensions
    // stay in force.
    Object.assign(asset, size);
  }
  return { document, bytes: { [id]: bytes } };
}

/**
 * The reports expected when the first `upTo` of `total` images were checked: `imageStage(5, 2)`
 * gives done 1 and done 2, each with total 5.
 */
const imageStage = (total: number, upTo: number) =>
  Array.from({ length: upTo }, (_, index) => ({ stage: "Checking images", done: index + 1, total }));

describe("openDeckPack in Chromium", () => {
  it("decodes every image, plans a new deck, installs it and selects it", async () => {
    const page = await openPage();
    const archive = await archiveOf({
      images: { "magician-front": "progressive-jpeg", cover: "lossless-webp" },
    });
    const result = await page.evaluate(async (archive) => {
      const packs = window.calvoraPacks;
      const bytes = Uint8Array.from(atob(archive), (char) => char.charCodeAt(0));
      const progress: PackProgress[] = [];
      const prepared = await packs.openDeckPack(bytes, { onProgress: (report) => progress.push(report) });
      const store = packs.deviceStore();
      // Planned before the install and again after it. The same prepared pack is first a new deck
      // and then a reinstall, because the plan depends on what the store holds.
      const plan = await packs.planInstall(store, prepared);
      await packs.installPrepared(store, prepared);
      const snapshot = await store.snapshot();
      const cover = await store.readAsset("test-deck", "cover");
      return {
        progress,
        plan,
        replan: await packs.planInstall(store, prepared),
        selected: snapshot.selectedDeckId,
        cover: cover && { type: cover.blob.type, size: cover.blob.size, declared: cover.byteSize },
      };
    }, archive);
    // The whole list is compared, so order counts: six archive reports come first, then five image
    // reports, with none in between.
    expect(result.progress).toEqual([
      ...[1, 2, 3, 4, 5, 6].map((done) => ({ stage: "Checking archive", done, total: 6 })),
      ...imageStage(5, 5),
    ]);
    expect(result.plan).toBe("Install new deck");
    expect(result.replan).toBe("Reinstall 1.0.0");
    expect(result.selected).toBe("test-deck");
    // The blob's actual size is checked against the byte size in the asset's own record. If the
    // cover were missing, `result.cover` would be falsy and the comparison would fail.
    expect(result.cover).toEqual({
      type: "image/webp",
      size: result.cover?.declared,
      declared: expect.any(Number),
    });
  });

  it("refuses in the store what a stale plan allowed, keeps the installed pack, then removes it", async () => {
    const page = await openPage();
    const older = await archiveOf();
    const newer = await archiveOf({ document: buildDeckDocument({ manifest: { packVersion: "1.1.0" } }) });
    const result = await page.evaluate(
      async ({ older, newer }) => {
        const packs = window.calvoraPacks;
        const store = packs.deviceStore();
        const open = (archive: string) =>
          packs.openDeckPack(Uint8Array.from(atob(archive), (char) => char.charCodeAt(0)));
        // Version 1.0.0 is opened and planned while the store is empty. Version 1.1.0 is then
        // installed, so the plan no longer fits when the older pack is finally offered.
        const stale = await open(older);
        const plan = await packs.planInstall(store, stale);
        await packs.installPrepared(store, await open(newer));
        // A successful install would give null and fail the comparison with the refusal sentence;
        // a rejection is reduced to its message.
        const refusal = await packs.installPrepared(store, stale).then(
          () => null,
          (error: unknown) => (error instanceof packs.Failure ? error.message : String(error)),
        );
        const kept = (await store.readPack("test-pack"))?.manifest.packVersion;
        // Reads artwork as well as the version, to show that the refused install left the kept
        // pack's images readable.
        const back = await store.readAsset("test-deck", "back");
        const backBytes = back ? new Uint8Array(await back.blob.arrayBuffer()).length : 0;
        // Removing the pack takes its deck along and clears the selection, hence 0 decks and a
        // null selection below.
        await store.removePack("test-pack");
        const after = await store.snapshot();
        return { plan, refusal, kept, backBytes, decks: after.decks.length, selected: after.selectedDeckId };
      },
      { older, newer },
    );
    expect(result).toMatchObject({
      plan: "Install new deck",
      refusal: "Pack downgrades require a separate migration.",
      kept: "1.1.0",
      decks: 0,
      selected: null,
    });
    expect(result.backBytes).toBeGreaterThan(0);
  });

  const undecodable = (mimeType: ImageMimeType) => undecodableImage(mimeType, 6, 10);

  // Each row gives a name, the pack's options, the expected sentence and how many images are
  // reported before the bad one. `magician-front` is checked second, so 1 comes before it; `back`
  // is fourth, so 3 do. Options are functions so that images are made when the test runs. The last
  // row declares 12 by 20 in the manifest too, to agree with the JPEG's header, so the mismatch
  // can only show up once the image is decoded.
  it.each<[string, () => Promise<TestPackOptions>, string, number]>([
    [
      "a PNG whose pixel data cannot be decoded",
      async () => withAsset("back", undecodable("image/png")),
      "The source image could not be decoded.",
      3,
    ],
    [
      "a JPEG that ends after its frame header",
      async () => withAsset("magician-front", undecodable("image/jpeg")),
      "The source image could not be decoded.",
      1,
    ],
    [
      "a WebP that holds only its header",
      async () => withAsset("ace-of-cups-front", undecodable("image/webp")),
      "The source image could not be decoded.",
      2,
    ],
    [
      "a JPEG whose decoded size differs from its header",
      async () =>
        withAsset("magician-front", await jpegWithHeaderLie(6, 10, 12, 20), { width: 12, height: 20 }),
      "Decoded artwork dimensions do not match the manifest.",
      1,
    ],
  ])("refuses %s, after the images before it, and writes nothing", async (_, options, message, before) => {
    const page = await openPage();
    const result = await openInPage(page, await archiveOf(await options()));
    expect(result.error).toBe(message);
    expect(result.canceled).toBe(false);
    // The failing image adds no report of its own, so the list stops at `before` out of 5.
    expect(result.progress.filter((report) => report.stage === "Checking images")).toEqual(
      imageStage(5, before),
    );
    expect(result.decks).toEqual([]);
  });

  it("ends with the cancellation failure when canceled during Checking images", async () => {
    const page = await openPage();
    const result = await openInPage(page, await archiveOf(), 2);
    expect(result).toMatchObject({ error: "Canceled", canceled: true, decks: [] });
    // The abort raised during the second report takes effect before a third image is reported.
    expect(result.progress.filter((report) => report.stage === "Checking images")).toEqual(imageStage(5, 2));
  });

  it("cuts a download's asset Blobs from its Blob in a worker: each asset's own bytes and type, installed whole", async () => {
    const page = await openPage();
    const built = await buildTestPack();
    // Stored entries are not compressed, so an asset's bytes lie unchanged in one stretch of the
    // archive and a slice of the Blob can serve as the asset.
    const zip = writeZip(
      built.files.map((file) => ({ name: file.path, data: file.bytes, method: "stored" })),
    );
    const result = await page.evaluate(async (archive) => {
      const packs = window.calvoraPacks;
      const bytes = Uint8Array.from(atob(archive), (char) => char.charCodeAt(0));
      const RealWorker = window.Worker;
      let workers = 0;
      // Counts constructions while still starting a real worker, so the work under test runs as
      // usual.
      window.Worker = class extends RealWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          workers += 1;
        }
      };
      // Blobs cannot be compared directly, so each becomes a line of id, type and byte values.
      // Comparing the lists also compares the order of the assets.
      const contents = async (blobs: Map<string, Blob>) =>
        Promise.all(
          [...blobs].map(
            async ([id, blob]) => `${id} ${blob.type} ${[...new Uint8Array(await blob.arrayBuffer())]}`,
          ),
        );
      const sliced = await packs.openDeckPack(bytes, { blob: new Blob([bytes]) });
      // Read before the second opening, so the count covers only the run that was given a Blob.
      const usedWorker = workers;
      window.Worker = RealWorker;
      // Opened without a Blob, this gives asset contents to hold the slices against.
      const made = await packs.openDeckPack(bytes);
      const store = packs.deviceStore();
      await packs.installPrepared(store, sliced);
      const back = await store.readAsset("test-deck", "back");
      return {
        usedWorker,
        same: JSON.stringify(await contents(sliced.blobs)) === JSON.stringify(await contents(made.blobs)),
        ids: [...sliced.blobs.keys()],
        storedBack: back ? [...new Uint8Array(await back.blob.arrayBuffer())].join() : "",
        madeBack: [...new Uint8Array(await made.blobs.get("back")!.arrayBuffer())].join(),
      };
    }, Buffer.from(zip).toString("base64"));
    // One worker cuts all the assets; there is not one for each.
    expect(result.usedWorker).toBe(1);
    expect(result.same).toBe(true);
    expect(result.ids).toEqual([...built.assetFiles.keys()]);
    expect(result.storedBack).toBe(result.madeBack);
  });

  it("installs a downloaded pack from slices of the download's stored copy, though its record was cleared meanwhile", async () => {
    // Uses a profile on disk, so the download's stored copy and the Blobs cut from it are backed
    // by files there.
    const page = await openPage(true);
    const built = await buildTestPack();
    const zip = writeZip(
      built.files.map((file) => ({ name: file.path, data: file.bytes, method: "stored" })),
    );
    await page
      .context()
      .route("**/deck-packs/test-pack-1.0.0.zip", (route) =>
        route.fulfill({ contentType: "application/zip", body: Buffer.from(zip) }),
      );
    // Size and hash are computed from the very bytes the route serves, so the download and the
    // expectation cannot drift apart when the fixture changes.
    const expected: ExpectedPack = {
      byteSize: zip.length,
      sha256: testSha256(zip),
      deckId: "test-deck",
      packId: "test-pack",
      packVersion: "1.0.0",
      cardCount: 3,
      meaningCount: 3,
    };
    const result = await page.evaluate(async (expected) => {
      const packs = window.calvoraPacks;
      const store = packs.deviceStore();
      const cache = packs.downloadCache(store.db, expected);
      // Everything besides `bytes` is kept together and handed on to `openDeckPack`, which can
      // then work from what the download already gathered.
      const { bytes, ...received } = await packs.downloadHashed(
        "/deck-packs/test-pack-1.0.0.zip",
        expected.byteSize,
        cache,
      );
      const prepared = await packs.openDeckPack(bytes, { expected, ...received });
      // The place of this call is the point of the test: the pack is prepared but not yet
      // installed, so its Blobs have to stay readable after the download's record is gone.
      await cache.clear();
      await packs.installPrepared(store, prepared);
      // Every asset is read back from the store in full. An absent one becomes "missing", which
      // cannot equal a list of bytes.
      const stored = await Promise.all(
        [...prepared.blobs.keys()].map(async (id) => {
          const asset = await store.readAsset("test-deck", id);
          return `${id} ${asset ? [...new Uint8Array(await asset.blob.arrayBuffer())].join() : "missing"}`;
        }),
      );
      return { walked: received.payloads?.size ?? 0, left: await cache.read(), stored };
    }, expected);
    // The download passes on one payload for each file in the archive, not just for the images; if
    // it passed none, this would be 0.
    expect(result.walked).toBe(built.files.length);
    expect(result.left).toBeUndefined();
    expect(result.stored).toEqual(
      [...built.assetFiles].map(([id, file]) => `${id} ${[...file.bytes].join()}`),
    );
  });

  // Chromium applies a JPEG's EXIF orientation in every decode (imageOrientation "none" included),
  // so a quarter turn swaps the decoded sides while the header still gives the stored ones.
  it.each([
    [3, null],
    [6, "Decoded artwork dimensions do not match the manifest."],
  ])("takes a JPEG with EXIF orientation %i by its decoded size", async (orientation, message) => {
    const page = await openPage();
    // The stored image is 6 by 10, as the manifest declares. Orientation 3 is a half turn and
    // keeps those sides, so no error comes back. Orientation 6 is a quarter turn and decodes to 10
    // by 6, which no longer matches.
    const rotated = await testImage("jpeg", 6, 10, { orientation });
    const result = await openInPage(page, await archiveOf(withAsset("magician-front", rotated)));
    expect(result.error).toBe(message);
  });
});
