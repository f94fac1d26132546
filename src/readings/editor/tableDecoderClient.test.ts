/*
 * Checks the page's side of the decoder against a fake worker that answers only when a test makes
 * it. The first group covers a worker that fails or cannot be made, where callers get null; the
 * second covers one started with its reading in its name. Each test imports the client afresh
 * after the globals are stubbed, so no worker or ask number carries over from another test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// A stand-in worker: it keeps what it is asked and answers only as a test drives it, with an
// answer or by failing as a script the page may not load does.
class FailingWorker {
  static made: FailingWorker[] = [];
  onerror: (() => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  asked: unknown[] = [];
  terminate = vi.fn();
  constructor(
    readonly url?: URL,
    readonly options?: WorkerOptions,
  ) {
    FailingWorker.made.push(this);
  }
  postMessage(ask: unknown) {
    this.asked.push(ask);
  }
}

beforeEach(() => {
  // Without this, a later import would return the same client module, with the worker and the
  // failure an earlier test left in it.
  vi.resetModules();
  FailingWorker.made = [];
  vi.stubGlobal("Worker", FailingWorker);
  vi.stubGlobal("createImageBitmap", vi.fn());
});
afterEach(() => vi.unstubAllGlobals());

describe("the table's decoder, where its worker fails", () => {
  it("answers null to every waiting caller, who decodes on the page's thread, and is not made again", async () => {
    const { decodeOffThread, readingArtOffThread } = await import("./tableDecoderClient.ts");
    const images = decodeOffThread([null]);
    const reading = readingArtOffThread("entry-1");
    reading?.measured({ frameWidth: 390, rem: 16, viewportHeight: 844, pixelRatio: 3 });
    const [worker] = FailingWorker.made;
    // Image and reading asks share one run of ids, 1 and then 2, and the measures repeat the id of
    // the reading they belong to.
    expect(worker?.asked).toEqual([
      { kind: "images", id: 1, images: [null] },
      { kind: "reading", id: 2, readingId: "entry-1" },
      { kind: "measured", id: 2, measures: { frameWidth: 390, rem: 16, viewportHeight: 844, pixelRatio: 3 } },
    ]);
    worker?.onerror?.();
    expect(await images).toBeNull();
    expect(await reading?.art).toBeNull();
    expect(worker?.terminate).toHaveBeenCalled();
    // After the failure new asks get null at once: a promise of null for images, but plain null in
    // place of a reading's handle. The count below shows that no second worker was tried.
    expect(await decodeOffThread([null])).toBeNull();
    expect(readingArtOffThread("entry-1")).toBeNull();
    expect(FailingWorker.made).toHaveLength(1);
  });

  it("is not made where the browser has no workers", async () => {
    vi.stubGlobal("Worker", undefined);
    const { decodeOffThread, readingArtOffThread } = await import("./tableDecoderClient.ts");
    expect(await decodeOffThread([null])).toBeNull();
    expect(readingArtOffThread("entry-1")).toBeNull();
  });
});

describe("the table's decoder made for a reading's address", () => {
  const served = { frameWidth: 390, rem: 16, viewportHeight: 844, pixelRatio: 3 };

  it("carries the reading and the served measures in its name, asks nothing, and takes the answer", async () => {
    const { readingArtOffThread } = await import("./tableDecoderClient.ts");
    const { startOf } = await import("./tableDecodeMessages.ts");
    const reading = readingArtOffThread("entry-1", served);
    const [worker] = FailingWorker.made;
    expect(startOf(worker?.options?.name)).toEqual({ id: 1, readingId: "entry-1", measures: served });
    // The name already holds all the worker needs, so nothing is posted to it.
    expect(worker?.asked).toEqual([]);
    const art = { key: "k", box: { width: 144, height: 240 }, bitmaps: [] };
    // The reply has to carry id 1, the one in the name, to reach the waiting caller.
    worker?.onmessage?.({ data: { kind: "reading", id: 1, art } } as MessageEvent);
    expect(await reading?.art).toEqual(art);
    // The decoder, once made, is asked as before.
    readingArtOffThread("entry-2", served);
    // With a worker already running, the second reading goes as an ordinary message under the next
    // id, and the measures passed with it are not posted.
    expect(worker?.asked).toEqual([{ kind: "reading", id: 2, readingId: "entry-2" }]);
    expect(FailingWorker.made).toHaveLength(1);
  });
});
