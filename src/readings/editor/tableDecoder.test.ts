/*
 * Runs the decoder worker's script inside the test process and checks what it posts for image and
 * reading asks. The global object plays the worker's `self`: `ask` calls the handler the script
 * installed, and each reply lands in `posted`, which `answers` waits on. A fake Worker class plays
 * the helper and createImageBitmap is faked, so a result shows by its fields which side decoded
 * it. The script is imported once, after the fakes are in place, so its state and its helper last
 * through every test.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createDeviceStore } from "../../foundation/store/deviceStore.ts";
import { buildEntry, buildPosition } from "../../foundation/testing/personalRecords.ts";
import { buildStoredDeck, putStoredDeck } from "../../foundation/testing/storedDeckFixture.ts";
import type { TableDecodeAnswer, TableDecodeAsk } from "./tableDecodeMessages.ts";

// The worker's script run here: its `self` is this test's, which hears what it posts.
const posted: { answer: TableDecodeAnswer; transfer: unknown[] }[] = [];
const worker = globalThis as unknown as { self: { onmessage?: (event: { data: TableDecodeAsk }) => void } };
/**
 * The handler's promise is dropped, so a test learns of the outcome only by waiting on `answers`.
 */
const ask = (data: TableDecodeAsk) => worker.self.onmessage?.({ data });
/**
 * Waits for exactly this many replies since the last reset, not at least this many: one reply too
 * many makes the wait time out as well. They come back in the order posted.
 */
const answers = async (count: number) => {
  await vi.waitFor(() => expect(posted).toHaveLength(count));
  return posted.map(({ answer }) => answer);
};

// The helper decoder the worker makes: it answers each ask with bitmaps marked as its own.
class HelperWorker {
  static made: HelperWorker[] = [];
  onmessage: ((event: { data: TableDecodeAnswer }) => void) | null = null;
  onerror: (() => void) | null = null;
  terminate = vi.fn();
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    HelperWorker.made.push(this);
  }
  postMessage(ask: TableDecodeAsk) {
    if (ask.kind !== "images") return;
    // A null image stays null, so the share keeps its positions. The `helper` mark, with no
    // height, tells these bitmaps from the ones the worker decodes itself.
    const bitmaps = ask.images.map(
      (image) => image && ({ width: image.width, helper: true } as unknown as ImageBitmap),
    );
    // The reply comes in a later task, as from a real worker, so the decoder has to wait for it.
    setTimeout(() => this.onmessage?.({ data: { kind: "images", id: ask.id, bitmaps } }));
  }
}

// The order matters: the script makes its helper and sets `self.onmessage` as it is evaluated, so
// Worker and `self` must be in place before the import.
beforeAll(async () => {
  vi.stubGlobal("Worker", HelperWorker);
  // Object.assign returns the global object itself, so the handler the script sets on `self` is
  // the one `ask` calls.
  worker.self = Object.assign(globalThis, {
    postMessage: (answer: TableDecodeAnswer, options?: { transfer: unknown[] }) =>
      posted.push({ answer, transfer: options?.transfer ?? [] }),
  }) as unknown as typeof worker.self;
  globalThis.createImageBitmap = vi.fn(async (blob: unknown, options?: ImageBitmapOptions) => {
    // An empty blob plays an image that cannot be decoded; the worker turns the rejection into
    // null instead of failing the whole ask.
    if ((blob as Blob).size === 0) throw new Error("The source image could not be decoded.");
    return { width: options?.resizeWidth, height: options?.resizeHeight } as ImageBitmap;
  }) as typeof createImageBitmap;
  await import("./tableDecoder.ts");
});

beforeEach(() => {
  // Emptied in place, because the fake postMessage keeps pushing to this same array.
  posted.length = 0;
});

const image = (size: number, width: number, height: number) => ({
  blob: new Blob([new Uint8Array(size)]),
  width,
  height,
});

