import { cp, rm } from "node:fs/promises";
import { relative, sep } from "node:path";

// The phone app's content: the built site as it is, less what the phone fetches from the public
// site instead (Deck Packs, the catalog and its covers), the APK it is itself, the offline worker
// it never registers, the host's header file, and the compressed copies a web server sends (the
// app's own files are read from the package, which compresses them itself).

const leftOut = ["deck-packs", "deck-catalog", "downloads", "sw.js", "_headers"];
const serverCopies = /\.(br|gz)$/;

/** True for a path (relative to dist/) that the phone app carries. */
export function isPhoneContent(path: string): boolean {
  const top = path.split(sep)[0] ?? "";
  return !leftOut.includes(top) && !serverCopies.test(path);
}

/** Copies dist/ into the folder the Capacitor configuration names as its web content, afresh. */
export async function stagePhoneWeb(dist: string, out: string): Promise<void> {
  await rm(out, { recursive: true, force: true });
  await cp(dist, out, { recursive: true, filter: (source) => isPhoneContent(relative(dist, source)) });
}
