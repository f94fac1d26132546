import { useEffect, useState } from "react";
import { isNativeApp } from "../platform/nativeBridge.ts";
import { publicSiteOrigin } from "../platform/siteOrigin.ts";
import { androidRelease, apkPath, checksumPath } from "./androidRelease.ts";

/** The APK downloads in a browser; inside the Android app, the installed version and the site link. */
export function AndroidDownloads() {
  // The browser form until the bridge has answered, so the prerendered page matches the first render.
  const [native, setNative] = useState(false);
  useEffect(() => {
    setNative(isNativeApp());
  }, []);

  if (native) {
    return (
      <p>
        Installed version: {androidRelease.version}.{" "}
        <a href={`${publicSiteOrigin}/android/`} target="_blank" rel="noreferrer">
          Open the download page in your browser
        </a>{" "}
        for updates.
      </p>
    );
  }
  return (
    <p className="button-row">
      <a className="button button-primary" href={apkPath} download>
        Download APK · {androidRelease.version}
      </a>
      <a className="button" href={checksumPath} download>
        SHA-256 checksum
      </a>
    </p>
  );
}
