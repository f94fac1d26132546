/*
 * Tests the command from its argument list to its exit code, output lines and files. `capture`
 * stands in for the console, and the working folder is passed as an argument, so the process's own
 * one needn't change. The failing runs also check that no archive or partial file is left in the
 * folder.
 */
import { readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { Failure } from "../../src/foundation/failure.ts";
import { testSha256 } from "../../src/packs/testing/buildTestPack.ts";
import { packUsage, parsePackArguments, runPackCommand } from "./packCommand.ts";
import { buildTestSource, writeSourceFolder } from "./testing/sourceFolder.ts";

const folders: string[] = [];

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

async function testFolder(): Promise<string> {
  const { source, files } = await buildTestSource();
  const folder = await writeSourceFolder(source, files);
  folders.push(folder);
  return folder;
}

function capture() {
  const lines = { log: [] as string[], error: [] as string[] };
  return {
    lines,
    output: { log: (line: string) => lines.log.push(line), error: (line: string) => lines.error.push(line) },
  };
}

describe("parsePackArguments", () => {
  it.each([
    [["decks/mine"], { folder: "decks/mine", out: null }],
    [["decks/mine", "--out", "mine.zip"], { folder: "decks/mine", out: "mine.zip" }],
    [["--out=dist/mine.zip", "decks/mine"], { folder: "decks/mine", out: "dist/mine.zip" }],
  ])("reads %j", (args, expected) => {
    expect(parsePackArguments(args)).toEqual(expected);
  });

  // The first case has no folder at all and gets the bare usage line; the others put their own
  // sentence before it.
  it.each([
    [[], packUsage],
    [["a", "b"], `Give one source folder. ${packUsage}`],
    [["a", "--out"], `--out needs a file name. ${packUsage}`],
    [["a", "--out="], `--out needs a file name. ${packUsage}`],
    [["a", "--force"], `Unknown option --force. ${packUsage}`],
  ])("refuses %j", (args, message) => {
    expect(() => parsePackArguments(args)).toThrow(new Failure(message));
  });
});

describe("runPackCommand", () => {
  it("writes the archive under its own name into the working folder and reports it", async () => {
    const folder = await testFolder();
    const { lines, output } = capture();
    // "." is resolved against the third argument, and so is the default file name. Source folder
    // and output folder are therefore the same here.
    expect(await runPackCommand(["."], output, folder)).toBe(0);
    const archive = await readFile(join(folder, "test-pack-1.0.0.zip"));
    expect(lines.error).toEqual([]);
    expect(lines.log).toEqual([
      `Wrote ${join(folder, "test-pack-1.0.0.zip")}: 3 cards, 3 meanings, 5 images, ` +
        `${archive.length} bytes, SHA-256 ${testSha256(archive)}.`,
    ]);
  });

  it("writes where --out says", async () => {
    const folder = await testFolder();
    const { output } = capture();
    expect(await runPackCommand([folder, "--out", join(folder, "out.zip")], output)).toBe(0);
    expect((await readdir(folder)).filter((name) => name.endsWith(".zip"))).toEqual(["out.zip"]);
  });

  it("prints one sentence and leaves no file behind when the pack fails", async () => {
    // A version with two parts passes the loader, which checks only the shape, and fails in
    // validation, before anything is written.
    const { source, files } = await buildTestSource({ manifest: { packVersion: "1.0" } });
    const folder = await writeSourceFolder(source, files);
    folders.push(folder);
    // Taken after the source was written, so the later comparison shows just what the command
    // added.
    const before = await readdir(folder);
    const { lines, output } = capture();
    expect(await runPackCommand([folder], output, folder)).toBe(1);
    expect(lines).toEqual({ log: [], error: ["Content version must use major.minor.patch."] });
    expect(await readdir(folder)).toEqual(before);
  });

  it("names an output folder that does not exist, without a partial file", async () => {
    const folder = await testFolder();
    const target = join(folder, "missing", "out.zip");
    const { lines, output } = capture();
    expect(await runPackCommand([folder, "--out", target], output)).toBe(1);
    expect(lines.error).toEqual([`The pack could not be written to ${target}.`]);
    // `includes` also finds a temporary name such as "out.zip.4711.partial", which `endsWith`
    // would miss.
    expect((await readdir(folder)).some((name) => name.includes(".zip"))).toBe(false);
  });
});
