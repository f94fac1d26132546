// /downloads/android/: the APK and its checksum, when CALVORA_ANDROID_APK names a built APK.
import { tsImport } from "tsx/esm/api";

const { apkSetting, publishAndroidApk } = await tsImport("../androidDownload.ts", import.meta.url);

export async function finish({ dist }) {
  const published = await publishAndroidApk(dist, process.env[apkSetting]);
  if (published) console.log(`Published ${published.path} (SHA-256 ${published.sha256}).`);
}
