import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";

// The Android app's launcher icons and launch screen, drawn from the same owl as the site's icons,
// into the project's res/ folder (the template ships Capacitor's own logo there).

/** Android's density buckets and their scale against mdpi. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Launch screens in the sizes the template has, portrait; landscape swaps them. */
const launchScreens = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

async function png(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** `square` is the icon as a full square, `rounded` with its own rounded corners; `background` its colour. */
export async function writeLauncherArt(
  res: string,
  icon: { square: string; rounded: string; background: string },
) {
  const write = async (folder: string, name: string, bytes: Buffer) => {
    await mkdir(join(res, folder), { recursive: true });
    await writeFile(join(res, folder, name), bytes);
  };
  for (const [bucket, scale] of Object.entries(densities)) {
    const size = 48 * scale;
    await write(`mipmap-${bucket}`, "ic_launcher.png", await png(icon.rounded, size));
    const circle = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
    );
    const round = await sharp(await png(icon.square, size))
      .composite([{ input: circle, blend: "dest-in" }])
      .png({ compressionLevel: 9 })
      .toBuffer();
    await write(`mipmap-${bucket}`, "ic_launcher_round.png", round);
    // Adaptive icons: a 108 dp layer whose middle 72 dp always shows; the square's own background
    // matches the background layer, so only the owl's placement matters.
    const layer = 108 * scale;
    const inner = 72 * scale;
    const foreground = await sharp({
      create: { width: layer, height: layer, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .composite([
        { input: await png(icon.square, inner), left: (layer - inner) / 2, top: (layer - inner) / 2 },
      ])
      .png({ compressionLevel: 9 })
      .toBuffer();
    await write(`mipmap-${bucket}`, "ic_launcher_foreground.png", foreground);
  }
  const launchScreen = async (width: number, height: number) => {
    const owl = Math.round(Math.min(width, height) * 0.4);
    return sharp({ create: { width, height, channels: 4, background: icon.background } })
      .composite([
        {
          input: await png(icon.rounded, owl),
          left: Math.round((width - owl) / 2),
          top: Math.round((height - owl) / 2),
        },
      ])
      .png({ compressionLevel: 9 })
      .toBuffer();
  };
  for (const [bucket, [width, height]] of Object.entries(launchScreens)) {
    await write(`drawable-port-${bucket}`, "splash.png", await launchScreen(width, height));
    await write(`drawable-land-${bucket}`, "splash.png", await launchScreen(height, width));
  }
  // Devices that match no bucket: the template's landscape mdpi size.
  await write("drawable", "splash.png", await launchScreen(480, 320));
  await write(
    "values",
    "ic_launcher_background.xml",
    Buffer.from(
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${icon.background}</color>\n</resources>\n`,
    ),
  );
}
