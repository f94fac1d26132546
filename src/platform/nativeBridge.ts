// The one door to the phone app's native side. In a browser it reports "not native" and its
// operations are never reached; the plugin modules load only when a native operation runs.
import { Capacitor, registerPlugin } from "@capacitor/core";

export type BackButtonEvent = { canGoBack: boolean };
export type ListenerHandle = { remove(): Promise<void> };

export type NativeBridge = {
  /** True inside the phone app, false in a browser. */
  isNative(): boolean;
  /** Registers a back-button listener; registration completes later. */
  onBackButton(listener: (event: BackButtonEvent) => void): Promise<ListenerHandle>;
  /** Sends the app to the background instead of closing it. */
  minimizeApp(): Promise<void>;
  /** Writes Base64 data at a relative path of the app's cache directory, creating folders; gives its address. */
  writeCacheFile(path: string, base64: string): Promise<string>;
  /** Opens the system share sheet for these file addresses. */
  shareFiles(options: { title: string; files: string[]; dialogTitle: string }): Promise<void>;
  /** Prints what the web view shows, through the app's own "CalvoraNative" plugin. */
  printPage(): Promise<void>;
};

type CalvoraNativePlugin = { printPage(): Promise<void> };

let calvoraNative: CalvoraNativePlugin | null = null;

// Registered once by name: Capacitor warns on a second registration of the same plugin.
function calvoraNativePlugin(): CalvoraNativePlugin {
  calvoraNative ??= registerPlugin<CalvoraNativePlugin>("CalvoraNative");
  return calvoraNative;
}

const capacitorBridge: NativeBridge = {
  isNative: () => Capacitor.isNativePlatform(),
  async onBackButton(listener) {
    const { App } = await import("@capacitor/app");
    return App.addListener("backButton", (event) => listener({ canGoBack: event.canGoBack }));
  },
  async minimizeApp() {
    const { App } = await import("@capacitor/app");
    await App.minimizeApp();
  },
  async writeCacheFile(path, base64) {
    const { Directory, Filesystem } = await import("@capacitor/filesystem");
    const written = await Filesystem.writeFile({
      path,
      data: base64,
      directory: Directory.Cache,
      recursive: true,
    });
    return written.uri;
  },
  async shareFiles({ title, files, dialogTitle }) {
    const { Share } = await import("@capacitor/share");
    await Share.share({ title, files, dialogTitle });
  },
  printPage: () => calvoraNativePlugin().printPage(),
};

let current: NativeBridge = capacitorBridge;

/** The bridge in use: Capacitor's, unless a test has put its own in place. */
export function nativeBridge(): NativeBridge {
  return current;
}

/** Puts a stand-in bridge in place for tests; null restores Capacitor's. */
export function setNativeBridge(bridge: NativeBridge | null): void {
  current = bridge ?? capacitorBridge;
}

/** True inside the phone app. */
export function isNativeApp(): boolean {
  return current.isNative();
}
