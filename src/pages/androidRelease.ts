// The Android release, fixed when the app is built; shared by the Android page and What's new.
import { appIdentity } from "../foundation/appIdentity.ts";

export const androidRelease = {
  version: "0.1.0-alpha",
  apkFileName: "calvora-public-0.1.0-alpha.apk",
  /** As the Android page writes it. */
  releaseDate: "2026-12-02",
  /** As What's new writes it. */
  releaseDay: "2 December 2026",
  minimumAndroid: "Android 7.0 (API 24)",
  packageId: appIdentity.appId,
} as const;

export const apkPath = `/downloads/android/${androidRelease.apkFileName}`;
export const checksumPath = `${apkPath}.sha256`;
