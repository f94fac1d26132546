/*
 * Builds a small fake site in a temporary folder, stages it into an output folder that already
 * holds an old file, and compares the resulting file list with the expected one. The temporary
 * folder is registered in a shared list before anything is written, so the cleanup after the test
 * finds it even when the test fails.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { stagePhoneWeb } from "./phoneWeb.ts";

const temps: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it returns the folders, so a later cleanup does not remove them
  // twice.
  await Promise.all(temps.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

describe("stagePhoneWeb", () => {
  it("carries the app's pages and files and leaves out what the phone fetches, is, or never uses", async () => {
    const temp = await mkdtemp(join(tmpdir(), "calvora-phone-"));
    temps.push(temp);
    const dist = join(temp, "dist");
    const carried = [
      "index.html",
      "cards/index.html",
      "404.html",
      "assets/index-Ch7eE2KF.js",
      "fonts/a.woff2",
    ];
    const leftOut = [
      "deck-packs/rws-pam-a-1.0.0.zip",
      "deck-catalog/catalog.json",
      "deck-catalog/rws-pam-a.webp",
      "downloads/android/calvora-public-0.1.0-alpha.apk",
      "sw.js",
      "_headers",
      "index.html.br",
      "assets/index-Ch7eE2KF.js.gz",
    ];
    for (const file of [...carried, ...leftOut]) {
      await mkdir(dirname(join(dist, file)), { recursive: true });
      await writeFile(join(dist, file), file);
    }
    const out = join(temp, "dist-phone");
    // A file left from an earlier staging must not survive.
    await mkdir(join(out, "deck-packs"), { recursive: true });
    await writeFile(join(out, "deck-packs", "old.zip"), "old");

    await stagePhoneWeb(dist, out);
    const entries = await readdir(out, { recursive: true, withFileTypes: true });
    const files = entries
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
    // Cutting off the folder and its separator leaves relative paths; both sides are sorted
    // because the order of a recursive listing is not fixed.
    expect(files.map((file) => file.slice(out.length + 1)).sort()).toEqual([...carried].sort());
  });
});
