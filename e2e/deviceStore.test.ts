// The device store in real Chromium: opening and upgrading, tabs that block or ask for a newer
// version, all-or-nothing transactions and stored images. The store module is bundled here from
// src/ and loaded into a bare page of the site's origin, so the app itself never opens the database.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { appIdentity } from "../src/foundation/appIdentity.ts";
import type { Failure, fail } from "../src/foundation/failure.ts";
import type { request } from "../src/foundation/store/db.ts";
import { allStoreNames, storeNames } from "../src/foundation/store/deviceSchema.ts";
import type { createDeviceStore } from "../src/foundation/store/deviceStore.ts";
import type { dumpDatabase } from "../src/foundation/testing/databaseDump.ts";
import { buildPackManifest } from "../src/foundation/testing/deckFixture.ts";
import { buildEntry } from "../src/foundation/testing/personalRecords.ts";
import { bundleForPage } from "../tools/browser/bundleForPage.ts";
import { browserForFile } from "./harness.ts";

/** What the bundle puts on `window.calvoraStore`. */
type StoreBundle = {
  /**
   * These names exist only inside the page; here they are types. They must match the lists given
   * to bundleForPage below.
   */
  createDeviceStore: typeof createDeviceStore;
  dumpDatabase: typeof dumpDatabase;
  request: typeof request;
  fail: typeof fail;
  Failure: typeof Failure;
};

const browser = browserForFile();
const contexts: BrowserContext[] = [];
/**
 * Filled once before the tests. The route handler reads it at the time of a request, so it must be
 * set before the first page opens.
 */
let bundle = "";

beforeAll(async () => {
  bundle = await bundleForPage("calvoraStore", {
    "foundation/store/deviceStore.ts": ["createDeviceStore"],
    "foundation/testing/databaseDump.ts": ["dumpDatabase"],
    "foundation/store/db.ts": ["request"],
    "foundation/failure.ts": ["fail", "Failure"],
  });
  expect(bundle).toContain("calvoraStore");
});

