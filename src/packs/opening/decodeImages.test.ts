import { afterEach, describe, expect, it, vi } from "vitest";
import type { Asset } from "../../foundation/deckPack.ts";
import { startImageDecodes } from "./decodeImages.ts";

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A stand-in for WebCodecs' ImageDecoder that reports the declared size and counts decodes in flight. */
function frameDecoder(sizes: Map<Uint8Array, { width: number; height: number }>) {
  const log = { inFlight: 0, maxInFlight: 0 };
  class FakeImageDecoder {
    static isTypeSupported = async () => true;
    constructor(private readonly init: { data: Uint8Array }) {}
    async decode() {
      log.inFlight += 1;
      log.maxInFlight = Math.max(log.maxInFlight, log.inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.inFlight -= 1;
      const { width, height } = sizes.get(this.init.data)!;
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
    const sizes = new Map<Uint8Array, { width: number; height: number }>();
    const assets = Array.from({ length: 4 }, (_, index) => {
      const asset = { id: `a${index}`, width: 4000, height: 3500, mimeType } as Asset;
      sizes.set(new Uint8Array([index]), asset);
      return asset;
    });
    const bytes = [...sizes.keys()];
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
});
