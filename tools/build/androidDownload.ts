import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { copyFile, mkdir, open, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fail } from "../../src/foundation/failure.ts";
import { androidRelease, apkPath } from "../../src/pages/androidRelease.ts";

// The Android page links to /downloads/android/{APK file name} and its ".sha256". The APK is built
// elsewhere (the Android SDK is not on the build machines); the build publishes it when the
// setting CALVORA_ANDROID_APK names the file, and computes the checksum itself, so the published
// checksum is always of the published bytes.

export const apkSetting = "CALVORA_ANDROID_APK";

/** An APK is a ZIP archive; its first bytes are a local file header. */
const zipSignature = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

async function sha256OfFile(path: string): Promise<string> {
  const hash = createHash("sha256");
  for await (const piece of createReadStream(path)) hash.update(piece as Buffer);
  return hash.digest("hex");
}

async function requireApk(path: string): Promise<void> {
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) fail(`${apkSetting} names no file: ${path}.`);
  const file = await open(path, "r");
  try {
    const start = Buffer.alloc(zipSignature.length);
    const { bytesRead } = await file.read(start, 0, start.length, 0);
    if (bytesRead < start.length || !start.equals(zipSignature))
      fail(`${apkSetting} names a file that is not an APK: ${path}.`);
  } finally {
    await file.close();
  }
}

/**
 * Copies the APK under its release name into dist/downloads/android/ beside a checksum file in the
 * form `sha256sum -c` reads ("{hex}  {file name}"). Without a setting, publishes nothing.
 */
export async function publishAndroidApk(dist: string, setting: string | undefined) {
  if (setting === undefined || setting === "") return null;
  await requireApk(setting);
  const folder = join(dist, "downloads", "android");
  await mkdir(folder, { recursive: true });
  const published = join(folder, androidRelease.apkFileName);
  await copyFile(setting, published);
  const sha256 = await sha256OfFile(published);
  await writeFile(`${published}.sha256`, `${sha256}  ${androidRelease.apkFileName}\n`);
  return { path: apkPath, sha256 };
}
