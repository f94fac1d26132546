/*
 * Runs the decoder worker's script inside the test process and checks that a start carried in the
 * worker's name is enough to make it post a decoded reading. The setup stores a deck and an entry
 * in an in-memory database, puts the globals the script relies on in place, and only then imports
 * the script, since importing it is what runs it. The test then waits for the answer to land in
 * `posted`.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { createDeviceStore } from "../../foundation/store/deviceStore.ts";
import { buildEntry, buildPosition } from "../../foundation/testing/personalRecords.ts";
import { buildStoredDeck, putStoredDeck } from "../../foundation/testing/storedDeckFixture.ts";
import { startName, type TableDecodeAnswer } from "./tableDecodeMessages.ts";

// The worker's script run here as a decoder made for a page opened at a reading's address: its
// name carries the reading and the measures, and no message is ever sent to it.
const posted: TableDecodeAnswer[] = [];
const phone = { frameWidth: 390, rem: 16, viewportHeight: 844, pixelRatio: 3 };

beforeAll(async () => {
  globalThis.indexedDB = new IDBFactory();
  const store = createDeviceStore();
  await putStoredDeck(
    store.db,
    buildStoredDeck({ images: { "major-00": { bytes: [1, 2, 3, 4], mimeType: "image/png" } } }),
  );
  await store.db.transaction(["entries"], (tx) => {
    tx.objectStore("entries").put(
      buildEntry("entry-1", { positions: [buildPosition("p1", "major-00")] }),
      "entry-1",
    );
  });
  store.db.close();
  vi.stubGlobal("Worker", undefined);
  // Set before the import below: the script finds its start in `name`, and its answers go to
  // `posted` instead of a page.
  Object.assign(globalThis, {
    self: globalThis,
    name: startName({ id: 4, readingId: "entry-1", measures: phone }),
    postMessage: (answer: TableDecodeAnswer) => posted.push(answer),
  });
  // The fake bitmap reports the size it was asked for, so a numeric width in the answer shows that
  // a resize was requested.
  globalThis.createImageBitmap = vi.fn(
    async (_: unknown, options?: ImageBitmapOptions) =>
      ({ width: options?.resizeWidth, height: options?.resizeHeight }) as ImageBitmap,
  ) as typeof createImageBitmap;
  await import("./tableDecoder.ts");
});

describe("the table's decoder made for a reading's address", () => {
  it("reads and decodes the reading at the measures its name gives, unasked", async () => {
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]).toMatchObject({
      kind: "reading",
      id: 4,
      art: { key: "test-deck/major-00/major-00-v@1.0.0", bitmaps: [{ width: expect.any(Number) }] },
    });
  });
});
