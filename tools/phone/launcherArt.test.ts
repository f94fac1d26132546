/*
 * Checks the generated Android images by drawing the whole set once into a temporary folder and
 * then reading pixels back. The setup fills in the shared folder path, the table-driven cases only
 * read from it through one measuring helper, and the teardown deletes it. Since the cases write
 * nothing, their order does not matter.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appIconSvg } from "../../src/shell/appIcon.tsx";
import { writeLauncherArt } from "./launcherArt.ts";

let res: string;

beforeAll(async () => {
  res = await mkdtemp(join(tmpdir(), "calvora-res-"));
  await writeLauncherArt(res, {
    square: appIconSvg(false),
    rounded: appIconSvg(true),
    background: "#211e27",
  });
}, 60_000);

afterAll(async () => {
  await rm(res, { recursive: true, force: true });
});

/** Width, height and the alpha of the top-left and centre pixels. */
async function measure(file: string) {
  // ensureAlpha gives every image four channels, so the stride of 4 and the offset of 3 below hold
  // even for a PNG stored without alpha.
  const image = sharp(join(res, file)).ensureAlpha();
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3];
  return {
    size: [info.width, info.height],
    corner: alphaAt(0, 0),
    centre: alphaAt(info.width >> 1, info.height >> 1),
  };
}

describe("writeLauncherArt", () => {
  it.each([
    ["mdpi", 48],
    ["hdpi", 72],
    ["xhdpi", 96],
    ["xxhdpi", 144],
    ["xxxhdpi", 192],
  ])("draws the %s launcher icons at %i px", async (bucket, size) => {
    const round = await measure(`mipmap-${bucket}/ic_launcher_round.png`);
    expect(round).toEqual({ size: [size, size], corner: 0, centre: 255 });
    expect((await measure(`mipmap-${bucket}/ic_launcher.png`)).size).toEqual([size, size]);
    // The adaptive layer is 108 dp with the owl in its middle and nothing at its edges.
    const layer = (size / 48) * 108;
    // For hdpi, 72 / 48 * 108 gives a 162 px layer; the icon covers only its middle 108 px, so the
    // corner stays transparent.
    expect(await measure(`mipmap-${bucket}/ic_launcher_foreground.png`)).toEqual({
      size: [layer, layer],
      corner: 0,
      centre: 255,
    });
  });

  it.each([
    ["drawable-port-xxhdpi/splash.png", [960, 1600]],
    ["drawable-land-xxhdpi/splash.png", [1600, 960]],
    ["drawable/splash.png", [480, 320]],
  ])("draws the launch screen %s as an opaque %j", async (file, size) => {
    expect(await measure(file)).toEqual({ size, corner: 255, centre: 255 });
  });
});
