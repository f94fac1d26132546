/*
 * Runs the real worker build once over a small made-up dist/ and checks the list of kept files it
 * writes into sw.js. The setup fills the shared folder, worker text and parsed list; the tests
 * only read them, so they can run in any order.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildOfflineWorker } from "./offlineWorker.ts";

/**
 * The real repository, because the worker's source is bundled from it; only dist/ and the cache
 * are temporary.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));

/** A finished dist/ in miniature: one of each kind of file the build writes. */
const builtFiles = [
  "index.html",
  "cards/index.html",
  "404/index.html",
  "404.html",
  "assets/index-Ch7eE2KF.js",
  "assets/index-Bx1Qz9aa.css",
  "fonts/dm-sans-latin-400-normal.woff2",
  "fonts/dm-sans-LICENSE.txt",
  "icon.svg",
  "icon-192.png",
  "manifest.webmanifest",
  "deck-catalog/rws-pam-a.webp",
  "deck-catalog/catalog.json",
  "deck-packs/rws-pam-a-1.0.0.zip",
  "downloads/android/calvora-public-0.1.0-alpha.apk",
  "downloads/android/calvora-public-0.1.0-alpha.apk.sha256",
  "_headers",
];

let temp: string;
let kept: { url: string; revision: string | null }[];
let worker: string;

beforeAll(async () => {
  temp = await mkdtemp(join(tmpdir(), "calvora-offline-worker-"));
  const dist = join(temp, "dist");
  for (const file of builtFiles) {
    await mkdir(dirname(join(dist, file)), { recursive: true });
    // Each file's text contains its own path, so no two are alike; the test of distinct revisions
    // depends on this.
    await writeFile(join(dist, file), `contents of ${file}`);
  }
  await buildOfflineWorker({ root, dist, cache: temp });
  worker = await readFile(join(dist, "sw.js"), "utf8");
  // Finds the injected list in the bundle by its first key. Without a match the list is empty, and
  // the first test fails on it.
  const list = /\[\{"revision".*?\}\]/s.exec(worker);
  kept = list ? JSON.parse(list[0]) : [];
}, 60_000);

afterAll(async () => {
  await rm(temp, { recursive: true, force: true });
});

describe("the offline worker's list of kept files", () => {
  it("holds every page, script, style, font, icon and the manifest, and nothing it must not", () => {
    // Of the 17 files, five drop out and 12 remain, among them the deck cover beside the excluded
    // catalog.
    const expected = builtFiles.filter(
      (file) =>
        !file.startsWith("deck-packs/") &&
        !file.startsWith("downloads/") &&
        file !== "deck-catalog/catalog.json" &&
        file !== "_headers",
    );
    expect(kept.map((entry) => entry.url).sort()).toEqual([...expected].sort());
  });

  it("versions files by content, except built scripts and styles, whose names already are their versions", async () => {
    for (const entry of kept) {
      if (entry.url.startsWith("assets/")) expect(entry.revision, entry.url).toBeNull();
      else expect(entry.revision, entry.url).toMatch(/^[0-9a-f]{32}$/);
    }
    // Dropping the nulls of the two assets leaves ten revisions to compare.
    const revisions = new Set(kept.map((entry) => entry.revision).filter(Boolean));
    // Each file has different contents, so each has its own revision.
    expect(revisions.size).toBe(kept.filter((entry) => entry.revision).length);
  });

  it("is injected into a bundled classic script that needs nothing else", () => {
    // Workbox replaces this placeholder with the list, so finding it would mean nothing was
    // injected.
    expect(worker).not.toContain("self.__WB_MANIFEST");
    expect(worker).not.toMatch(/^\s*import\s/m);
    expect(worker).not.toContain("process.env");
  });
});
