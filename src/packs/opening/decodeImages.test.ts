import { afterEach, describe, expect, it, vi } from "vitest";
import type { Asset } from "../../foundation/deckPack.ts";
import { startImageDecodes } from "./decodeImages.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A stand-in for WebCodecs' ImageDecoder that reports the declared size of the image whose first
 * byte it is given, counts decodes in flight and, as the real one does, takes the buffers it is
 * told to (they are detached from the page).
 */
function frameDecoder(sizes: Map<number, { width: number; height: number }>) {
  const log = { inFlight: 0, maxInFlight: 0 };
  class FakeImageDecoder {
    static isTypeSupported = async () => true;
    private readonly data: Uint8Array;
    constructor(init: { data: Uint8Array; transfer?: ArrayBuffer[] }) {
      this.data = init.transfer ? structuredClone(init.data, { transfer: init.transfer }) : init.data.slice();
    }
    async decode() {
      log.inFlight += 1;
      log.maxInFlight = Math.max(log.maxInFlight, log.inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.inFlight -= 1;
      const { width, height } = sizes.get(this.data[0]!)!;
      return { image: { displayWidth: width, displayHeight: height, close() {} } };
    }
    close() {}
  }
  vi.stubGlobal("ImageDecoder", FakeImageDecoder);
  return log;
}

describe("startImageDecodes with ImageDecoder", () => {
  // 4000 × 3500 pixels: as a JPEG's YUV planes (at most 3 bytes a pixel) two fit the budget of one
  // largest bitmap together, as RGBA (4 bytes a pixel, PNG) only one does.
  it.each([
    ["image/jpeg", 2],
    ["image/png", 1],
  ])("keeps the decoded bytes of %s in flight within the budget: %i at a time", async (mimeType, most) => {
    const sizes = new Map<number, { width: number; height: number }>();
    const assets = Array.from({ length: 4 }, (_, index) => {
      const asset = { id: `a${index}`, width: 4000, height: 3500, mimeType } as Asset;
      sizes.set(index, asset);
      return asset;
    });
    const bytes = assets.map((_, index) => new Uint8Array([index]));
    const log = frameDecoder(sizes);
    const decodes = startImageDecodes(
      assets,
      (asset) => ({
        bytes: bytes[assets.indexOf(asset)]!,
        type: asset.mimeType,
        blob: async () => new Blob(),
      }),
      null,
    );
    await decodes.check();
    expect(log.maxInFlight).toBe(most);
  });

  it("hands the decoder a copy, so the verified bytes, views into the archive, stay readable", async () => {
    frameDecoder(new Map([[7, { width: 2, height: 3 }]]));
    const archive = new Uint8Array([1, 7, 9, 9]);
    const image = archive.subarray(1, 2);
    const asset = { id: "a", width: 2, height: 3, mimeType: "image/png" } as Asset;
    const decodes = startImageDecodes([asset], () => ({
      bytes: image,
      type: "image/png",
      blob: () => new Blob(),
    }));
    await decodes.check();
    expect([...archive]).toEqual([1, 7, 9, 9]);
    expect([...image]).toEqual([7]);
  });
});
