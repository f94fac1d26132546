// Archives made by other programs, generated at test time: the plain ones must read exactly,
// the rest must be refused with their sentences. A missing tool skips only its own cases.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readZipArchive } from "./readZipArchive.ts";
import { zipOutcome } from "./testing/zipOutcome.ts";

/**
 * Everything runs in one throwaway folder made at load time: the sources go into `src`, and each
 * case runs a shell command there that leaves its archive one level up as `out.zip`, outside the
 * tree being packed. `make` returns those bytes, which either go through `zipOutcome` to compare a
 * refusal sentence or through `readZipArchive` to compare paths and contents with `sources`. The
 * cases share that one output path, so they rely on running one after another.
 */
const work = mkdtempSync(join(tmpdir(), "calvora-zip-tools-"));
const src = join(work, "src");
mkdirSync(join(src, "assets", "cards"), { recursive: true });
/**
 * Each key is at once the path on disk, the name expected in the archive and the lookup for the
 * expected bytes. In the noise formula the products stay below 2^53, so they are exact, and `>>>
 * 24` keeps the top byte of the low 32 bits: index 1 gives 158, index 2 gives 60.
 */
const sources: Record<string, Uint8Array> = {
  "pack.json": new TextEncoder().encode('{"deckId":"tools","cards":[]}'),
  // Incompressible bytes, so deflate tools choose their own way of storing them.
  "assets/cards/noise.bin": Uint8Array.from({ length: 70000 }, (_, i) => (i * 2654435761) >>> 24),
  "assets/text.txt": new TextEncoder().encode(Array.from({ length: 4000 }, (_, i) => `line ${i}`).join("\n")),
};
for (const [path, bytes] of Object.entries(sources)) writeFileSync(join(src, path), bytes);
// The target is relative to the link's own folder. The link stays out of `sources`, so `all`
// doesn't expect it.
symlinkSync("pack.json", join(src, "link.json"));
/**
 * Keys come in insertion order, which the case using this list repeats on its command line,
 * because the comparison is order-sensitive.
 */
const all = Object.keys(sources);

afterAll(() => rmSync(work, { recursive: true, force: true }));

function has(tool: string): boolean {
  // `command -v` is a shell builtin, so it needs `sh`. The name goes in unquoted, which suits only
  // plain command names like those in the table.
  return spawnSync("sh", ["-c", `command -v ${tool}`]).status === 0;
}

/** Runs a shell command in the source folder and reads the archive it leaves at out.zip. */
function make(command: string): Uint8Array {
  // `zip` updates an archive that already exists, so a leftover would carry the previous case's
  // entries along. Removing it also makes a command that writes nothing fail at the read below.
  rmSync(join(work, "out.zip"), { force: true });
  // A non-zero exit throws, with the piped stderr available on the error. In a pipeline `sh`
  // reports only the last command's status, so a failing tool before `| cat` shows up only through
  // the archive's content.
  execFileSync("sh", ["-c", command], { cwd: src, stdio: ["ignore", "ignore", "pipe"] });
  return new Uint8Array(readFileSync(join(work, "out.zip")));
}

/**
 * The script sits inside single quotes, so the shell leaves newlines, `$` and double quotes alone,
 * but the script itself must not contain a single quote.
 */
const python = (script: string) => `python3 -c '${script}'`;

/**
 * An array for `expected` lists the file paths in directory order; a string is the exact refusal
 * sentence. `flagBits` names general-purpose bits that must be set, such as 8 for data
 * descriptors, and is looked at only for archives that should be accepted.
 */
type Case = [name: string, command: string, expected: string[] | string, flagBits?: number];

/** The general-purpose flags of the first central directory entry. */
function firstCentralFlags(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Searching from the back finds the end record, provided the archive comment doesn't contain
  // these four bytes itself.
  const end = Buffer.from(bytes).lastIndexOf(Buffer.from([0x50, 0x4b, 5, 6]));
  // The end record holds the directory's offset at +16, and a central header holds its flags at
  // +8: with a directory at 40, the flags are read at 48.
  return view.getUint16(view.getUint32(end + 16, true) + 8, true);
}

/**
 * Folders never appear in the expected lists, since the reader checks directory entries but
 * returns files only. In the overlap case, "a" stores a 5031-byte record behind its 31-byte header
 * and so spans 0 to 5062, while "b" starts at 31 inside it. Both pass their CRC, so only the final
 * span check refuses them.
 */
