/*
 * Turns command-line arguments into an archive on disk and a process exit code. Arguments are
 * parsed first, then the source is loaded and the archive built in memory, and only then is the
 * target written, so a refused source leaves an existing archive untouched. Errors thrown by these
 * steps meet in one catch, which reports them and yields 1.
 */
import { rename, rm, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { fail, messageOf } from "../../src/foundation/failure.ts";
import { sha256Hex } from "../../src/packs/format/sha256.ts";
import { buildDeckPack } from "./buildPack.ts";
import { loadPackSource } from "./packSource.ts";

export const packUsage = "Usage: npm run pack -- <source folder> [--out <file>]";

export type PackArguments = { folder: string; out: string | null };

export type PackConsole = {
  log: (line: string) => void;
  error: (line: string) => void;
};

export function parsePackArguments(args: readonly string[]): PackArguments {
  let folder: string | null = null;
  let out: string | null = null;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (arg === "--out") {
      const next = args[index + 1];
      if (next === undefined || next.startsWith("--")) fail(`--out needs a file name. ${packUsage}`);
      out = next;
      // Skips the value just taken: for `deck --out a.zip`, index goes from 1 to 2 here and the
      // loop moves on to 3, so `a.zip` is not read as a second folder.
      index += 1;
    } else if (arg.startsWith("--out=")) {
      out = arg.slice("--out=".length);
      if (out === "") fail(`--out needs a file name. ${packUsage}`);
    } else if (arg.startsWith("-")) {
      fail(`Unknown option ${arg}. ${packUsage}`);
    } else if (folder === null) {
      folder = arg;
    } else {
      fail(`Give one source folder. ${packUsage}`);
    }
  }
  if (folder === null) fail(packUsage);
  return { folder, out };
}

/** Writes beside the target and renames, so a failed write never leaves half an archive. */
export async function writeFileAtomically(path: string, bytes: Uint8Array): Promise<void> {
  // The process ID keeps two simultaneous runs from sharing a partial file.
  const temporary = `${path}.${process.pid}.partial`;
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, path);
  } catch {
    // With `force`, a partial file that was never created is no error, so the sentence below is
    // still reached.
    await rm(temporary, { force: true });
    fail(`The pack could not be written to ${path}.`);
  }
}

/** `npm run pack`: returns the process exit code; every failure is one sentence on `error`. */
export async function runPackCommand(
  args: readonly string[],
  output: PackConsole = console,
  cwd = process.cwd(),
): Promise<number> {
  try {
    const { folder, out } = parsePackArguments(args);
    const sourceFolder = resolve(cwd, folder);
    const built = await buildDeckPack(await loadPackSource(sourceFolder), sourceFolder);
    // A relative `--out` is taken from `cwd`, not from the source folder; an absolute one stands
    // as given.
    const target = resolve(cwd, out ?? built.fileName);
    await writeFileAtomically(target, built.archive);
    const { pack } = built;
    output.log(
      `Wrote ${target}: ${pack.cards.length} cards, ${pack.meanings.length} meanings, ` +
        `${pack.assets.length} images, ${built.archive.length} bytes, SHA-256 ${await sha256Hex(built.archive)}.`,
    );
    return 0;
  } catch (error) {
    output.error(messageOf(error, `The pack could not be built: ${String(error)}`));
    return 1;
  }
}
