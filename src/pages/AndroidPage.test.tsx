// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type NativeBridge, setNativeBridge } from "../platform/nativeBridge.ts";
import { publicSiteOrigin } from "../platform/siteOrigin.ts";
import { AndroidPage } from "./AndroidPage.tsx";

// The bridge set by a test outlives the rendered page, so it goes back to null here; otherwise the
// native answer of one test would decide which form the next one renders.
afterEach(() => {
  cleanup();
  setNativeBridge(null);
});

/**
 * Only `isNative` gives an answer. The other methods reject, so a page that began to call one
 * would meet an error instead of a silent success.
 */
function bridge(native: boolean): NativeBridge {
  const never = () => Promise.reject(new Error("not used"));
  return {
    isNative: () => native,
    onBackButton: never,
    minimizeApp: never,
    writeCacheFile: never,
    shareFiles: never,
    printPage: never,
  };
}

describe("AndroidPage", () => {
  it("offers the APK and its checksum as downloads in a browser", () => {
    setNativeBridge(bridge(false));
    render(<AndroidPage />);
    expect(screen.getByText("2026-12-02 · Android 7.0 (API 24) or later.")).toBeTruthy();
    const apk = screen.getByRole("link", { name: "Download APK · 0.1.0-alpha" });
    const checksum = screen.getByRole("link", { name: "SHA-256 checksum" });
    expect(apk.getAttribute("href")).toBe("/downloads/android/calvora-public-0.1.0-alpha.apk");
    expect(checksum.getAttribute("href")).toBe(`${apk.getAttribute("href")}.sha256`);
    expect(apk.hasAttribute("download")).toBe(true);
    expect(
      screen.getByText("This app installs alongside personal Calvora. Package: app.tolvane.calvora.velk."),
    ).toBeTruthy();
  });

  it("shows the installed version and the site's download page inside the Android app", async () => {
    setNativeBridge(bridge(true));
    render(<AndroidPage />);
    // The first render shows the browser form and an effect then swaps it, so the query retries
    // until the link appears.
    const link = await screen.findByRole("link", { name: "Open the download page in your browser" });
    expect(link.getAttribute("href")).toBe(`${publicSiteOrigin}/android/`);
    expect(link.getAttribute("rel")).toBe("noreferrer");
    // Reading the whole paragraph also checks the spaces around the link, which JSX would drop
    // without the explicit `{" "}`.
    expect(link.parentElement?.textContent).toBe(
      "Installed version: 0.1.0-alpha. Open the download page in your browser for updates.",
    );
    // `queryByRole` returns null where `getByRole` would throw, which lets absence be asserted.
    expect(screen.queryByRole("link", { name: /Download APK/ })).toBeNull();
  });
});