afterEach(async () => {
  // splice(0) empties the list and returns what it held, so each context is closed once, also when
  // its test failed.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/** A fresh browser context (empty storage) with a bare page at the site's origin holding the store. */
async function openContext(): Promise<{ context: BrowserContext; open: () => Promise<Page> }> {
  const context = await browser.browser.newContext({ baseURL: inject("baseUrl") });
  contexts.push(context);
  // The address need not exist on the server, as the route answers it. Being on the site's origin
  // is what gives the page IndexedDB under the same origin as the app.
  await context.route("**/device-store-test/", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><html lang="en"><title>Device store</title><script>${bundle}</script></html>`,
    }),
  );
  return {
    context,
    // Pages opened from one context share a database and act as tabs of one browser; a second
    // openContext() starts with empty storage.
    async open() {
      const page = await context.newPage();
      await page.goto("/device-store-test/");
      return page;
    },
  };
}

// Whole records, as a version-1 build stored them.
const versionOneDeck = buildPackManifest({ deckId: "rws", packId: "rws-pack" });
const versionOneEntry = buildEntry("e1", { notes: "from version 1" });

/**
 * The tab tests follow this number, while the upgrade test writes its version out.
 */
const current = appIdentity.databaseVersion;

/**
 * Opens the database at a version outside the store, as an older build or another tab would: at
 * version 1 with three stores and at version 2 with the fifteen, each holding a deck, an entry and
 * a deck choice.
 */
function openRawInPage(page: Page, version: number, hold: boolean) {
  // The function runs inside the page and cannot see this module's variables, so records and store
  // names travel as an argument.
  return page.evaluate(
    ({ version, hold, deck, entry, versionTwoStores }) =>
      new Promise<number>((resolve, reject) => {
        // The name must be the one the store opens; otherwise the two would work on separate
        // databases and never meet.
        const opening = indexedDB.open("velk-calvora-device", version);
        // Runs only when the requested version is higher than the stored one, so a fresh context
        // is always filled here.
        opening.onupgradeneeded = () => {
          // A version above 2 only raises the number: it adds no stores and no records.
          if (version > 2) return;
          const database = opening.result;
          const names = version === 1 ? ["decks", "entries", "preferences"] : versionTwoStores;
          // The stores have no key path, so each put below passes its key as the second argument.
          for (const name of names) database.createObjectStore(name);
          // During an upgrade the request carries the version-change transaction. New stores can
          // be written through it at once, and success is reported only after it has committed.
          const tx = opening.transaction as IDBTransaction;
          tx.objectStore("decks").put(deck, "rws");
          tx.objectStore("entries").put(entry, "e1");
          tx.objectStore("preferences").put("rws", "selectedDeckId");
        };
        opening.onsuccess = () => {
          const database = opening.result;
          // Held connections ignore version changes, like a tab of an older build that never closes.
          if (hold) (window as unknown as { held: IDBDatabase }).held = database;
          else database.close();
          resolve(database.version);
        };
        opening.onerror = () => reject(opening.error);
      }),
    { version, hold, deck: versionOneDeck, entry: versionOneEntry, versionTwoStores: [...storeNames] },
  );
}

describe("device store in Chromium", () => {
  it.each([1, 2])(
    "opens a version-%i database at version 3, keeping every record, adding the missing stores and the entries' summaries",
    async (version) => {
      const page = await (await openContext()).open();
      // Confirms that the old database was really made, so that the store has something to
      // upgrade.
      expect(await openRawInPage(page, version, false)).toBe(version);
      const result = await page.evaluate(async () => {
        const { createDeviceStore } = (window as unknown as { calvoraStore: StoreBundle }).calvoraStore;
        const store = createDeviceStore();
        // Taken before the direct open, so the snapshot is the first use of the database and the
        // upgrade happens on its way.
        const snapshot = await store.snapshot();
        const connection = await store.db.open();
        const summaries = (await store.db.all("entrySummaries")) as { id: string; shelf: string }[];
        // Only plain values can leave the page, so the connection is reduced to its version and
        // its store names. These are sorted here and in the expectation, as their order is not
        // under test.
        return {
          version: connection.version,
          stores: [...connection.objectStoreNames].sort(),
          summaries: summaries.map(({ id, shelf }) => [id, shelf]),
          decks: snapshot.decks,
          entries: snapshot.entries,
          selectedDeckId: snapshot.selectedDeckId,
        };
      });
      // The deck and the entry are compared whole: a field added to or dropped from an old record
      // fails the test.
      expect(result).toEqual({
        version: 3,
        stores: [...allStoreNames].sort(),
        // The upgrade step derives each entry's summary.
        summaries: [["e1", "saved"]],
        decks: [versionOneDeck],
        entries: [versionOneEntry],
        selectedDeckId: "rws",
      });
    },
  );

  it("rolls back every failed write and keeps a completed one across a reload", async () => {
    const page = await (await openContext()).open();
    const outcomes = await page.evaluate(async () => {
      const { createDeviceStore, dumpDatabase, request, fail, Failure } = (
        window as unknown as { calvoraStore: StoreBundle }
      ).calvoraStore;
      const store = createDeviceStore();
      // The starting state for the failures below: one entry and one card.
      await store.db.transaction(["entries", "cards"], (tx) => {
        tx.objectStore("entries").put({ id: "e1" }, "e1");
        tx.objectStore("cards").put({ id: "c1" }, ["deck", "c1"]);
      });
      // Changes both stores by adding e2, deleting e1 and adding c2, so a rollback that misses any
      // one of them shows in the dump.
      const writeSome = (tx: IDBTransaction) => {
        tx.objectStore("entries").put({ id: "e2" }, "e2");
        tx.objectStore("entries").delete("e1");
        tx.objectStore("cards").put({ id: "c2" }, ["deck", "c2"]);
      };
      // Five ways for a transaction to fail, each after writeSome has queued its changes: a value
      // that cannot be stored, an abort with and without a reason, a thrown error, and a request
      // that fails later.
      const works: [string, (tx: IDBTransaction, abort: (error: unknown) => void) => void | Promise<void>][] =
        [
          [
            "refused record",
            (tx) => {
              writeSome(tx);
              // A function cannot be cloned into storage, so put throws at once, while the earlier
              // writes are already queued.
              tx.objectStore("entries").put({ render: () => 1 }, "e3");
            },
          ],
          [
            "fail after writes",
            (tx, abort) => {
              writeSome(tx);
              // A Failure handed to abort keeps its own message; the null in the next case yields
              // the general rollback sentence.
              abort(new Failure("Changed content requires a new pack version."));
            },
          ],
          [
            "fail after a read",
            async (tx, abort) => {
              writeSome(tx);
              // The read is queued behind the writes, so they have been carried out when the work
              // goes on and aborts. The transaction must still be open after the await.
              await request(tx.objectStore("cards").get(["deck", "c2"]));
              abort(null);
            },
          ],
          [
            "thrown",
            (tx) => {
              writeSome(tx);
              fail("Pack downgrades require a separate migration.");
            },
          ],
          [
            "failed request",
            (tx) => {
              writeSome(tx);
              // writeSome has just put e2, so adding the same key breaks the key constraint. The
              // work itself returns normally; the error arrives later, with the request, and
              // aborts the transaction.
              tx.objectStore("entries").add({ id: "again" }, "e2");
            },
          ],
        ];
      // Dumped after the first transaction, so it holds e1 and c1. Equal contents must give equal
      // text for the comparison below to work.
      const before = JSON.stringify(await dumpDatabase(store.db));
      const results: [string, string, boolean][] = [];
      for (const [name, work] of works) {
        // Both outcomes become text. An error that is not a Failure would show its raw form and
        // not match the sentences expected below.
        const message = await store.db.transaction(["entries", "cards"], work).then(
          () => "completed",
          (error: unknown) => (error instanceof Failure ? error.message : String(error)),
        );
        // True means that nothing changed. The cases run one after another on the same database,
        // so a leftover from one would turn the later ones false as well.
        results.push([name, message, JSON.stringify(await dumpDatabase(store.db)) === before]);
      }
      let durability = "";
      // A transaction that succeeds after five failures, showing that the store still works.
      await store.db.transaction(["entries"], (tx) => {
        durability = tx.durability;
        tx.objectStore("entries").put({ id: "kept" }, "kept");
      });
      return { results, durability };
    });
    expect(outcomes.results).toEqual([
      ["refused record", "This record cannot be kept in device storage.", true],
      ["fail after writes", "Changed content requires a new pack version.", true],
      ["fail after a read", "Device write was rolled back.", true],
      ["thrown", "Pack downgrades require a separate migration.", true],
      ["failed request", "Device write was rolled back.", true],
    ]);
    // Strict durability asks the browser to report completion only once the data has been flushed
    // to disk.
    expect(outcomes.durability).toBe("strict");

    // The reload drops the store and its connection, so the entries below come from disk: e1
    // survived its deletions and e2 left no trace.
    await page.reload();
    const entries = await page.evaluate(() =>
      (window as unknown as { calvoraStore: StoreBundle }).calvoraStore.createDeviceStore().db.all("entries"),
    );
    expect(entries).toEqual([{ id: "e1" }, { id: "kept" }]);
  });

  it("keeps image bytes as a Blob of their MIME type", async () => {
    const page = await (await openContext()).open();
    await page.evaluate(async () => {
      const { createDeviceStore } = (window as unknown as { calvoraStore: StoreBundle }).calvoraStore;
      await createDeviceStore().db.transaction(["assets"], (tx) => {
        const blob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });
        // The key is the deck's id followed by the asset's id, in the order readAsset takes them.
        tx.objectStore("assets").put({ id: "back", deckId: "rws", blob }, ["rws", "back"]);
      });
    });
    await page.reload();
    const asset = await page.evaluate(async () => {
      const { createDeviceStore } = (window as unknown as { calvoraStore: StoreBundle }).calvoraStore;
      const stored = await createDeviceStore().readAsset("rws", "back");
      const missing = await createDeviceStore().readAsset("rws", "front");
      if (!stored) return null;
      // The Blob is examined inside the page, because only plain values come back from evaluate.
      // The absent asset must give undefined, not an error.
      return {
        isBlob: stored.blob instanceof Blob,
        type: stored.blob.type,
        bytes: [...new Uint8Array(await stored.blob.arrayBuffer())],
        missing: missing === undefined,
      };
    });
    expect(asset).toEqual({
      isBlob: true,
      type: "image/png",
      bytes: [0x89, 0x50, 0x4e, 0x47],
      missing: true,
    });
  });

  it("fails at once while another tab blocks the upgrade, and opens once it lets go", async () => {
    const { open } = await openContext();
    // Both pages come from one context, so the second meets the connection held by the first.
    const other = await open();
    // A tab of the version-2 build that never lets go.
    await openRawInPage(other, 2, true);
    const page = await open();
    const run = () =>
      page.evaluate(async () => {
        const bundle = (window as unknown as { calvoraStore: StoreBundle }).calvoraStore;
        const holder = window as unknown as { store?: ReturnType<StoreBundle["createDeviceStore"]> };
        // The store is kept on the window, so the second run uses the one whose opening failed. A
        // store that remembered its first failure would not pass.
        holder.store ??= bundle.createDeviceStore();
        const store = holder.store;
        return store.snapshot().then(
          async (snapshot) =>
            `version ${(await store.db.open()).version}, entries ${snapshot.entries.length}`,
          (error: unknown) => (error instanceof bundle.Failure ? error.message : String(error)),
        );
      });
    expect(await run()).toBe("Close other app tabs to finish upgrading device storage.");
    // With the held connection closed nothing blocks the upgrade, and the one entry written at
    // version 2 is still there.
    await other.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
    expect(await run()).toBe(`version ${current}, entries 1`);
  });

  it("lets go when another tab asks for a newer version", async () => {
    const { open } = await openContext();
    const page = await open();
    const first = await page.evaluate(async () => {
      const bundle = (window as unknown as { calvoraStore: StoreBundle }).calvoraStore;
      const store = bundle.createDeviceStore();
      // Keeps this store for the last step, which has to ask the very store that let go.
      (window as unknown as { store: typeof store }).store = store;
      return (await store.db.open()).version;
    });
    expect(first).toBe(current);
    const newer = await open();
    // Resolves only when the store's connection closed itself; a blocked open would hang here.
    expect(await openRawInPage(newer, current + 1, false)).toBe(current + 1);
    const after = await page.evaluate(async () => {
      const bundle = (window as unknown as { calvoraStore: StoreBundle }).calvoraStore;
      const store = (window as unknown as { store: ReturnType<StoreBundle["createDeviceStore"]> }).store;
      // The database is now one version above what this store asks for, and the browser refuses to
      // open it at a lower one. The store must turn that refusal into its own message.
      return store.snapshot().then(
        () => "opened",
        (error: unknown) => (error instanceof bundle.Failure ? error.message : String(error)),
      );
    });
    expect(after).toBe("Device storage was made by a newer version of Calvora. Reload the app to update it.");
  });
});