const tools: [tool: string, label: string, cases: Case[]][] = [
  [
    "zip",
    "Info-ZIP zip",
    [
      ["deflated files", "zip -qX ../out.zip pack.json assets/cards/noise.bin assets/text.txt", all],
      ["stored files", "zip -qX0 ../out.zip pack.json assets/text.txt", ["pack.json", "assets/text.txt"]],
      [
        "directory entries",
        "zip -qrX ../out.zip pack.json assets",
        ["pack.json", "assets/text.txt", "assets/cards/noise.bin"],
      ],
      [
        "an archive comment",
        "zip -qX ../out.zip pack.json && echo hello | zip -qz ../out.zip",
        ["pack.json"],
      ],
      [
        "data descriptors when writing to a pipe",
        "zip -q - pack.json assets/text.txt | cat > ../out.zip",
        ["pack.json", "assets/text.txt"],
      ],
      ["a symbolic link", "zip -qXy ../out.zip pack.json link.json", "Unsupported or unsafe ZIP entry."],
      ["an encrypted entry", "zip -qX -P secret ../out.zip pack.json", "Unsupported or unsafe ZIP entry."],
    ],
  ],
  [
    "bsdtar",
    "bsdtar (libarchive-tools)",
    [
      [
        "deflated files with directory entries",
        "bsdtar --format zip -cf ../out.zip pack.json assets",
        ["pack.json", "assets/text.txt", "assets/cards/noise.bin"],
      ],
      [
        "stored files",
        "bsdtar --format zip --options zip:compression=store -cf ../out.zip pack.json assets/text.txt",
        ["pack.json", "assets/text.txt"],
      ],
      ["ZIP64", "bsdtar --format zip --options zip:zip64 -cf ../out.zip pack.json", "Invalid ZIP directory."],
      ["a symbolic link", "bsdtar --format zip -cf ../out.zip link.json", "Unsupported or unsafe ZIP entry."],
      [
        "traditional encryption",
        "bsdtar --format zip --options zip:encryption=zipcrypt --passphrase pw -cf ../out.zip pack.json",
        "Unsupported or unsafe ZIP entry.",
      ],
      [
        "AES encryption",
        "bsdtar --format zip --options zip:encryption=aes256 --passphrase pw -cf ../out.zip pack.json",
        "Unsupported or unsafe ZIP entry.",
      ],
    ],
  ],
  [
    "python3",
    "Python zipfile",
    [
      [
        "stored and deflated files, a directory and a comment",
        python(`import zipfile as Z
with Z.ZipFile("../out.zip", "w", Z.ZIP_DEFLATED) as z:
  z.write("pack.json"); z.write("assets", "assets/"); z.write("assets/text.txt", compress_type=Z.ZIP_STORED); z.comment = b"made"`),
        ["pack.json", "assets/text.txt"],
      ],
      [
        "data descriptors when the output cannot seek",
        `${python(`import zipfile as Z, sys
with Z.ZipFile(sys.stdout.buffer, "w", Z.ZIP_DEFLATED) as z:
  z.write("pack.json"); z.write("assets/cards/noise.bin")`)} | cat > ../out.zip`,
        ["pack.json", "assets/cards/noise.bin"],
        8,
      ],
      [
        // Only the local header carries the ZIP64 field; the directory and end record are plain.
        "force_zip64 on one entry",
        python(`import zipfile as Z
with Z.ZipFile("../out.zip", "w", Z.ZIP_DEFLATED) as z:
  f = z.open("pack.json", "w", force_zip64=True); f.write(open("pack.json", "rb").read()); f.close()`),
        ["pack.json"],
      ],
      [
        "ZIP64 end records",
        python(`import zipfile as Z
Z.ZIP_FILECOUNT_LIMIT = 1
with Z.ZipFile("../out.zip", "w", Z.ZIP_DEFLATED) as z:
  z.write("pack.json"); z.write("assets/text.txt")`),
        "Invalid ZIP directory.",
      ],
      [
        "a path that climbs out",
        python(`import zipfile as Z
with Z.ZipFile("../out.zip", "w") as z: z.writestr("assets/../../evil.txt", "x")`),
        "Unsafe archive path.",
      ],
      [
        "a file beside a folder of its name",
        python(`import zipfile as Z
with Z.ZipFile("../out.zip", "w") as z: z.writestr("assets/", ""); z.writestr("assets", "x")`),
        "Duplicate ZIP path.",
      ],
      [
        // A stored file whose payload is a second file's whole local record, both listed.
        "an overlapping-entries bomb",
        python(`import zipfile as Z, io, zlib
data = b"x" * 5000
inner = io.BytesIO()
with Z.ZipFile(inner, "w") as z: z.writestr("b", data)
record = inner.getvalue()[:30 + 1 + len(data)]
with Z.ZipFile("../out.zip", "w") as z:
  z.writestr("a", record)
  a = z.getinfo("a")
  b = Z.ZipInfo("b"); b.CRC = zlib.crc32(data); b.compress_size = b.file_size = len(data)
  b.header_offset = a.header_offset + 30 + len(a.filename) + len(a.extra)
  z.filelist.append(b)`),
        "Overlapping ZIP payloads.",
      ],
    ],
  ],
];

for (const [tool, label, cases] of tools) {
  describe(`archives from ${label}`, () => {
    // This runs while tests are being collected, so returning early registers one visible skipped
    // test in place of the tool's cases.
    if (!has(tool)) {
      it.skip(`${label} is not installed (${tool} not on PATH); its cases are skipped`, () => {});
      return;
    }
    it.each(cases)("%s", async (_, command, expected, flagBits = 0) => {
      const bytes = make(command);
      if (typeof expected === "string") {
        // An archive that is wrongly accepted yields an array here, which can't equal the
        // sentence, and an error other than a `Failure` is rethrown.
        expect(await zipOutcome(bytes)).toBe(expected);
        return;
      }
      // The archive really has the feature the case is about.
      expect(firstCentralFlags(bytes) & flagBits).toBe(flagBits);
      const files = await readZipArchive(bytes);
      // Checks order as well as membership, so an extra, missing or reordered file fails before
      // contents are compared.
      expect([...files.keys()]).toEqual(expected);
      for (const path of expected)
        expect(Buffer.from(files.get(path)!).equals(Buffer.from(sources[path]!))).toBe(true);
    });
  });
}