describe("the table's decoder worker", () => {
  it("decodes images at the sizes asked, every other one by its helper, in order, and transfers them", async () => {
    // One helper is made as the script loads, before anything is asked.
    expect(HelperWorker.made.map(({ options }) => options.name)).toEqual(["table-decoder-helper"]);
    // Indexes 1 and 3 (widths 31 and 32) go to the helper; 0, 2 and 4 stay here, where index 2 is
    // null and index 4 has no bytes. Merging the two shares must restore the order asked.
    const images = [image(4, 30, 50), image(3, 31, 50), null, image(2, 32, 60), image(0, 33, 50)];
    ask({ kind: "images", id: 7, images });
    const [answer] = await answers(1);
    expect(answer).toEqual({
      kind: "images",
      id: 7,
      bitmaps: [
        { width: 30, height: 50 },
        { width: 31, helper: true },
        null,
        { width: 32, helper: true },
        null,
      ],
    });
    // Two of the five results are null and are left out of the transfer list.
    expect(posted[0]?.transfer).toHaveLength(3);
  });

  describe("with a reading stored", () => {
    beforeEach(async () => {
      // A new factory gives each test an empty database to fill.
      globalThis.indexedDB = new IDBFactory();
      const store = createDeviceStore();
      await putStoredDeck(
        store.db,
        buildStoredDeck({ images: { "major-00": { bytes: [1, 2, 3, 4], mimeType: "image/png" } } }),
      );
      // The position without a card is skipped, so the worker's card list has two entries,
      // major-00 and then major-01, and only the first has an image stored.
      const positions = [
        buildPosition("p1", "major-00"),
        buildPosition("p2", null),
        buildPosition("p3", "major-01"),
      ];
      await store.db.transaction(["entries"], (tx) => {
        tx.objectStore("entries").put(buildEntry("entry-1", { positions }), "entry-1");
      });
      store.db.close();
    });

    const phone = { frameWidth: 390, rem: 16, viewportHeight: 844, pixelRatio: 3 };

    it("reads the reading and decodes its art once the table's measures for that ask come", async () => {
      ask({ kind: "measured", id: 1, measures: phone });
      ask({ kind: "reading", id: 1, readingId: "entry-1" });
      // Measures for an ask not yet made are not kept for it; the reading waits for its own. The
      // reading as read goes to the page meanwhile, with its cards' decks, for it to open on.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const [opened] = await answers(1);
      expect(opened).toMatchObject({
        kind: "opened",
        id: 1,
        reading: {
          entry: { id: "entry-1" },
          customSpreads: [],
          decks: [{ deckId: "test-deck" }, { deckId: "test-deck" }],
        },
      });
      expect(posted[0]?.transfer).toHaveLength(0);
      ask({ kind: "measured", id: 1, measures: phone });
      const [, answer] = await answers(2);
      // The key names both cards, the one without an image included, each with its deck's pack
      // version.
      expect(answer).toMatchObject({
        kind: "reading",
        id: 1,
        art: { key: "test-deck/major-00/major-00-v@1.0.0|test-deck/major-01/major-01-v@1.0.0" },
      });
      // The card whose image is not stored has no bitmap; the other is decoded within the box.
      const art = answer?.kind === "reading" ? answer.art : null;
      expect(art?.bitmaps[1]).toBeNull();
      expect(art?.bitmaps[0]?.width).toBeLessThanOrEqual(art?.box.width ?? 0);
      expect(posted[1]?.transfer).toHaveLength(1);
    });

    // The two cases stop at different points: a reading that is not found ends before its measures
    // are awaited, while the narrow frame ends once they yield no card box.
    it.each([
      ["a reading that is not stored", "missing", phone, null],
      ["a frame too narrow for the table", "entry-1", { ...phone, frameWidth: 60 }, "entry-1"],
    ])("answers nothing to hand over for %s", async (_, readingId, measures, openedId) => {
      ask({ kind: "reading", id: 2, readingId });
      ask({ kind: "measured", id: 2, measures });
      const [opened, answer] = await answers(2);
      expect(opened?.kind === "opened" ? (opened.reading?.entry.id ?? null) : "none").toBe(openedId);
      expect(answer).toEqual({ kind: "reading", id: 2, art: null });
    });
  });

  // Last: the helper stays gone for the rest of the file.
  it("decodes the helper's share itself once the helper fails", async () => {
    const [helper] = HelperWorker.made;
    // The helper swallows its share, so only the failure below can settle the wait for it.
    vi.spyOn(helper as HelperWorker, "postMessage").mockImplementation(() => {});
    ask({ kind: "images", id: 8, images: [image(4, 30, 50), image(3, 31, 50)] });
    // The ask has already run as far as posting to the helper, so its share is waiting when the
    // failure arrives; the failure settles it with null, and the worker decodes it.
    helper?.onerror?.();
    const [answer] = await answers(1);
    // The second bitmap has a height and no helper mark, which shows it was decoded here.
    expect(answer).toEqual({
      kind: "images",
      id: 8,
      bitmaps: [
        { width: 30, height: 50 },
        { width: 31, height: 50 },
      ],
    });
    expect(helper?.terminate).toHaveBeenCalled();
  });
});
