// Saving a file the app made, printing, and addressing the public site: the same calls in a browser
// and inside the phone app, where there are no downloads and files go out through the share sheet.
import { Failure, fail } from "../foundation/failure.ts";
import { nativeBridge } from "./nativeBridge.ts";
import { publicSiteOrigin } from "./siteOrigin.ts";

export type FileContent = string | Uint8Array;

const exportNamePattern = /^[A-Za-z0-9._-]+$/;
const shareDialogTitle = "Save or share your Calvora file";
const objectUrlLifetimeMs = 1000;

/**
 * Hands a named file to the user: a download in a browser, the share sheet on the phone. A screen
 * calls it from the button's handler (inside `useBusyGuard`'s `run`) and shows a failure's sentence
 * in its `AlertLine`.
 */
export async function saveNamedFile(
  fileName: string,
  content: FileContent,
  mimeType = "application/json",
): Promise<void> {
  const bridge = nativeBridge();
  if (!bridge.isNative()) {
    downloadInBrowser(fileName, asBlob(content, mimeType));
    return;
  }
  // "." and ".." pass the character rule but would name a folder, not a file inside this export's own.
  if (!exportNamePattern.test(fileName) || fileName === "." || fileName === "..") {
    fail("Invalid export filename.");
  }
  let base64: string;
  try {
    base64 = base64Of(typeof content === "string" ? new TextEncoder().encode(content) : content);
  } catch {
    fail("Could not prepare export.");
  }
  // A folder of its own per export, so two files with one name never overwrite each other.
  const path = `exports/${crypto.randomUUID()}/${fileName}`;
  try {
    const uri = await bridge.writeCacheFile(path, base64);
    await bridge.shareFiles({ title: fileName, files: [uri], dialogTitle: shareDialogTitle });
  } catch (error) {
    throw platformFailure(error);
  }
}

/** Starts printing the current screen. */
export async function printCurrentPage(): Promise<void> {
  const bridge = nativeBridge();
  if (!bridge.isNative()) {
    window.print();
    return;
  }
  try {
    await bridge.printPage();
  } catch (error) {
    throw platformFailure(error);
  }
}

/** The address to fetch for a path of the public site: the path itself in a browser, the site's on the phone. */
export function publicAssetUrl(path: string): string {
  // "//host/…" or "/\host/…" would resolve to another origin in a browser.
  if (!path.startsWith("/") || path.startsWith("//") || path.startsWith("/\\")) fail("Invalid site path.");
  return nativeBridge().isNative() ? `${publicSiteOrigin}${path}` : path;
}

function asBlob(content: FileContent, mimeType: string): Blob {
  if (typeof content === "string") return new Blob([content], { type: mimeType });
  // Blob parts must sit on a plain ArrayBuffer; a view of shared memory is copied first.
  const bytes =
    content.buffer instanceof ArrayBuffer ? (content as Uint8Array<ArrayBuffer>) : content.slice();
  return new Blob([bytes], { type: mimeType });
}

function downloadInBrowser(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Released later: the browser reads the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
}

function base64Of(bytes: Uint8Array): string {
  // In slices: one call with millions of arguments overflows the stack.
  const chunk = 0x8000;
  let binary = "";
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}

/** The platform's own sentence as a `Failure`; an error without one is passed on for the caller's fallback. */
function platformFailure(error: unknown): unknown {
  if (error instanceof Failure) return error;
  if (error instanceof Error && error.message.trim() !== "") return new Failure(error.message);
  return error;
}
