// A browser killed in the middle of a catalog download, on a profile kept on disk: what the next
// start finds stored. Its own Chromium, since it is killed; the other download cases share one.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { saveThreshold } from "../src/packs/downloads/downloadResumable.ts";
import { testSha256 } from "../src/packs/testing/buildTestPack.ts";
import { withPageStore } from "../tools/browser/pageStore.ts";
import { chromiumPath } from "./harness.ts";
import {
  catalogTile,
  downloadKeyOf,
  type PackSite,
  type PublishedPack,
  readStoredDownload,
  startPackSite,
} from "./packTestSite.ts";

/**
 * The test starts the browser twice on one profile folder. The first run downloads until the
 * server stalls and is then killed; the second reads what the first had saved. Both need `site`
 * and `pack` from the setup, and the address must stay the same, since the browser keeps storage
 * per origin.
 */
let site: PackSite;
let pack: PublishedPack;
const profile = mkdtempSync(join(tmpdir(), "calvora-profile-"));

// The bytes are computed, so each run gets the same archive. The product stays below 2^53 and is
// exact; the shift then keeps the top byte of its low 32 bits. Index 1 gives 158 and index 2 gives
// 60.
beforeAll(async () => {
  // Only downloaded, never opened: any bytes will do, as long as the catalog vouches for them.
  const archive = new Uint8Array(2_000_000).map((_, index) => (index * 2654435761) >>> 24);
  pack = {
    archive,
    entry: {
      deckId: "killed-deck",
      packId: "killed-pack",
      name: "Killed Deck",
      packVersion: "1.0.0",
      url: "/deck-packs/killed-pack-1.0.0.zip",
      cover: "/deck-catalog/killed-pack.webp",
      byteSize: archive.length,
      sha256: testSha256(archive),
      cardCount: 3,
      meaningCount: 3,
      citations: ["Waite, Arthur Edward. The Pictorial Key to the Tarot. Rider, 1910."],
    },
  };
  site = await startPackSite([pack]);
});

afterAll(async () => {
  // The site is undefined if the setup failed, and the profile folder must still be removed then.
  await site?.close();
  rmSync(profile, { recursive: true, force: true });
});

async function launch(): Promise<BrowserContext> {
  // Chromium does not start with its sandbox when run as root. Where `getuid` does not exist the
  // comparison is simply false and the sandbox stays on.
  const asRoot = process.getuid?.() === 0;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: !asRoot,
    args: asRoot ? ["--no-sandbox"] : [],
    baseURL: site.url,
  });
  // Needed after each launch, since `readStoredDownload` works through the page store and the
  // second browser has a new context.
  await withPageStore(context, inject("pageStore"));
  return context;
}

/** The browser process of this test's profile: the one without a --type among those naming it. */
function browserPid(): number {
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    let args: string[];
    // A process may end between the listing and this read, so a failed read only skips that entry.
    try {
      args = readFileSync(`/proc/${name}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    // Arguments are compared whole, so another profile whose path merely starts the same does not
    // match. Child processes are told apart by their `--type=` argument.
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith("--type="))) {
      return Number(name);
    }
  }
  throw new Error("The test's browser process was not found.");
}

it("keeps all but less than the last 256 KiB when the browser is killed mid-download", async () => {
  const held = 1_000_000; // three saves of 256 KiB, and 213568 bytes since the last
  const context = await launch();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto("/decks/");
  await page.waitForFunction(() => document.documentElement.dataset.hydrated === "true");
  await page.getByRole("button", { name: "Check for Deck Packs" }).click();
  await page.getByText("Deck catalog is up to date.").waitFor();
  site.faults.set(pack.entry.url, { kind: "stall", afterBytes: held });
  await catalogTile(page, "Killed Deck").getByRole("button", { name: "Download & install" }).click();
  const bar = page.getByRole("progressbar");
  await expect.poll(async () => Number(await bar.getAttribute("value"))).toBe(held);

  // A KILL signal cannot be handled, so the browser gets no chance to save on its way out.
  execFileSync("kill", ["-KILL", String(browserPid())]);
  await context.close().catch(() => {});
  // Cleared only after the kill. Doing it earlier would cut the connection under a living page,
  // which could then store all the bytes it held.
  site.faults.clear();

  const again = await launch();
  try {
    const reopened = again.pages()[0] ?? (await again.newPage());
    await reopened.goto("/decks/");
    const stored = await readStoredDownload(reopened, downloadKeyOf(pack.entry));
    // A missing record counts as size 0, so the loss would be the full 1000000 and the limit below
    // would fail.
    const size = stored?.size ?? 0;
    expect(held - size).toBeGreaterThanOrEqual(0);
    // With the last save at 786432 bytes the loss is 213568, which is under the threshold of
    // 262144.
    expect(held - size).toBeLessThan(saveThreshold);
    // The hash is taken over exactly `size` bytes, so a record whose size ran ahead of its saved
    // data fails.
    expect(stored).toEqual({
      url: pack.entry.url,
      expectedSize: pack.archive.length,
      size,
      sha256: createHash("sha256").update(pack.archive.subarray(0, size)).digest("hex"),
      validator: expect.any(String),
    });
  } finally {
    // Closed even when a check fails, so that no browser is still using the profile when it is
    // deleted.
    await again.close();
  }
});
